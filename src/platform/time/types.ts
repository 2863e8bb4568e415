export interface Timers {
  /** Resolves after the given number of milliseconds. */
  wait(ms: number): Promise<void>;
  /** Runs `run` once after `ms`; the returned function cancels it. */
  start(ms: number, run: () => void): () => void;
  /** Runs `run` once before the screen is next drawn; the returned function cancels it. */
  nextFrame(run: () => void): () => void;
}

export interface Clock {
  now(): Date;
}
