/*
 * Calls the key store directly, without HTTP, to check who gets a key when several claims meet. A
 * claim ends as first, whose holder then keeps a reply or releases the key, as again with the kept
 * reply, or as otherRequest when the fingerprint differs. Two handles on one database stand for
 * two processes. The clock is passed in, so lapse and expiry need no real waiting.
 */
import {
  CLAIM_HELD_MS,
  KEY_KEPT_MS,
  databaseRequestKeys,
  forgetExpiredKeys,
} from '../src/requestKeys/databaseRequestKeys';
import type { KeyClaim } from '../src/requestKeys/types';
import { twoHandlesOnOneDatabase } from './support/twoHandles';

const NOW = new Date('2026-03-05T12:00:00.000Z');
const REPLY = { status: 201, body: { id: 5, complaindetails: 'Дупка' } };
/** Long enough for a waiting claim to have asked the database again a few times. */
const SETTLE_MS = 200;

const database = twoHandlesOnOneDatabase();
let citizen: number;
beforeAll(async () => {
  citizen = (
    await database.data.db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow()
  ).id;
});

let keys = 0;
const freshKey = () => `key-${(keys += 1)}`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Narrows a claim to the first outcome, so that keep and release can be called on it, and fails
 * with the actual outcome otherwise.
 */
async function first(claim: Promise<KeyClaim>) {
  const made = await claim;
  if (made.outcome !== 'first') throw new Error(`The claim was ${made.outcome}`);
  return made;
}

/** Whether the promise has settled within a while. */
async function settledSoon(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  // Only watches the promise; it goes on running, and the tests await it afterwards.
  void promise.then(() => (settled = true));
  await pause(SETTLE_MS);
  return settled;
}

describe('a key claimed while its first request is under way', () => {
  // After a release there is no reply to pass on, so the waiting claim becomes first and has to do
  // the work itself.
  it.each<{
    ending: string;
    end: (claim: Awaited<ReturnType<typeof first>>) => Promise<void>;
    outcome: string;
  }>([
    { ending: 'keeps its reply', end: (claim) => claim.keep(REPLY), outcome: 'again' },
    { ending: 'releases the key', end: (claim) => claim.release(), outcome: 'first' },
  ])(
    'waits, on either process, and once the first $ending, is claimed $outcome',
    async ({ end, outcome }) => {
      const key = freshKey();
      const under = await first(
        databaseRequestKeys(database.handles[0], () => NOW).claim(citizen, key, 'r'),
      );

      const waiting = databaseRequestKeys(database.handles[1], () => NOW).claim(citizen, key, 'r');
      expect(await settledSoon(waiting)).toBe(false);
      await end(under);

      const claimed = await waiting;
      expect(claimed.outcome).toBe(outcome);
      if (claimed.outcome === 'again') expect(claimed.reply).toEqual(REPLY);
    },
  );

  it('for another request is refused at once', async () => {
    const keysOf = databaseRequestKeys(database.data.db, () => NOW);
    const key = freshKey();
    await first(keysOf.claim(citizen, key, 'report'));
    // The first claim is still open, so this answer shows that a differing fingerprint is refused
    // without waiting for it to end.
    expect(await keysOf.claim(citizen, key, 'another report')).toEqual({
      outcome: 'otherRequest',
    });
  });

  it('of a process that stopped is taken over once the claim has lapsed', async () => {
    // Makes a store whose clock stands still at the given number of milliseconds after NOW.
    const at = (ms: number) =>
      databaseRequestKeys(database.data.db, () => new Date(NOW.getTime() + ms));
    const key = freshKey();
    await first(at(0).claim(citizen, key, 'report'));
    // This store's clock stays 1 ms short of the lapse, so the copy cannot take the key over
    // however long it waits. The claim after it, at exactly CLAIM_HELD_MS, can.
    const copy = at(CLAIM_HELD_MS - 1).claim(citizen, key, 'report');
    expect(await settledSoon(copy)).toBe(false);
    const takenOver = await first(at(CLAIM_HELD_MS).claim(citizen, key, 'report'));
    // the copy that waited now waits for the one that took the key over
    await takenOver.keep(REPLY);
    expect(await copy).toEqual({ outcome: 'again', reply: REPLY });
  });
});

describe('claims made at once', () => {
  it('on two processes leave one first and give the others its reply', async () => {
    const key = freshKey();
    const claims = await Promise.all(
      Array.from({ length: 10 }, (_, index) =>
        databaseRequestKeys(database.handles[index % 2]!, () => NOW)
          .claim(citizen, key, 'report')
          .then(async (claim) => {
            // The winner must keep its reply inside the chain. If that came after Promise.all, the
            // other nine would wait for it and the test would never get there, as the clock stands
            // still.
            if (claim.outcome === 'first') await claim.keep(REPLY);
            return claim;
          }),
      ),
    );
    const outcomes = claims.map((claim) => claim.outcome).sort();
    // Any of the ten may win, so the outcomes are sorted before comparing.
    expect(outcomes).toEqual(['first', ...Array(9).fill('again')].sort());
  });
});

describe('a kept reply', () => {
  it('is given for a day, then forgotten', async () => {
    let clock = NOW;
    const keysOf = databaseRequestKeys(database.data.db, () => clock);
    const key = freshKey();
    await (await first(keysOf.claim(citizen, key, 'report'))).keep(REPLY);
    clock = new Date(NOW.getTime() + KEY_KEPT_MS - 1);
    expect(await keysOf.claim(citizen, key, 'report')).toEqual({ outcome: 'again', reply: REPLY });
    // Takes the time as a number, here the first millisecond at which the reply is a full day old.
    await forgetExpiredKeys(database.data.db, NOW.getTime() + KEY_KEPT_MS);
    // Looks in the table itself, to show that the row is deleted and not merely passed over by a
    // claim.
    const left = await database.data.db
      .selectFrom('request_keys')
      .select('key')
      .where('key', '=', key)
      .execute();
    expect(left).toEqual([]);
  });
});
