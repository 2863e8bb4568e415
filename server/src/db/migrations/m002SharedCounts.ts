import type { Kysely, Migration } from 'kysely';
import type { Engine } from '../engine';
import { columnTypes } from './columnTypes';

/**
 * What every backend process on one database must count alike, kept in the database: the
 * windows of the sign-in and lookup limits, the password checks running, and the reports' keys.
 * Times are milliseconds since 1970.
 */
export function sharedCounts(engine: Engine): Migration {
  const types = columnTypes(engine);
  return {
    async up(db: Kysely<unknown>) {
      // One window of a limit: what it counts ("sign-in address", "lookups", ...), whose, how
      // many so far, and when the window ends.
      await db.schema
        .createTable('limit_windows')
        .addColumn('scope', 'text', (column) => column.notNull())
        .addColumn('key', 'text', (column) => column.notNull())
        .addColumn('count', 'integer', (column) => column.notNull())
        .addColumn('ends_at', 'bigint', (column) => column.notNull())
        .addPrimaryKeyConstraint('limit_windows_key', ['scope', 'key'])
        .execute();
      await db.schema
        .createIndex('limit_windows_by_end')
        .on('limit_windows')
        .column('ends_at')
        .execute();

      // A password check in line, and once started, until it ends: it may still fail. The line
      // runs in the order of the ids; one waiting says it still waits by asking again.
      await db.schema
        .createTable('sign_in_checks')
        .addColumn('id', 'integer', types.id)
        .addColumn('scope', 'text', (column) => column.notNull())
        .addColumn('key', 'text', (column) => column.notNull())
        .addColumn('asked_at', 'bigint', (column) => column.notNull())
        .addColumn('started_at', 'bigint')
        .execute();
      await db.schema
        .createIndex('sign_in_checks_by_key')
        .on('sign_in_checks')
        .columns(['scope', 'key', 'id'])
        .execute();

      // A report's Idempotency-Key: claimed while its report is stored, then the reply kept.
      await db.schema
        .createTable('request_keys')
        .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
        .addColumn('key', 'text', (column) => column.notNull())
        .addColumn('fingerprint', 'text', (column) => column.notNull())
        .addColumn('status', 'integer')
        .addColumn('body', 'text')
        .addColumn('claimed_until', 'bigint', (column) => column.notNull())
        .addColumn('kept_until', 'bigint')
        .addPrimaryKeyConstraint('request_keys_key', ['user_id', 'key'])
        .execute();
      await db.schema
        .createIndex('request_keys_by_end')
        .on('request_keys')
        .column('kept_until')
        .execute();
    },
  };
}
