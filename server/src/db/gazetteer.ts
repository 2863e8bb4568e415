/*
 * Reads the categories, subcategories, cities and streets that reports are filed under.
 * Subcategories and streets each come through a shared join that adds the name of their category
 * or city, and the lists and finders put their own filter on it. Lists come in id order.
 */
import type { Db } from './database';

export interface CategoryRow {
  id: number;
  catname: string;
}

export interface SubcategoryRow {
  id: number;
  subcatname: string;
  cat_id: number;
  category_name: string;
}

/**
 * post_code may be null, as its column is optional.
 */
export interface CityRow {
  id: number;
  city_name: string;
  post_code: number | null;
}

export interface StreetRow {
  id: number;
  street_name: string;
  city_id: number;
  city_name: string;
}

export interface PlacedStreet extends StreetRow {
  latitude: number;
  longitude: number;
}

const subcategories = (db: Db) =>
  db
    .selectFrom('subcategories as s')
    .innerJoin('categories as c', 'c.id', 's.cat_id')
    .select(['s.id', 's.subcatname', 's.cat_id', 'c.catname as category_name']);

const streets = (db: Db) =>
  db
    .selectFrom('streets as s')
    .innerJoin('cities as c', 'c.id', 's.city_id')
    .select(['s.id', 's.street_name', 's.city_id', 'c.city_name']);

export function listCategories(db: Db): Promise<CategoryRow[]> {
  return db.selectFrom('categories').select(['id', 'catname']).orderBy('id').execute();
}

/**
 * A category that does not exist gives an empty list, not an error.
 */
export function listSubcategories(db: Db, categoryId: number): Promise<SubcategoryRow[]> {
  return subcategories(db).where('s.cat_id', '=', categoryId).orderBy('s.id').execute();
}

export function findSubcategory(db: Db, id: number): Promise<SubcategoryRow | undefined> {
  return subcategories(db).where('s.id', '=', id).executeTakeFirst();
}

export function listCities(db: Db): Promise<CityRow[]> {
  return db.selectFrom('cities').select(['id', 'city_name', 'post_code']).orderBy('id').execute();
}

export function listStreets(db: Db, cityId: number): Promise<StreetRow[]> {
  return streets(db).where('s.city_id', '=', cityId).orderBy('s.id').execute();
}

/**
 * The row carries city_id, so a caller can tell which city the street belongs to without a second
 * query.
 */
export function findStreet(db: Db, id: number): Promise<StreetRow | undefined> {
  return streets(db).where('s.id', '=', id).executeTakeFirst();
}

/** Every street with its position, for reverse geocoding. */
export function listPlacedStreets(db: Db): Promise<PlacedStreet[]> {
  // This select adds to the columns streets already chose, which is what makes each row a
  // PlacedStreet.
  return streets(db).select(['s.latitude', 's.longitude']).orderBy('s.id').execute();
}
