import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type Transaction } from 'kysely';
import pg from 'pg';
import type { DatabaseLocation } from './engine';
import type { Tables } from './tables';

/** The queries of every module, written once for both engines. */
export type Db = Kysely<Tables>;

/** PostgreSQL's 8-byte integers (counts, sums) come as text unless told; ours fit a number. */
const INT8 = 20;
const wholeNumber = (text: string) => Number(text);

export interface OpenOptions {
  /** connections to a PostgreSQL server kept at once by this process */
  connections?: number;
}

/** A connection lost while idle (the server restarted) is said, and the pool makes another. */
function sayIdleError(error: Error): void {
  process.stderr.write(`A connection to PostgreSQL was lost while idle: ${error.message}\n`);
}

function sqliteDialect(file: string) {
  const database = new SqliteDatabase(file);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return new SqliteDialect({ database });
}

function postgresDialect(url: string, options: OpenOptions) {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.connections ?? 10,
    application_name: 'velmora',
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8
          ? wholeNumber
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  pool.on('error', sayIdleError);
  return new PostgresDialect({ pool });
}

/** Opens the database; nothing is made or changed until the migrations run. */
export function openDatabase(location: DatabaseLocation, options: OpenOptions = {}): Db {
  const dialect =
    location.engine === 'sqlite'
      ? sqliteDialect(location.file)
      : postgresDialect(location.url, options);
  return new Kysely<Tables>({ dialect });
}

/** Runs `work` in a transaction, or in the one `db` already is. */
export function inTransaction<T>(
  db: Db,
  work: (trx: Transaction<Tables>) => Promise<T>,
): Promise<T> {
  return db.isTransaction ? work(db as Transaction<Tables>) : db.transaction().execute(work);
}

export async function readMeta(db: Db, key: string): Promise<string | null> {
  const row = await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst();
  return row ? row.value : null;
}

export async function writeMeta(db: Db, key: string, value: string): Promise<void> {
  await db
    .insertInto('meta')
    .values({ key, value })
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ value }))
    .execute();
}

/**
 * Writes the key unless it is there; false when it was. Two processes that try at once on one
 * server: the second waits for the first's transaction and then finds the key.
 */
export async function claimMeta(db: Db, key: string, value: string): Promise<boolean> {
  const claimed = await db
    .insertInto('meta')
    .values({ key, value })
    .onConflict((conflict) => conflict.column('key').doNothing())
    .returning('key')
    .executeTakeFirst();
  return claimed !== undefined;
}
