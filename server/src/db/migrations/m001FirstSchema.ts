/*
 * Builds the first migration step: the tables for users, places, reports with their remarks,
 * vehicles with their papers, and plate lookups, along with the indexes their queries use.
 * columnTypes supplies the column types the two engines spell differently, and usernameCheck the
 * one rule written separately for each. Tables are made in the order of their references, since
 * PostgreSQL refuses a foreign key to a table that does not exist yet.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../engine';
import { columnTypes } from './columnTypes';

/**
 * Usernames name profile photos on disk, so the table itself refuses any that leave the safe
 * character set. In SQLite the byte length check catches NUL, at which its text functions stop;
 * PostgreSQL's text cannot hold NUL.
 */
function usernameCheck(engine: Engine) {
  // Both forms accept the same names: 1 to 30 characters, starting with a letter or digit. NOT
  // GLOB with the negated set asks that no character lies outside it. So 'ana.k-7' passes, 'Ana'
  // fails on its capital, and '..' fails on its first character though the set alone would allow
  // it.
  return engine === 'sqlite'
    ? sql`length(username) BETWEEN 1 AND 30
      AND length(CAST(username AS BLOB)) = length(username)
      AND username NOT GLOB '*[^a-z0-9._-]*'
      AND substr(username, 1, 1) GLOB '[a-z0-9]'`
    : sql`username ~ '^[a-z0-9][a-z0-9._-]{0,29}$'`;
}

/**
 * The tables as the backend had them before its schema was kept by migrations. Each one is made
 * only when missing, so that a data folder of that time takes this step without a change and
 * goes on from there.
 */
