/*
 * Tests the counters that processes share through the database: plain windows counted by countOne,
 * and password checks that wait in line for a place. Each call is given its time as an argument,
 * reckoned from T0, so a minute or a lease passes without waiting. Two handles on one database
 * stand for two processes. For a check, enterLine takes a place and returns its id, startCheck
 * asks with that id, again if the answer was busy, and endCheck tells whether the check failed.
 * Each test uses a key of its own, so none meets another's counts.
 */
import type { Db } from '../src/db/database';
import { countOne, forgetEndedWindows, holdWindow } from '../src/db/limitWindows';
import {
  CHECK_LEASE_MS,
  WAITING_LEASE_MS,
  endCheck,
  enterLine,
  startCheck,
  type CheckLimit,
} from '../src/db/signInChecks';
import { twoHandlesOnOneDatabase } from './support/twoHandles';

const MINUTE = 60_000;
const T0 = Date.parse('2026-03-05T12:00:00.000Z');

const database = twoHandlesOnOneDatabase();

let keys = 0;
/** A key no other test has counted. */
const freshKey = () => `key-${(keys += 1)}`;

describe('the window of a limit', () => {
  // Each row holds a title, the times of the calls in milliseconds after T0, and what each call
  // returns. The end is exclusive: at 59,999 the first window has 1 ms left, while at 60,000 a new
  // one opens, so the call at 60,005 finds 59,995 left.
  it.each([
    ['counts from one in a new window', [0], [{ count: 1, msLeft: MINUTE }]],
    [
      'counts on within the window, the end where it was',
      [0, 1000, 59_999],
      [
        { count: 1, msLeft: MINUTE },
        { count: 2, msLeft: 59_000 },
        { count: 3, msLeft: 1 },
      ],
    ],
    [
      'opens a new window once the old one has ended',
      [0, 30_000, MINUTE, MINUTE + 5],
      [
        { count: 1, msLeft: MINUTE },
        { count: 2, msLeft: 30_000 },
        { count: 1, msLeft: MINUTE },
        { count: 2, msLeft: MINUTE - 5 },
      ],
    ],
  ])('%s', async (_, times, expected) => {
    const key = freshKey();
    const counts = [];
    // One call after another, since each result depends on the counts before it.
    for (const at of times)
      counts.push(await countOne(database.data.db, 'test', key, MINUTE, T0 + at));
    expect(counts).toEqual(expected);
  });

  it('counts every one of many made at once on two processes', async () => {
    const key = freshKey();
    // Twenty calls go through each handle. If two of them read the same count and both wrote it
    // back plus one, the total would fall short of 40.
    await Promise.all(
      Array.from({ length: 40 }, (_, index) =>
        countOne(database.handles[index % 2]!, 'test', key, MINUTE, T0),
      ),
    );
    expect(await holdWindow(database.data.db, 'test', key, T0 + 1)).toEqual({
      count: 40,
      msLeft: MINUTE - 1,
    });
  });

  it('reads as empty once ended, and is forgotten then', async () => {
    const key = freshKey();
    await countOne(database.data.db, 'test', key, MINUTE, T0);
    expect(await holdWindow(database.data.db, 'test', key, T0 + MINUTE)).toEqual({
      count: 0,
      msLeft: 0,
    });
    await forgetEndedWindows(database.data.db, T0 + MINUTE);
    // Looks at the table itself, because holdWindow reads an ended window as empty whether or not
    // its row is still there.
    const left = await database.data.db
      .selectFrom('limit_windows')
      .select('key')
      .where('key', '=', key)
      .execute();
    expect(left).toEqual([]);
  });
});

