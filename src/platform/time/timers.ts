/*
 * Implements the timers with the platform's own timeouts and animation frames.
 */
import type { Timers } from './types';

export function createTimers(): Timers {
  return {
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    start(ms, run) {
      const handle = setTimeout(run, ms);
      return () => clearTimeout(handle);
    },
    nextFrame(run) {
      // The wrapper keeps the frame's timestamp from reaching `run`.
      const handle = requestAnimationFrame(() => run());
      return () => cancelAnimationFrame(handle);
    },
  };
}
