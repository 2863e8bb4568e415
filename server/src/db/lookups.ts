import type { Db } from './database';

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

export function recordLookup(db: Db, lookup: NewLookup): void {
  db.prepare(
    'INSERT INTO vehicle_lookups (user_id, plate, looked_up_at, found) VALUES (?, ?, ?, ?)',
  ).run(lookup.userId, lookup.plate, lookup.at.toISOString(), lookup.found ? 1 : 0);
}

/** The lookups in the order they were made, from `since` on when given, with the officer's e-mail. */
export function listLookups(db: Db, since: Date | null): LookupRow[] {
  const rows = db
    .prepare(
      `SELECT l.id, l.user_id, u.email, l.plate, l.looked_up_at, l.found
       FROM vehicle_lookups l JOIN users u ON u.id = l.user_id
       WHERE l.looked_up_at >= ? ORDER BY l.looked_up_at, l.id`,
    )
    .all(since === null ? '' : since.toISOString()) as (Omit<LookupRow, 'found'> & {
    found: number;
  })[];
  return rows.map((row) => ({ ...row, found: row.found === 1 }));
}

/**
 * Removes the lookups made before `before`, for the retention a police force's rules set, and
 * gives how many went. Their bytes are overwritten in the file, not only unlinked, and the
 * write-ahead log is emptied into it, so no copy of them stays behind in either.
 */
export function pruneLookups(db: Db, before: Date): number {
  db.pragma('secure_delete = ON');
  const { changes } = db
    .prepare('DELETE FROM vehicle_lookups WHERE looked_up_at < ?')
    .run(before.toISOString());
  db.pragma('wal_checkpoint(TRUNCATE)');
  return changes;
}
