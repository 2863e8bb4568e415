import { inTransaction, type Db } from './database';
import { countOne, holdWindow } from './limitWindows';

/** A check older than this is taken as ended: the process that ran it stopped meanwhile. */
export const CHECK_LEASE_MS = 60_000;

export interface CheckLimit {
  /** what the failures are counted by: "sign-in address", "sign-in account" */
  scope: string;
  /** failures allowed within a window */
  maxFailures: number;
  windowMs: number;
}

export type CheckStart =
  | { kind: 'started'; id: number }
  /** the key has had its failures for this window */
  | { kind: 'limited'; msLeft: number }
  /** the failures so far and the checks running, any of which may yet fail, fill the limit */
  | { kind: 'busy' };

/**
 * Starts a password check of the key if its failures counted and its checks running, on any
 * process, stay under the limit: the window's row is held while this is decided, so that no two
 * processes can start the last check at once.
 */
export function startCheck(
  db: Db,
  limit: CheckLimit,
  key: string,
  now: number,
): Promise<CheckStart> {
  return inTransaction(db, async (trx) => {
    const { count: failures, msLeft } = await holdWindow(trx, limit.scope, key, now);
    if (failures >= limit.maxFailures) return { kind: 'limited', msLeft };
    const checks = trx
      .selectFrom('sign_in_checks')
      .where('scope', '=', limit.scope)
      .where('key', '=', key);
    await trx
      .deleteFrom('sign_in_checks')
      .where('scope', '=', limit.scope)
      .where('key', '=', key)
      .where('started_at', '<=', now - CHECK_LEASE_MS)
      .execute();
    const { running } = await checks
      .select((eb) => eb.fn.countAll<number>().as('running'))
      .executeTakeFirstOrThrow();
    if (failures + running >= limit.maxFailures) return { kind: 'busy' };
    const { id } = await trx
      .insertInto('sign_in_checks')
      .values({ scope: limit.scope, key, started_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { kind: 'started', id };
  });
}

/**
 * Ends a check; a failure is counted in the same transaction, before the check stops counting as
 * running, so that no other start sees the limit with neither.
 */
export function endCheck(
  db: Db,
  limit: CheckLimit,
  key: string,
  id: number,
  failed: boolean,
  now: number,
): Promise<void> {
  return inTransaction(db, async (trx) => {
    if (failed) await countOne(trx, limit.scope, key, limit.windowMs, now);
    await trx.deleteFrom('sign_in_checks').where('id', '=', id).execute();
  });
}
