import { sql } from 'kysely';
import type { Db } from './database';
import type { Engine } from './engine';

export interface NewLookup {
  userId: number;
  /** the plate as the officer sent it */
  plate: string;
  at: Date;
  found: boolean;
}

export interface LookupRow {
  id: number;
  user_id: number;
  email: string;
  plate: string;
  looked_up_at: string;
  found: boolean;
}

export async function recordLookup(db: Db, lookup: NewLookup): Promise<void> {
  await db
    .insertInto('vehicle_lookups')
    .values({
      user_id: lookup.userId,
      plate: lookup.plate,
      looked_up_at: lookup.at.toISOString(),
      found: lookup.found ? 1 : 0,
    })
    .execute();
}

/** The lookups in the order they were made, from `since` on when given, with the officer's e-mail. */
export async function listLookups(db: Db, since: Date | null): Promise<LookupRow[]> {
  const rows = await db
    .selectFrom('vehicle_lookups as l')
    .innerJoin('users as u', 'u.id', 'l.user_id')
    .select(['l.id', 'l.user_id', 'u.email', 'l.plate', 'l.looked_up_at', 'l.found'])
    .where('l.looked_up_at', '>=', since === null ? '' : since.toISOString())
    .orderBy('l.looked_up_at')
    .orderBy('l.id')
    .execute();
  return rows.map((row) => ({ ...row, found: row.found === 1 }));
}

/**
 * Removes the lookups made before `before`, for the retention a police force's rules set, and
 * gives how many went. On SQLite their bytes are overwritten in the file, not only unlinked, and
 * the write-ahead log is emptied into it, so no copy of them stays behind in either. PostgreSQL
 * keeps no such promise: the table is written anew without them, and the server frees the old
 * file and its log as it frees any.
 */
export async function pruneLookups(db: Db, engine: Engine, before: Date): Promise<number> {
  if (engine === 'sqlite') await sql`PRAGMA secure_delete = ON`.execute(db);
  const { numDeletedRows } = await db
    .deleteFrom('vehicle_lookups')
    .where('looked_up_at', '<', before.toISOString())
    .executeTakeFirst();
  if (engine === 'sqlite') await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(db);
  else await sql`VACUUM FULL vehicle_lookups`.execute(db);
  return Number(numDeletedRows);
}
