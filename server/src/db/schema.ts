/**
 * The tables of the backend. Usernames name profile photos on disk, so the table itself
 * refuses any that leave the safe character set; the byte length check catches NUL, at
 * which SQLite's text functions stop.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL UNIQUE
    CHECK (length(username) BETWEEN 1 AND 30
      AND length(CAST(username AS BLOB)) = length(username)
      AND username NOT GLOB '*[^a-z0-9._-]*'
      AND substr(username, 1, 1) GLOB '[a-z0-9]'),
  password_hash TEXT NOT NULL,
  user_type TEXT NOT NULL CHECK (user_type IN ('1', '2', '3')),
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  catname TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS subcategories (
  id INTEGER PRIMARY KEY,
  cat_id INTEGER NOT NULL REFERENCES categories(id),
  subcatname TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS cities (
  id INTEGER PRIMARY KEY,
  city_name TEXT NOT NULL,
  post_code INTEGER,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);

CREATE TABLE IF NOT EXISTS streets (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  street_name TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);

CREATE TABLE IF NOT EXISTS complaints (
  id INTEGER PRIMARY KEY,
  complaint_number TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  subcategory_id INTEGER NOT NULL REFERENCES subcategories(id),
  city_id INTEGER NOT NULL REFERENCES cities(id),
  street_id INTEGER NOT NULL REFERENCES streets(id),
  complaindetails TEXT NOT NULL,
  compfile TEXT,
  latitude REAL,
  longitude REAL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);
-- The police feed's pages, of all cities or of one, newest first; a database made before an
-- index existed gets it when it is next opened.
CREATE INDEX IF NOT EXISTS complaints_by_date ON complaints (created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS complaints_by_city_and_date
  ON complaints (city_id, created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS complaints_by_user ON complaints (user_id);

CREATE TABLE IF NOT EXISTS remarks (
  id INTEGER PRIMARY KEY,
  complaint_id INTEGER NOT NULL REFERENCES complaints(id),
  remark TEXT NOT NULL,
  status TEXT NOT NULL,
  remarkdate TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS remarks_by_complaint ON remarks (complaint_id, id);

CREATE TABLE IF NOT EXISTS vehicle_owners (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  fathers_name TEXT NOT NULL,
  surname TEXT NOT NULL,
  personal_no TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS vehicles (
  id INTEGER PRIMARY KEY,
  plate TEXT NOT NULL,
  plate_key TEXT NOT NULL UNIQUE,
  make TEXT,
  model TEXT,
  colour TEXT,
  vin TEXT,
  fuel TEXT,
  first_registration TEXT,
  vehicle_type TEXT,
  owner_id INTEGER REFERENCES vehicle_owners(id)
);

CREATE TABLE IF NOT EXISTS insurances (
  id INTEGER PRIMARY KEY,
  vehicle_id INTEGER NOT NULL UNIQUE REFERENCES vehicles(id),
  insurance_policy TEXT NOT NULL,
  sticker_number TEXT NOT NULL,
  valid_to TEXT NOT NULL,
  issue_place TEXT NOT NULL,
  insurer TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS vignettes (
  id INTEGER PRIMARY KEY,
  vehicle_id INTEGER NOT NULL UNIQUE REFERENCES vehicles(id),
  valid_to TEXT NOT NULL
);

-- Who looked up which plate, and when: a lookup shows an owner's name and personal number.
CREATE TABLE IF NOT EXISTS vehicle_lookups (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  plate TEXT NOT NULL,
  looked_up_at TEXT NOT NULL,
  found INTEGER NOT NULL CHECK (found IN (0, 1))
);
CREATE INDEX IF NOT EXISTS vehicle_lookups_by_time ON vehicle_lookups (looked_up_at, id);
`;
