import type { Db } from '../db/database';
import type { KeptReply, KeyClaim, RequestKeys } from './types';

/** How long a reply stays kept for its key. */
export const KEY_KEPT_MS = 24 * 60 * 60 * 1000;
/**
 * How long a claim holds while its request is being done: a copy that comes later waits for it,
 * and takes the key over only once a process that stopped meanwhile cannot still be doing it.
 */
export const CLAIM_HELD_MS = 60_000;
/** How often a copy asks again whether the first request has kept its reply. */
const ASK_AGAIN_MS = 50;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The keys in the database, so that every backend process on it knows them: a copy of a request
 * sent to another process than the first gets the first one's reply. Claiming a key is one
 * statement, which only one request of any process can win.
 */
export function databaseRequestKeys(db: Db, now: () => Date): RequestKeys {
  const ofKey = (userId: number, key: string) =>
    db.deleteFrom('request_keys').where('user_id', '=', userId).where('key', '=', key);

  return {
    async claim(userId, key, fingerprint): Promise<KeyClaim> {
      for (;;) {
        const at = now().getTime();
        // a reply kept past its day, or a claim whose process stopped, is forgotten
        await ofKey(userId, key)
          .where((eb) =>
            eb.or([
              eb.and([eb('status', 'is not', null), eb('kept_until', '<=', at)]),
              eb.and([eb('status', 'is', null), eb('claimed_until', '<=', at)]),
            ]),
          )
          .execute();
        const claimed = await db
          .insertInto('request_keys')
          .values({
            user_id: userId,
            key,
            fingerprint,
            status: null,
            body: null,
            claimed_until: at + CLAIM_HELD_MS,
            kept_until: null,
          })
          .onConflict((conflict) => conflict.columns(['user_id', 'key']).doNothing())
          .returning('key')
          .executeTakeFirst();
        if (claimed !== undefined) return firstClaim(db, userId, key, now);
        const entry = await db
          .selectFrom('request_keys')
          .select(['fingerprint', 'status', 'body'])
          .where('user_id', '=', userId)
          .where('key', '=', key)
          .executeTakeFirst();
        // released meanwhile: claimed anew
        if (entry === undefined) continue;
        if (entry.fingerprint !== fingerprint) return { outcome: 'otherRequest' };
        if (entry.status !== null) {
          const reply: KeptReply = { status: entry.status, body: JSON.parse(entry.body ?? 'null') };
          return { outcome: 'again', reply };
        }
        await pause(ASK_AGAIN_MS);
      }
    },
  };
}

function firstClaim(db: Db, userId: number, key: string, now: () => Date): KeyClaim {
  const entry = () =>
    db.updateTable('request_keys').where('user_id', '=', userId).where('key', '=', key);
  return {
    outcome: 'first',
    async keep(reply) {
      await entry()
        .set({
          status: reply.status,
          body: JSON.stringify(reply.body),
          kept_until: now().getTime() + KEY_KEPT_MS,
        })
        .execute();
    },
    async release() {
      await db
        .deleteFrom('request_keys')
        .where('user_id', '=', userId)
        .where('key', '=', key)
        .where('status', 'is', null)
        .execute();
    },
  };
}

/** Forgets the replies kept past their day. */
export async function forgetExpiredKeys(db: Db, now: number): Promise<void> {
  await db.deleteFrom('request_keys').where('kept_until', '<=', now).execute();
}