describe('password checks under a limit of failures', () => {
  const limit: CheckLimit = { scope: 'test checks', maxFailures: 3, windowMs: MINUTE };

  /** A place taken in the key's line and its start asked for at once. */
  async function tryStart(db: Db, key: string, now: number, checkLimit = limit) {
    const id = await enterLine(db, checkLimit, key, now);
    // The id is kept with the answer: a busy check needs it to ask again, a started one to be
    // ended.
    return { id, ...(await startCheck(db, checkLimit, key, id, now)) };
  }

  it('start while failures and running checks stay under the limit, then are limited', async () => {
    const key = freshKey();
    const started = [];
    // No failures yet, so the three running checks alone fill the limit of 3, and the fourth has
    // to wait.
    for (let check = 0; check < 3; check += 1)
      started.push(await tryStart(database.data.db, key, T0));
    expect(started.map((start) => start.kind)).toEqual(['started', 'started', 'started']);
    const fourth = await tryStart(database.data.db, key, T0);
    expect(fourth.kind).toBe('busy');
    // one succeeds: room for the one waiting
    const [first, second, third] = started;
    // `false` means the check did not fail, so it frees its place and adds nothing to the
    // failures.
    await endCheck(database.data.db, limit, key, first!.id, false, T0 + 10);
    expect(await startCheck(database.data.db, limit, key, fourth.id, T0 + 10)).toEqual({
      kind: 'started',
    });
    // three fail: the limit is reached for the rest of the window
    for (const check of [second!, third!, fourth]) {
      await endCheck(database.data.db, limit, key, check.id, true, T0 + 20);
    }
    // The window runs from the first failure, at T0 + 20, to T0 + 60,020. At T0 + 30 that leaves
    // 59,990 ms, and at its very end a check starts again.
    expect(await tryStart(database.data.db, key, T0 + 30)).toMatchObject({
      kind: 'limited',
      msLeft: MINUTE - 10,
    });
    expect((await tryStart(database.data.db, key, T0 + 20 + MINUTE)).kind).toBe('started');
  });

  it('start in the order of their places, a later one waiting while an earlier one waits', async () => {
    const key = freshKey();
    // Two running checks leave one place, which `earlier` takes; `later` and `last` then stand in
    // line in that order.
    for (let check = 0; check < 2; check += 1) await tryStart(database.data.db, key, T0);
    const earlier = await tryStart(database.data.db, key, T0);
    const later = await tryStart(database.data.db, key, T0);
    expect([earlier.kind, later.kind]).toEqual(['started', 'busy']);
    const last = await tryStart(database.data.db, key, T0);
    expect(last.kind).toBe('busy');
    await endCheck(database.data.db, limit, key, earlier.id, false, T0 + 1);
    // the last asks first, and still waits for the one before it
    expect(await startCheck(database.data.db, limit, key, last.id, T0 + 2)).toEqual({
      kind: 'busy',
    });
    // The one free place was still there after `last` asked, so its busy answer came from its
    // position, not from a full limit.
    expect(await startCheck(database.data.db, limit, key, later.id, T0 + 2)).toEqual({
      kind: 'started',
    });
  });

  it('count a check no longer once its process has had time enough to end it', async () => {
    const key = freshKey();
    // These three are never ended, as if their process had died in the middle of the checks.
    for (let check = 0; check < 3; check += 1) await tryStart(database.data.db, key, T0);
    const next = await tryStart(database.data.db, key, T0);
    expect(next.kind).toBe('busy');
    const at = (ms: number) => startCheck(database.data.db, limit, key, next.id, T0 + ms);
    // The lease is counted from the start at T0 and its end is exclusive: one millisecond earlier
    // the three still hold their places.
    expect(await at(CHECK_LEASE_MS - 1)).toEqual({ kind: 'busy' });
    expect(await at(CHECK_LEASE_MS)).toEqual({ kind: 'started' });
  });

  it('pass a place in line whose process no longer asks about it', async () => {
    const key = freshKey();
    const running = [];
    for (let check = 0; check < 3; check += 1)
      running.push(await tryStart(database.data.db, key, T0));
    const left = await tryStart(database.data.db, key, T0);
    const after = await tryStart(database.data.db, key, T0);
    expect([left.kind, after.kind]).toEqual(['busy', 'busy']);
    // Frees a place at once, so from here only `left`, which stands ahead and never asks again,
    // keeps `after` waiting.
    await endCheck(database.data.db, limit, key, running[0]!.id, false, T0);
    const at = (ms: number) => startCheck(database.data.db, limit, key, after.id, T0 + ms);
    // The place of `left` holds for WAITING_LEASE_MS after it last asked, at T0; from that moment
    // on it is passed over.
    expect(await at(WAITING_LEASE_MS - 1)).toEqual({ kind: 'busy' });
    expect(await at(WAITING_LEASE_MS)).toEqual({ kind: 'started' });
  });

  it('start no more than the limit of many asked at once on two processes', async () => {
    const key = freshKey();
    const tenFailures: CheckLimit = { ...limit, maxFailures: 10 };
    const starts = await Promise.all(
      Array.from({ length: 40 }, (_, index) =>
        tryStart(database.handles[index % 2]!, key, T0, tenFailures),
      ),
    );
    expect(starts.filter((start) => start.kind === 'started')).toHaveLength(10);
    // Busy and not limited, because nothing has failed yet: the ten running checks alone fill the
    // limit.
    expect(starts.filter((start) => start.kind === 'busy')).toHaveLength(30);
    // Each started check is ended through the handle that started it, and all ten fail. The window
    // opens at T0 + 1, so 59,999 ms are left at T0 + 2, and the answer turns from busy to limited.
    await Promise.all(
      starts.map((start, index) =>
        start.kind === 'started'
          ? endCheck(database.handles[index % 2]!, tenFailures, key, start.id, true, T0 + 1)
          : null,
      ),
    );
    expect(await tryStart(database.data.db, key, T0 + 2, tenFailures)).toMatchObject({
      kind: 'limited',
      msLeft: MINUTE - 1,
    });
  });
});
