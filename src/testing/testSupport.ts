/** Helpers that the state-object and screen tests share. */

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A promise that the test settles when it chooses, to stand for a request still under way. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((settle, fail) => {
    resolve = settle;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Whether the test runs on jest's fake clock, which a plain setTimeout would wait on forever. */
function usesFakeTimers(): boolean {
  return 'clock' in setTimeout || jest.isMockFunction(setTimeout);
}

/**
 * Lets every promise that is already settled run its continuations, on the real clock or on
 * jest's fake one (without moving it).
 */
export async function settle(): Promise<void> {
  if (usesFakeTimers()) {
    await jest.advanceTimersByTimeAsync(0);
  } else {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * Lets everything still pending run to its end: on jest's fake clock every timer too (so the
 * clock moves on), on the real clock a few turns, enough for chains of settled promises.
 */
export async function settleAll(): Promise<void> {
  if (usesFakeTimers()) {
    await jest.runAllTimersAsync();
    return;
  }
  for (let turn = 0; turn < 5; turn += 1) await settle();
}

/** Counts the rebuilds that a state object asks for. */
export function countRebuilds(state: { subscribe(listener: () => void): () => void }): {
  readonly count: number;
} {
  const counter = { count: 0 };
  state.subscribe(() => {
    counter.count += 1;
  });
  return counter;
}

/** Runs each test of the file on jest's fake clock, and puts every spied function back after it. */
export function eachTestOnTheFakeClock(): void {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
