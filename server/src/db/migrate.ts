import { Migrator, sql, DEFAULT_MIGRATION_TABLE } from 'kysely';
import type { Db } from './database';
import type { Engine } from './engine';
import { migrationProvider, migrationsFor } from './migrations';

/** Steps recorded in the database that this version does not know: a newer version took them. */
async function unknownSteps(db: Db, engine: Engine): Promise<string[]> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  if (!tables.some((table) => table.name === DEFAULT_MIGRATION_TABLE)) return [];
  const known = new Set(Object.keys(migrationsFor(engine)));
  const { rows } = await sql<{ name: string }>`
    SELECT name FROM ${sql.table(DEFAULT_MIGRATION_TABLE)} ORDER BY name`.execute(db);
  return rows.map((row) => row.name).filter((name) => !known.has(name));
}

/**
 * Brings the database to the current schema and gives the names of the steps taken, none when it
 * was there. Processes that start at once on one server take the steps one at a time.
 */
export async function migrateToLatest(db: Db, engine: Engine): Promise<string[]> {
  const newer = await unknownSteps(db, engine);
  if (newer.length > 0) {
    throw new Error(
      `The database has a newer schema than this version of the backend knows (${newer.join(', ')}): start the version that took those steps, or a later one.`,
    );
  }
  const migrator = new Migrator({ db, provider: migrationProvider(engine) });
  const { error, results = [] } = await migrator.migrateToLatest();
  const failed = results.find((result) => result.status === 'Error');
  if (error !== undefined) {
    const step = failed ? ` at step ${failed.migrationName}` : '';
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The database could not be brought to the current schema${step}: ${reason}`);
  }
  return results.map((result) => result.migrationName);
}
