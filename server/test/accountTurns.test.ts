/*
 * Tests how the password checks of one account take turns, and the failure counts that decide how
 * many may run. Two times are moved by hand: jest's fake timers run out the waits for a turn,
 * while the clock variable ages the window of the counts. The helper notes what each named request
 * was given. Since turns are given through promises, a test advances the timers by 0 ms to let
 * these settle before it looks.
 */
import { AccountTurns, type AccountTurn, type EndCheck } from '../src/auth/accountTurns';
import { memoryFailureCounts } from '../src/auth/failureCounts';

const WINDOW_MS = 15 * 60_000;
const WAIT_MS = 10_000;

describe('turns of the password checks of one account', () => {
  let clock: number;
  beforeEach(() => {
    jest.useFakeTimers();
    clock = 0;
  });
  afterEach(() => jest.useRealTimers());

  function accountTurns(limits: { atOnce: number; maxFailures: number }) {
    // The counts get a function that reads the variable, so a later change of the clock reaches
    // them. They are returned beside the turns, which share them, for tests that add or read
    // failures directly.
    const counts = memoryFailureCounts(WINDOW_MS, () => clock);
    return { counts, turns: new AccountTurns(counts, limits) };
  }

  /** Asks for turns and notes, by name, what each was given. */
  function taker(turns: AccountTurns, key = 'citizen@velmora.test') {
    // A Map keeps the order of insertion, so started() lists the names in the order in which their
    // turns came.
    const given = new Map<string, AccountTurn>();
    const take = (...names: string[]) => {
      for (const name of names) {
        // Not awaited, so that all the names are in line before any is answered. A rejection is
        // not caught here; the test with unreadable counts calls turns.take itself.
        void turns.take(key, WAIT_MS).then((turn) => given.set(name, turn));
      }
    };
    const end = (name: string, failed: boolean) => {
      const turn = given.get(name);
      // Ending a check that is still waiting, late or limited is a mistake in the test and fails
      // loudly.
      if (turn?.kind !== 'turn') throw new Error(`${name} has no turn`);
      return (turn.end as EndCheck)(failed);
    };
    const started = () => [...given].filter(([, turn]) => turn.kind === 'turn').map(([n]) => n);
    return { given, take, end, started };
  }

  it('runs four at once, in order of arrival, the next starting as one ends', async () => {
    const { turns } = accountTurns({ atOnce: 4, maxFailures: 10 });
    const { take, end, started } = taker(turns);
    take('a', 'b', 'c', 'd', 'e', 'f');
    await jest.advanceTimersByTimeAsync(0);
    expect(started()).toEqual(['a', 'b', 'c', 'd']);

    await end('b', false);
    await jest.advanceTimersByTimeAsync(0);
    // "e" takes the place of "b", which makes four again with a, c and d, so "f" goes on waiting.
    expect(started()).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it.each([
    // failures so far, checks that may then run beside each other
    [0, 3],
    [1, 2],
    [2, 1],
  ])(
    'with %i failures of three allowed, lets only %i checks run, since each may fail',
    async (failuresBefore, running) => {
      // Four places are free each time, so the failures set the number: after two of three, 3 - 2
      // = 1 check may run.
      const { counts, turns } = accountTurns({ atOnce: 4, maxFailures: 3 });
      for (let i = 0; i < failuresBefore; i++) await counts.add('citizen@velmora.test');
      const { take, started } = taker(turns);
      take('a', 'b', 'c', 'd');
      await jest.advanceTimersByTimeAsync(0);
      expect(started()).toEqual(['a', 'b', 'c', 'd'].slice(0, running));
    },
  );

  it('starts the next check when one succeeds, and refuses every other once the last allowed fails', async () => {
    const { turns } = accountTurns({ atOnce: 4, maxFailures: 2 });
    const { given, take, end, started } = taker(turns);
    take('a', 'b', 'c', 'd');
    await jest.advanceTimersByTimeAsync(0);
    // Only two of the four places are used, as both checks might fail and two failures are
    // allowed.
    expect(started()).toEqual(['a', 'b']);

    // A success uses up no failure, so "c" may start beside "b"; their two failures then reach the
    // limit.
    await end('a', false);
    await jest.advanceTimersByTimeAsync(0);
    expect(started()).toEqual(['a', 'b', 'c']);

    await end('b', true);
    await end('c', true);
    clock = 60_000;
    take('e');
    await jest.advanceTimersByTimeAsync(0);
    // "d" was in line before the failures and "e" came after them, yet both get the same answer:
    // 900,000 - 60,000 = 840,000 ms are left of the window opened at 0.
    expect(given.get('d')).toEqual({ kind: 'limited', retryAfterMs: WINDOW_MS - 60_000 });
    expect(given.get('e')).toEqual({ kind: 'limited', retryAfterMs: WINDOW_MS - 60_000 });
  });

  it('counts a check that ends twice once', async () => {
    const { counts, turns } = accountTurns({ atOnce: 1, maxFailures: 10 });
    const { take, end, started } = taker(turns);
    take('a', 'b', 'c');
    await jest.advanceTimersByTimeAsync(0);
    await end('a', true);
    // Were the second end counted, it would free a place that "b" already holds, "c" would start
    // too, and the failures would be 2.
    await end('a', true);
    await jest.advanceTimersByTimeAsync(0);
    expect(started()).toEqual(['a', 'b']);
    expect((await counts.read('citizen@velmora.test')).failures).toBe(1);
  });

  it('gives no turn after the wait, and the next in line still gets one', async () => {
    const { turns } = accountTurns({ atOnce: 1, maxFailures: 10 });
    const { given, take, end, started } = taker(turns);
    take('a', 'b');
    // One millisecond short of the wait of "b". "c" joins now, so the next millisecond ends the
    // wait of "b" while "c" has waited only 1 ms.
    await jest.advanceTimersByTimeAsync(WAIT_MS - 1);
    take('c');
    await jest.advanceTimersByTimeAsync(1);
    expect(given.get('b')).toEqual({ kind: 'late' });

    // The free place must go to "c" and not be lost on "b", which has left the line.
    await end('a', false);
    await jest.advanceTimersByTimeAsync(0);
    expect(started()).toEqual(['a', 'c']);
  });

  it('keeps the accounts apart', async () => {
    const { turns } = accountTurns({ atOnce: 1, maxFailures: 10 });
    const citizen = taker(turns, 'citizen@velmora.test');
    const officer = taker(turns, 'officer@velmora.test');
    citizen.take('a', 'b');
    officer.take('c');
    await jest.advanceTimersByTimeAsync(0);
    expect([...citizen.started(), ...officer.started()]).toEqual(['a', 'c']);
  });

  it('fails the waiting checks when the failures cannot be read', async () => {
    // Only reading fails, so the rejection below comes from the read that precedes a turn; the
    // caller gets the error instead of waiting for ever.
    const unreadable = {
      read: () => Promise.reject(new Error('the store is gone')),
      add: () => Promise.resolve(),
    };
    const turns = new AccountTurns(unreadable, { atOnce: 4, maxFailures: 10 });
    await expect(turns.take('citizen@velmora.test', WAIT_MS)).rejects.toThrow('the store is gone');
  });
});

describe('failure counts kept in memory', () => {
  it('open a window at the first failure and forget it once it ends', async () => {
    let clock = 1_000;
    const counts = memoryFailureCounts(60_000, () => clock);
    await counts.add('a');
    clock += 30_000;
    await counts.add('a');
    await counts.add('b');
    // The window of "a" runs from 1,000 to 61,000 and the second failure does not extend it: at
    // 31,000 there are 30,000 ms left.
    expect(await counts.read('a')).toEqual({ failures: 2, msLeft: 30_000 });
    expect(await counts.read('b')).toEqual({ failures: 1, msLeft: 60_000 });

    // The clock stands at 61,000, the very end of the window of "a", which already counts as over;
    // "b" began at 31,000 and has 30,000 ms to go.
    clock += 30_000;
    expect(await counts.read('a')).toEqual({ failures: 0, msLeft: 0 });
    expect(await counts.read('b')).toEqual({ failures: 1, msLeft: 30_000 });
    await counts.add('a');
    expect(await counts.read('a')).toEqual({ failures: 1, msLeft: 60_000 });
  });
});
