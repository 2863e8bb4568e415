import type { Db } from '../../src/db/database';

/** Text parts of a report that the backend accepts, in the order the app sends them. */
export function validReportFields(db: Db): Record<string, string> {
  const subcategory = db
    .prepare('SELECT id, cat_id FROM subcategories ORDER BY id LIMIT 1')
    .get() as {
    id: number;
    cat_id: number;
  };
  const street = db
    .prepare('SELECT id, city_id, latitude, longitude FROM streets ORDER BY id LIMIT 1')
    .get() as { id: number; city_id: number; latitude: number; longitude: number };
  return {
    category_id: String(subcategory.cat_id),
    subcategory_id: String(subcategory.id),
    complaindetails: 'Дупка на платното пред блок 12',
    city_id: String(street.city_id),
    street_id: String(street.id),
    latitude: String(street.latitude),
    longitude: String(street.longitude),
  };
}
