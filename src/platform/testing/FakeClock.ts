import type { Clock } from '../types';

/** A clock that reads `current`, which the test moves. */
export class FakeClock implements Clock {
  current = new Date('2024-05-01T10:00:00Z');

  now(): Date {
    return new Date(this.current.getTime());
  }
}
