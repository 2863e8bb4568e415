/*
 * Reads the system time anew on each call, as a separate Date.
 */
import type { Clock } from './types';

export function createClock(): Clock {
  return { now: () => new Date() };
}
