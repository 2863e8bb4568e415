import type { Db } from './database';

/** What a limit's window holds: the count so far, and how long the window still runs. */
export interface WindowCount {
  count: number;
  msLeft: number;
}

/**
 * Adds one to the count of the key's window, opening a new window of `windowMs` when none is
 * open, and gives the count after: one statement, so that counts made at once by several
 * processes are all counted. On PostgreSQL it also holds the window's row until the transaction
 * it runs in ends.
 */
export async function countOne(
  db: Db,
  scope: string,
  key: string,
  windowMs: number,
  now: number,
): Promise<WindowCount> {
  const row = await db
    .insertInto('limit_windows')
    .values({ scope, key, count: 1, ends_at: now + windowMs })
    .onConflict((conflict) =>
      conflict.columns(['scope', 'key']).doUpdateSet((eb) => {
        const ended = eb('limit_windows.ends_at', '<=', now);
        return {
          count: eb
            .case()
            .when(ended)
            .then(1)
            .else(eb('limit_windows.count', '+', 1))
            .end(),
          ends_at: eb
            .case()
            .when(ended)
            .then(now + windowMs)
            .else(eb.ref('limit_windows.ends_at'))
            .end(),
        };
      }),
    )
    .returning(['count', 'ends_at'])
    .executeTakeFirstOrThrow();
  return { count: row.count, msLeft: row.ends_at - now };
}

/**
 * The key's window as it stands, holding its row (on PostgreSQL) until the transaction ends, so
 * that what is decided from it cannot be decided at once elsewhere. An ended window counts none.
 */
export async function holdWindow(
  db: Db,
  scope: string,
  key: string,
  now: number,
): Promise<WindowCount> {
  const row = await db
    .insertInto('limit_windows')
    .values({ scope, key, count: 0, ends_at: now })
    .onConflict((conflict) =>
      conflict
        .columns(['scope', 'key'])
        .doUpdateSet((eb) => ({ count: eb.ref('limit_windows.count') })),
    )
    .returning(['count', 'ends_at'])
    .executeTakeFirstOrThrow();
  return row.ends_at > now
    ? { count: row.count, msLeft: row.ends_at - now }
    : { count: 0, msLeft: 0 };
}

/** Forgets the windows that have ended. */
export async function forgetEndedWindows(db: Db, now: number): Promise<void> {
  await db.deleteFrom('limit_windows').where('ends_at', '<=', now).execute();
}
