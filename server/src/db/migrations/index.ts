import type { Migration, MigrationProvider } from 'kysely';
import type { Engine } from '../engine';
import { firstSchema } from './m001FirstSchema';
import { sharedCounts } from './m002SharedCounts';

/** Every step of the schema, in the order they are taken; a step once released never changes. */
export function migrationsFor(engine: Engine): Record<string, Migration> {
  return {
    '001-first-schema': firstSchema(engine),
    '002-shared-counts': sharedCounts(engine),
  };
}

export function migrationProvider(engine: Engine): MigrationProvider {
  return { getMigrations: async () => migrationsFor(engine) };
}
