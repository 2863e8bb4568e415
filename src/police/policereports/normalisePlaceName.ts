// Each word only at the very end of the whole text, with the blanks before and after it.
const TRAILING_MUNICIPALITY = /\s*община\s*$/i;
const TRAILING_PROVINCE = /\s*област\s*$/i;

/**
 * A place name from the reverse geocoder made comparable with the gazetteer's city names:
 * without blanks at both ends, in lower case, and without a trailing "община" and then a
 * trailing "област" ("Столична община" is "столична"; "Община Бургас" keeps its word).
 */
export function normalisePlaceName(placeName: string): string {
  return placeName
    .trim()
    .toLowerCase()
    .replace(TRAILING_MUNICIPALITY, '')
    .replace(TRAILING_PROVINCE, '');
}
