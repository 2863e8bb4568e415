import { CheckLines, type CheckLineLimits, type CheckTurn } from '../src/auth/checkLines';
import type { Db } from '../src/db/database';
import { countOne, holdWindow } from '../src/db/limitWindows';
import { testStorage } from './support/testStorage';
import { twoHandlesOnOneDatabase } from './support/twoHandles';

const WINDOW_MS = 15 * 60_000;
/** Short, so that the checks a test leaves waiting stop asking soon after it. */
const WAIT_MS = 2_000;
/** Long enough for a check that should not start to have started if it could. */
const SETTLE_MS = 150;

const database = twoHandlesOnOneDatabase();

let clock = Date.parse('2026-03-05T12:00:00.000Z');
let scopes = 0;

/** Lines of a scope no other test has counted in. */
function checkLines(limits: { atOnce: number; maxFailures: number }, db: Db = database.data.db) {
  const full: CheckLineLimits = { ...limits, scope: `test ${(scopes += 1)}`, windowMs: WINDOW_MS };
  return { limits: full, lines: new CheckLines(db, full, () => clock) };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Asks for turns and notes, by name, what each was given. */
function taker(lines: CheckLines, key = 'citizen@velmora.test', waitMs = WAIT_MS) {
  const given = new Map<string, CheckTurn>();
  const asked = new Map<string, Promise<CheckTurn>>();
  const take = (...names: string[]) => {
    for (const name of names) {
      const turn = lines.take(key, waitMs);
      asked.set(name, turn);
      // a check still waiting when the database closes after the tests fails; that is no fault here
      turn.then(
        (result) => given.set(name, result),
        () => undefined,
      );
    }
  };
  /** Waits for the turns of the names. */
  const turnsOf = (...names: string[]) => Promise.all(names.map((name) => asked.get(name)!));
  const end = (name: string, failed: boolean) => {
    const turn = given.get(name);
    if (turn?.kind !== 'turn') throw new Error(`${name} has no turn`);
    return turn.end(failed);
  };
  const started = () => [...given].filter(([, turn]) => turn.kind === 'turn').map(([n]) => n);
  return { given, take, turnsOf, end, started };
}

describe('the lines of the password checks of one key', () => {
  it('run four at once in order of arrival, the next starting as one ends', async () => {
    const { lines } = checkLines({ atOnce: 4, maxFailures: 10 });
    const { take, turnsOf, end, started } = taker(lines);
    take('a', 'b', 'c', 'd', 'e', 'f');
    await turnsOf('a', 'b', 'c', 'd');
    await pause(SETTLE_MS);
    expect(started()).toEqual(['a', 'b', 'c', 'd']);

    await end('b', false);
    await turnsOf('e');
    // a check ended twice frees one place only
    await end('b', false);
    await pause(SETTLE_MS);
    expect(started()).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it.each([
    // failures so far, checks that may then run beside each other
    [0, 3],
    [1, 2],
    [2, 1],
  ])(
    'with %i failures of three allowed, let only %i checks run, since each may fail',
    async (failuresBefore, running) => {
      const { limits, lines } = checkLines({ atOnce: 4, maxFailures: 3 });
      for (let i = 0; i < failuresBefore; i++) {
        await countOne(database.data.db, limits.scope, 'citizen@velmora.test', WINDOW_MS, clock);
      }
      const { take, turnsOf, started } = taker(lines);
      const names = ['a', 'b', 'c', 'd'];
      take(...names);
      await turnsOf(...names.slice(0, running));
      await pause(SETTLE_MS);
      expect(started()).toEqual(names.slice(0, running));
    },
  );

  it('start the next check when one succeeds, and refuse every other once the last allowed fails', async () => {
    const { lines } = checkLines({ atOnce: 4, maxFailures: 2 });
    const { given, take, turnsOf, end, started } = taker(lines);
    take('a', 'b', 'c', 'd');
    await turnsOf('a', 'b');
    await end('a', false);
    await turnsOf('c');
    expect(started()).toEqual(['a', 'b', 'c']);

    await end('b', true);
    clock += 60_000;
    await end('c', true);
    take('e');
    await turnsOf('d', 'e');
    expect(given.get('d')).toEqual({ kind: 'limited', retryAfterMs: WINDOW_MS - 60_000 });
    expect(given.get('e')).toEqual({ kind: 'limited', retryAfterMs: WINDOW_MS - 60_000 });
  });

  it('count a check that ends twice once', async () => {
    const { limits, lines } = checkLines({ atOnce: 1, maxFailures: 10 });
    const { take, turnsOf, end } = taker(lines);
    take('a', 'b');
    await turnsOf('a');
    await end('a', true);
    await end('a', true);
    await turnsOf('b');
    const window = await holdWindow(database.data.db, limits.scope, 'citizen@velmora.test', clock);
    expect(window.count).toBe(1);
  });

  it('give no turn after the wait, and the next in line still gets one', async () => {
    const { lines } = checkLines({ atOnce: 1, maxFailures: 10 });
    const first = taker(lines, 'citizen@velmora.test');
    const impatient = taker(lines, 'citizen@velmora.test', 200);
    first.take('a');
    await first.turnsOf('a');
    impatient.take('b');
    first.take('c');
    expect(await impatient.turnsOf('b')).toEqual([{ kind: 'late' }]);

    await first.end('a', false);
    await first.turnsOf('c');
    expect(first.started()).toEqual(['a', 'c']);
  });

  it('keep the keys apart', async () => {
    const { lines } = checkLines({ atOnce: 1, maxFailures: 10 });
    const citizen = taker(lines, 'citizen@velmora.test');
    const officer = taker(lines, 'officer@velmora.test');
    citizen.take('a', 'b');
    officer.take('c');
    await Promise.all([citizen.turnsOf('a'), officer.turnsOf('c')]);
    await pause(SETTLE_MS);
    expect([...citizen.started(), ...officer.started()]).toEqual(['a', 'c']);
  });

  it('start afresh once every check of a key has ended', async () => {
    const { lines } = checkLines({ atOnce: 2, maxFailures: 10 });
    const { take, turnsOf, end, started } = taker(lines);
    take('a', 'b');
    await turnsOf('a', 'b');
    await end('a', false);
    await end('b', false);
    take('c', 'd', 'e');
    await turnsOf('c', 'd');
    await pause(SETTLE_MS);
    expect(started()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('fail the waiting checks when the database cannot be reached', async () => {
    const other = await testStorage();
    const gone = await other.prepare();
    await gone.db.destroy();
    try {
      const lines = new CheckLines(
        gone.db,
        { scope: 'test', maxFailures: 10, windowMs: WINDOW_MS, atOnce: 4 },
        () => clock,
      );
      const failure = await lines.take('citizen@velmora.test', WAIT_MS).then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).not.toBeNull();
    } finally {
      await other.remove();
    }
  });
});

describe('the lines of one key on two processes', () => {
  it('run no more checks together than may fail, and start one as the other process ends one', async () => {
    const limits = { atOnce: 4, maxFailures: 5 };
    const { limits: shared, lines: first } = checkLines(limits, database.handles[0]);
    const second = new CheckLines(database.handles[1], shared, () => clock);
    const onFirst = taker(first);
    const onSecond = taker(second);
    onFirst.take('a', 'b', 'c', 'd');
    await onFirst.turnsOf('a', 'b', 'c', 'd');
    onSecond.take('e', 'f', 'g');
    await onSecond.turnsOf('e');
    await pause(SETTLE_MS);
    expect([...onFirst.started(), ...onSecond.started()]).toEqual(['a', 'b', 'c', 'd', 'e']);

    await onFirst.end('a', false);
    await onSecond.turnsOf('f');
    for (const name of ['b', 'c', 'd']) await onFirst.end(name, true);
    await onSecond.end('e', true);
    await onSecond.end('f', true);
    expect(await onSecond.turnsOf('g')).toEqual([
      { kind: 'limited', retryAfterMs: expect.any(Number) },
    ]);
  });
});
