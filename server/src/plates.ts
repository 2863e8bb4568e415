/** The longest plate looked up, blanks included ("CA 1234 AB" has 10). */
export const PLATE_MAX_LENGTH = 16;

/** Cyrillic letters that look like the Latin letters used on Bulgarian plates. */
const CYRILLIC_TO_LATIN: Readonly<Record<string, string>> = {
  А: 'A',
  В: 'B',
  С: 'C',
  Е: 'E',
  Н: 'H',
  К: 'K',
  М: 'M',
  О: 'O',
  Р: 'P',
  Т: 'T',
  Х: 'X',
  У: 'Y',
};

/** The form under which plates are compared: no blanks, upper case, Latin letters. */
export function plateKey(plate: string): string {
  return Array.from(plate.replace(/\s+/g, '').toUpperCase())
    .map((letter) => CYRILLIC_TO_LATIN[letter] ?? letter)
    .join('');
}