export function firstSchema(engine: Engine): Migration {
  const types = columnTypes(engine);
  return {
    async up(db: Kysely<unknown>) {
      // ifNotExists looks only at the name: a table already there keeps its columns and checks as
      // they are. A column added to this step would therefore never reach an existing database; it
      // needs a step of its own.
      const table = (name: string) => db.schema.createTable(name).ifNotExists();
      const index = (name: string) => db.schema.createIndex(name).ifNotExists();

      // The primary key on key is what the conflict clauses of writeMeta and claimMeta rely on.
      await table('meta')
        .addColumn('key', 'text', (column) => column.primaryKey())
        .addColumn('value', 'text', (column) => column.notNull())
        .execute();

      // user_type is a digit kept as text, so it is compared with '1', not 1. The two name columns
      // default to empty text, so a reader never meets null in them.
      await table('users')
        .addColumn('id', 'integer', types.id)
        .addColumn('email', 'text', (column) => column.notNull().unique())
        .addColumn('username', 'text', (column) =>
          column.notNull().unique().check(usernameCheck(engine)),
        )
        .addColumn('password_hash', 'text', (column) => column.notNull())
        .addColumn('user_type', 'text', (column) =>
          column.notNull().check(sql`user_type IN ('1', '2', '3')`),
        )
        .addColumn('first_name', 'text', (column) => column.notNull().defaultTo(''))
        .addColumn('last_name', 'text', (column) => column.notNull().defaultTo(''))
        .execute();

      await table('categories')
        .addColumn('id', 'integer', types.id)
        .addColumn('catname', 'text', (column) => column.notNull())
        .execute();

      await table('subcategories')
        .addColumn('id', 'integer', types.id)
        .addColumn('cat_id', 'integer', (column) => column.notNull().references('categories.id'))
        .addColumn('subcatname', 'text', (column) => column.notNull())
        .execute();

      // A city's position is required, while its post code may be missing.
      await table('cities')
        .addColumn('id', 'integer', types.id)
        .addColumn('city_name', 'text', (column) => column.notNull())
        .addColumn('post_code', 'integer')
        .addColumn('latitude', types.real, (column) => column.notNull())
        .addColumn('longitude', types.real, (column) => column.notNull())
        .execute();

      // The position is not null here, which lets listPlacedStreets promise numbers for every
      // street.
      await table('streets')
        .addColumn('id', 'integer', types.id)
        .addColumn('city_id', 'integer', (column) => column.notNull().references('cities.id'))
        .addColumn('street_name', 'text', (column) => column.notNull())
        .addColumn('latitude', types.real, (column) => column.notNull())
        .addColumn('longitude', types.real, (column) => column.notNull())
        .execute();

      // The references have no cascade, so a user, street or category that still has reports
      // cannot be deleted. On SQLite this holds only because openDatabase turns foreign_keys on
      // for its connection. Unlike a street, a report may have no position.
      await table('complaints')
        .addColumn('id', 'integer', types.id)
        .addColumn('complaint_number', 'text', (column) => column.notNull().unique())
        .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
        .addColumn('category_id', 'integer', (column) =>
          column.notNull().references('categories.id'),
        )
        .addColumn('subcategory_id', 'integer', (column) =>
          column.notNull().references('subcategories.id'),
        )
        .addColumn('city_id', 'integer', (column) => column.notNull().references('cities.id'))
        .addColumn('street_id', 'integer', (column) => column.notNull().references('streets.id'))
        .addColumn('complaindetails', 'text', (column) => column.notNull())
        .addColumn('compfile', 'text')
        .addColumn('latitude', types.real)
        .addColumn('longitude', types.real)
        .addColumn('status', 'text', (column) => column.notNull())
        .addColumn('created_at', types.dateText, (column) => column.notNull())
        .execute();
      // The police feed's pages, of all cities or of one, newest first.
      await index('complaints_by_date')
        .on('complaints')
        .columns(['created_at desc', 'id desc'])
        .execute();
      // The city comes first, so the rows of one city lie together and already in the feed's
      // order; a page of one city needs no sort.
      await index('complaints_by_city_and_date')
        .on('complaints')
        .columns(['city_id', 'created_at desc', 'id desc'])
        .execute();
      await index('complaints_by_user').on('complaints').column('user_id').execute();

      // Each remark keeps a status of its own, apart from the one in the report's row.
      await table('remarks')
        .addColumn('id', 'integer', types.id)
        .addColumn('complaint_id', 'integer', (column) =>
          column.notNull().references('complaints.id'),
        )
        .addColumn('remark', 'text', (column) => column.notNull())
        .addColumn('status', 'text', (column) => column.notNull())
        .addColumn('remarkdate', types.dateText, (column) => column.notNull())
        .execute();
      // With the id second, the remarks of one report can be read in the order they were numbered.
      await index('remarks_by_complaint').on('remarks').columns(['complaint_id', 'id']).execute();

      await table('vehicle_owners')
        .addColumn('id', 'integer', types.id)
        .addColumn('name', 'text', (column) => column.notNull())
        .addColumn('fathers_name', 'text', (column) => column.notNull())
        .addColumn('surname', 'text', (column) => column.notNull())
        .addColumn('personal_no', 'text', (column) => column.notNull())
        .execute();

      // plate_key, not plate, decides whether two rows are the same vehicle. The details and the
      // owner may be null, so a query that must keep vehicles without an owner needs a left join.
      await table('vehicles')
        .addColumn('id', 'integer', types.id)
        .addColumn('plate', 'text', (column) => column.notNull())
        .addColumn('plate_key', 'text', (column) => column.notNull().unique())
        .addColumn('make', 'text')
        .addColumn('model', 'text')
        .addColumn('colour', 'text')
        .addColumn('vin', 'text')
        .addColumn('fuel', 'text')
        .addColumn('first_registration', 'text')
        .addColumn('vehicle_type', 'text')
        .addColumn('owner_id', 'integer', (column) => column.references('vehicle_owners.id'))
        .execute();

      // The unique vehicle_id allows one insurance per vehicle, so a renewal has to replace the
      // row, not add a second. valid_to is plain text without the fixed collation of dateText.
      await table('insurances')
        .addColumn('id', 'integer', types.id)
        .addColumn('vehicle_id', 'integer', (column) =>
          column.notNull().unique().references('vehicles.id'),
        )
        .addColumn('insurance_policy', 'text', (column) => column.notNull())
        .addColumn('sticker_number', 'text', (column) => column.notNull())
        .addColumn('valid_to', 'text', (column) => column.notNull())
        .addColumn('issue_place', 'text', (column) => column.notNull())
        .addColumn('insurer', 'text', (column) => column.notNull())
        .execute();

      // As with insurances, a vehicle has at most one row here, and may have none.
      await table('vignettes')
        .addColumn('id', 'integer', types.id)
        .addColumn('vehicle_id', 'integer', (column) =>
          column.notNull().unique().references('vehicles.id'),
        )
        .addColumn('valid_to', 'text', (column) => column.notNull())
        .execute();

      // Who looked up which plate, and when: a lookup shows an owner's name and personal number.
      await table('vehicle_lookups')
        .addColumn('id', 'integer', types.id)
        .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
        .addColumn('plate', 'text', (column) => column.notNull())
        .addColumn('looked_up_at', types.dateText, (column) => column.notNull())
        .addColumn('found', 'integer', (column) => column.notNull().check(sql`found IN (0, 1)`))
        .execute();
      // Matches the order of listLookups, date and then id. The date in front also serves the
      // ranges that listLookups and pruneLookups filter by.
      await index('vehicle_lookups_by_time')
        .on('vehicle_lookups')
        .columns(['looked_up_at', 'id'])
        .execute();
    },
  };
}
