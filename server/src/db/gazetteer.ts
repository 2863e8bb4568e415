/*
 * Reads the categories, subcategories, cities and streets that reports refer to; nothing here
 * writes. Subcategories and streets each have a shared SELECT that joins in the parent's name, so
 * a search by parent and one by id give the same columns. An unknown parent gives an empty list,
 * an unknown id undefined.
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

/**
 * The position is kept apart because STREET_SELECT does not read it; a plain StreetRow has none.
 */
export interface PlacedStreet extends StreetRow {
  latitude: number;
  longitude: number;
}

const SUBCATEGORY_SELECT = `SELECT s.id, s.subcatname, s.cat_id, c.catname AS category_name
  FROM subcategories s JOIN categories c ON c.id = s.cat_id`;

const STREET_SELECT = `SELECT s.id, s.street_name, s.city_id, c.city_name
  FROM streets s JOIN cities c ON c.id = s.city_id`;

export function listCategories(db: Db): CategoryRow[] {
  return db.prepare('SELECT id, catname FROM categories ORDER BY id').all() as CategoryRow[];
}

export function listSubcategories(db: Db, categoryId: number): SubcategoryRow[] {
  return db
    .prepare(`${SUBCATEGORY_SELECT} WHERE s.cat_id = ? ORDER BY s.id`)
    .all(categoryId) as SubcategoryRow[];
}

/**
 * The row carries cat_id, so a caller can compare it with a chosen category.
 */
export function findSubcategory(db: Db, id: number): SubcategoryRow | undefined {
  return db.prepare(`${SUBCATEGORY_SELECT} WHERE s.id = ?`).get(id) as SubcategoryRow | undefined;
}

export function listCities(db: Db): CityRow[] {
  return db.prepare('SELECT id, city_name, post_code FROM cities ORDER BY id').all() as CityRow[];
}

export function listStreets(db: Db, cityId: number): StreetRow[] {
  return db
    .prepare(`${STREET_SELECT} WHERE s.city_id = ? ORDER BY s.id`)
    .all(cityId) as StreetRow[];
}

/**
 * As with subcategories, city_id in the row tells which city the street belongs to.
 */
export function findStreet(db: Db, id: number): StreetRow | undefined {
  return db.prepare(`${STREET_SELECT} WHERE s.id = ?`).get(id) as StreetRow | undefined;
}

/** Every street with its position, for reverse geocoding. */
export function listPlacedStreets(db: Db): PlacedStreet[] {
  // Has its own SELECT for the coordinates, and no ORDER BY, so callers must not rely on the
  // order.
  return db
    .prepare(
      `SELECT s.id, s.street_name, s.city_id, c.city_name, s.latitude, s.longitude
       FROM streets s JOIN cities c ON c.id = s.city_id`,
    )
    .all() as PlacedStreet[];
}
