import type { Timers } from '../types';

/** Waits and one-shot timers on setTimeout, so jest's fake clock drives them; records each wait. */
export class FakeTimers implements Timers {
  readonly waits: number[] = [];

  wait(ms: number): Promise<void> {
    this.waits.push(ms);
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  start(ms: number, run: () => void): () => void {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  }
}
