import { Migrator } from 'kysely';
import type { Db } from './database';
import type { Engine } from './engine';
import { migrationProvider } from './migrations';

/**
 * Brings the database to the current schema and gives the names of the steps taken, none when it
 * was there. Processes that start at once on one server take the steps one at a time.
 */
export async function migrateToLatest(db: Db, engine: Engine): Promise<string[]> {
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
