/*
 * Tests how SignInTurns limits the checks running at once for one key, queues the rest and gives
 * up on those that wait too long. The taker helper records each outcome under a name, and the
 * tests hand turns back by calling the recorded release functions. Timers are faked, so the
 * ten-second wait takes no real time.
 */
import { SignInTurns, type Release } from '../src/auth/signInTurns';

describe('turns of the sign-in checks of one address', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Takes a turn and notes, by name, when it comes and with what. */
  function taker(turns: SignInTurns, key: string) {
    // A Map keeps the order of insertion, so its keys show who was served first. A missing name is
    // still waiting, and null means the wait ran out.
    const given = new Map<string, Release | null>();
    const take = (name: string) => {
      void turns.take(key).then((release) => given.set(name, release));
    };
    return { given, take };
  }

  it('runs four at once and hands the turns on in order of arrival', async () => {
    const turns = new SignInTurns(4, 10_000);
    const { given, take } = taker(turns, '192.0.2.1');
    for (const name of ['a', 'b', 'c', 'd', 'e', 'f']) take(name);
    // Lets the callbacks of turns already granted run, as they are queued even when a place is
    // free.
    await Promise.resolve();
    expect([...given.keys()]).toEqual(['a', 'b', 'c', 'd']);

    given.get('c')!();
    await Promise.resolve();
    expect([...given.keys()]).toEqual(['a', 'b', 'c', 'd', 'e']);
    // a turn given back twice frees one place only
    given.get('c')!();
    // After the first return a, b, d and e hold the four places. A second return by c that counted
    // would let f in.
    await Promise.resolve();
    expect(given.has('f')).toBe(false);
  });

  it('keeps the addresses apart', async () => {
    const turns = new SignInTurns(1, 10_000);
    const first = taker(turns, '192.0.2.1');
    const second = taker(turns, '192.0.2.2');
    first.take('a');
    first.take('b');
    second.take('c');
    await Promise.resolve();
    expect([...first.given.keys(), ...second.given.keys()]).toEqual(['a', 'c']);
  });

  it('gives no turn after ten seconds of waiting, and skips that attempt later', async () => {
    const turns = new SignInTurns(1, 10_000);
    const { given, take } = taker(turns, '192.0.2.1');
    take('a');
    take('b');
    await jest.advanceTimersByTimeAsync(9_999);
    expect(given.has('b')).toBe(false);
    // Starts waiting at 9,999 ms, so its own limit is far off when b reaches ten seconds one
    // millisecond later.
    take('c');
    await jest.advanceTimersByTimeAsync(1);
    expect(given.get('b')).toBeNull();

    // The place must go to c, as b has already been answered with null.
    given.get('a')!();
    await Promise.resolve();
    expect(given.get('c')).toEqual(expect.any(Function));
  });

  it('starts afresh once every turn of an address is back', async () => {
    const turns = new SignInTurns(2, 10_000);
    const { given, take } = taker(turns, '192.0.2.1');
    take('a');
    take('b');
    await Promise.resolve();
    given.get('a')!();
    given.get('b')!();
    // Both places are free again, so c and d get them at once while e waits: the limit is still
    // two.
    take('c');
    take('d');
    take('e');
    await Promise.resolve();
    expect([...given.keys()]).toEqual(['a', 'b', 'c', 'd']);
  });
});
