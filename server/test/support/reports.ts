import type { Db } from '../../src/db/database';

/** Text parts of a report that the backend accepts, in the order the app sends them. */
export async function validReportFields(db: Db): Promise<Record<string, string>> {
  const subcategory = await db
    .selectFrom('subcategories')
    .select(['id', 'cat_id'])
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const street = await db
    .selectFrom('streets')
    .select(['id', 'city_id', 'latitude', 'longitude'])
    .orderBy('id')
    .executeTakeFirstOrThrow();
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
