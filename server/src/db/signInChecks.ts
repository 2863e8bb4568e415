import { inTransaction, type Db } from './database';
import { countOne, holdWindow } from './limitWindows';

/** A check started this long ago is taken as ended: the process that ran it stopped meanwhile. */
export const CHECK_LEASE_MS = 60_000;
/** A place in line not asked about for this long is taken as left: its process stopped. */
export const WAITING_LEASE_MS = 5_000;

export interface CheckLimit {
  /** what the failures are counted by: "sign-in address", "sign-in account" */
  scope: string;
  /** failures allowed within a window */
  maxFailures: number;
  windowMs: number;
}

export type CheckStart =
  | { kind: 'started' }
  /** the key has had its failures for this window; the place in line is given up */
  | { kind: 'limited'; msLeft: number }
  /** the failures, the checks running and the places before this one fill the limit */
  | { kind: 'busy' };

const checksOf = (db: Db, limit: CheckLimit, key: string) =>
  db
    .selectFrom('sign_in_checks')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('scope', '=', limit.scope)
    .where('key', '=', key);

/** The checks of the key that are running, on any process. */
const running = (db: Db, limit: CheckLimit, key: string, now: number) =>
  checksOf(db, limit, key).where('started_at', '>', now - CHECK_LEASE_MS);

/** The places in line before `id` whose processes still wait. */
const ahead = (db: Db, limit: CheckLimit, key: string, id: number, now: number) =>
  checksOf(db, limit, key)
    .where('started_at', 'is', null)
    .where('asked_at', '>', now - WAITING_LEASE_MS)
    .where('id', '<', id);

/** Takes a place in the key's line; its checks start in the order of their places. */
export async function enterLine(db: Db, limit: CheckLimit, key: string, now: number) {
  const { id } = await db
    .insertInto('sign_in_checks')
    .values({ scope: limit.scope, key, asked_at: now, started_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Gives places in line up, or forgets checks that have ended without failing. */
export async function leaveLine(db: Db, ...ids: number[]): Promise<void> {
  if (ids.length === 0) return;
  await db.deleteFrom('sign_in_checks').where('id', 'in', ids).execute();
}

/** Says that the places are still waited on. */
export async function stillWaiting(db: Db, ids: readonly number[], now: number): Promise<void> {
  if (ids.length === 0) return;
  await db.updateTable('sign_in_checks').set({ asked_at: now }).where('id', 'in', ids).execute();
}

/**
 * What the key's window, checks and line say before this place, without holding anything: when
 * the limit is reached or full, no start could be decided otherwise, so the window's row need
 * not be held to learn it.
 */
async function glance(db: Db, limit: CheckLimit, key: string, id: number, now: number) {
  const window = db
    .selectFrom('limit_windows')
    .where('scope', '=', limit.scope)
    .where('key', '=', key)
    .where('ends_at', '>', now);
  const row = await db
    .selectNoFrom((eb) => [
      window.select('count').as('failures'),
      window.select('ends_at').as('ends_at'),
      running(db, limit, key, now).as('running'),
      ahead(db, limit, key, id, now).as('ahead'),
    ])
    .executeTakeFirstOrThrow();
  return {
    failures: row.failures ?? 0,
    taken: (row.running ?? 0) + (row.ahead ?? 0),
    msLeft: row.ends_at === null ? 0 : row.ends_at - now,
  };
}

/**
 * Starts the check in place `id` if the key's failures, its checks running on any process and
 * the places before this one stay under the limit: the window's row is held while this is
 * decided, so that no two processes can start the last check at once.
 */
export async function startCheck(
  db: Db,
  limit: CheckLimit,
  key: string,
  id: number,
  now: number,
): Promise<CheckStart> {
  const seen = await glance(db, limit, key, id, now);
  if (seen.failures >= limit.maxFailures) {
    await leaveLine(db, id);
    return { kind: 'limited', msLeft: seen.msLeft };
  }
  if (seen.failures + seen.taken >= limit.maxFailures) return { kind: 'busy' };
  return inTransaction(db, async (trx) => {
    const { count: failures, msLeft } = await holdWindow(trx, limit.scope, key, now);
    if (failures >= limit.maxFailures) {
      await leaveLine(trx, id);
      return { kind: 'limited', msLeft };
    }
    const { n: runningNow } = await running(trx, limit, key, now).executeTakeFirstOrThrow();
    const { n: aheadNow } = await ahead(trx, limit, key, id, now).executeTakeFirstOrThrow();
    if (failures + runningNow + aheadNow >= limit.maxFailures) return { kind: 'busy' };
    await trx.updateTable('sign_in_checks').set({ started_at: now }).where('id', '=', id).execute();
    return { kind: 'started' };
  });
}

/**
 * Ends a check. A failure is counted in the same transaction, before the check stops counting as
 * running, so that no other start sees the limit with neither; a success only gives its place up.
 */
export async function endCheck(
  db: Db,
  limit: CheckLimit,
  key: string,
  id: number,
  failed: boolean,
  now: number,
): Promise<void> {
  if (!failed) {
    await leaveLine(db, id);
    return;
  }
  await inTransaction(db, async (trx) => {
    await countOne(trx, limit.scope, key, limit.windowMs, now);
    await leaveLine(trx, id);
  });
}

/** Forgets the checks and places in line of processes that stopped before they ended them. */
export async function forgetStaleChecks(db: Db, now: number): Promise<void> {
  await db
    .deleteFrom('sign_in_checks')
    .where((eb) =>
      eb.or([
        eb('started_at', '<=', now - CHECK_LEASE_MS),
        eb.and([eb('started_at', 'is', null), eb('asked_at', '<=', now - WAITING_LEASE_MS)]),
      ]),
    )
    .execute();
}
