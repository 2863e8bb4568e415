/*
 * Plays uploads on a scripted XMLHttpRequest under a faked clock and checks the exact millisecond
 * at which the time limit cuts them. `uploadWith` starts an upload and plays its steps, then hands
 * back `runTo` for the test to move time further. `outcome` is filled in place when the promise
 * settles, so a test can read it while the upload is still open.
 */
import { createHttp } from './http';
import { ScriptedXhr, scriptedRealm } from './testing/ScriptedXhr';
import { NoReply } from './types';

/**
 * The time limit of an upload over a slow link, where the platform hands the whole body to the
 * connection's buffers long before the backend has read it.
 */

const LIMIT_MS = 30_000;
const MiB = 1024 * 1024;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Times count from the start of the upload and must not decrease within a list, since the clock is
 * only moved forward.
 */
type Step = [atMs: number, act: (xhr: ScriptedXhr) => void];

const handed = (sent: number, total: number) => (xhr: ScriptedXhr) => xhr.uploaded(sent, total);
const replyBegins = (xhr: ScriptedXhr) => xhr.replyBegins(201);
const replyMoves = (xhr: ScriptedXhr) => xhr.replyMoves();

/** Starts an upload, then plays the steps, each at its time from the start. */
async function uploadWith(steps: Step[]) {
  const outcome: { ended: boolean; failure: unknown; status: number | null } = {
    ended: false,
    failure: null,
    status: null,
  };
  void createHttp({ realm: scriptedRealm })
    .postForm({
      url: 'https://api.velmora.test/api/user/report/create/',
      headers: {},
      form: { formBody: null },
      idleLimitMs: LIMIT_MS,
    })
    .then(
      (reply) => (outcome.status = reply.status),
      (failure: unknown) => (outcome.failure = failure),
    )
    .finally(() => (outcome.ended = true));
  // This is read with no `await` after `postForm`, so it relies on the request being created
  // before that call returns.
  const xhr = ScriptedXhr.last as ScriptedXhr;
  let now = 0;
  const runTo = async (atMs: number) => {
    // Only the difference is advanced: from 5,800 to 195,799 it is 189,999 ms.
    await jest.advanceTimersByTimeAsync(atMs - now);
    now = atMs;
  };
  for (const [atMs, act] of steps) {
    await runTo(atMs);
    act(xhr);
  }
  return { xhr, outcome, runTo };
}

describe('an upload', () => {
  // The last two columns are the time of the cut and the limit named. For 100 kB, 100,000 / 32,768
  // rounds up to 4 s, so the wait is 34 s from 1,000 and ends at 35,000. An unknown total or a
  // count that drops back gives the plain 30 s.
  it.each<[string, Step[], number, string]>([
    [
      'that a backend reading nothing lets stall at 40 %',
      [
        [0, handed(0, 5 * MiB)],
        [2_000, handed(2 * MiB, 5 * MiB)],
      ],
      32_000,
      '30 s',
    ],
    [
      'of 5 MiB handed over whole, whose reply does not begin',
      [
        [0, handed(0, 5 * MiB)],
        [5_800, handed(5 * MiB, 5 * MiB)],
      ],
      5_800 + 30_000 + 160_000,
      '190 s',
    ],
    [
      'of 100 kB handed over whole, whose reply does not begin',
      [[1_000, handed(1e5, 1e5)]],
      35_000,
      '34 s',
    ],
    [
      'handed over whole, of a size the platform does not tell',
      [[1_000, handed(5 * MiB, -1)]],
      31_000,
      '30 s',
    ],
    [
      'handed over whole, then again from the start as the platform resends it',
      [
        [1_000, handed(5 * MiB, 5 * MiB)],
        [2_000, handed(64 * 1024, 5 * MiB)],
      ],
      32_000,
      '30 s',
    ],
    [
      'whose reply begins within the wait, then stops',
      [
        [5_800, handed(5 * MiB, 5 * MiB)],
        [100_000, replyBegins],
      ],
      130_000,
      '30 s',
    ],
  ])('%s is cut once the limit has passed, not before', async (_, steps, cutAtMs, limit) => {
    const { xhr, outcome, runTo } = await uploadWith(steps);

    await runTo(cutAtMs - 1);
    expect([outcome.ended, xhr.aborted]).toEqual([false, false]);
    await runTo(cutAtMs);

    expect(xhr.aborted).toBe(true);
    expect(outcome.failure).toBeInstanceOf(NoReply);
    // The message names the limit that ran out, so a longer wait shows as 190 s rather than 30 s.
    expect(String(outcome.failure)).toBe(
      `TypeError: Network request timed out: nothing sent or received for ${limit}`,
    );
  });

  // The reply begins at 150 s, before the long wait would end at 195.8 s; the later gaps are 25 s
  // each, within the usual limit.
  it('of 5 MiB that the backend reads for minutes, its reply moving within the limit, succeeds', async () => {
    const { xhr, outcome, runTo } = await uploadWith([
      [0, handed(0, 5 * MiB)],
      [5_800, handed(5 * MiB, 5 * MiB)],
      [150_000, replyBegins],
      [175_000, replyMoves],
    ]);
    await runTo(200_000);
    xhr.replyEnds('{"id":5}');
    // One more faked millisecond lets the promise callbacks run and fill `outcome`.
    await runTo(200_001);

    expect(outcome).toEqual({ ended: true, failure: null, status: 201 });
    expect(xhr.aborted).toBe(false);
  });
});
