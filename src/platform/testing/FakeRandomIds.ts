import type { RandomIds } from '../types';

/** UUIDs that count up from 1 ("00000000-0000-4000-8000-000000000001"), so tests can name them. */
export class FakeRandomIds implements RandomIds {
  made = 0;

  uuid(): string {
    this.made += 1;
    return fakeUuid(this.made);
  }
}

/** The `n`th UUID the fake makes. */
export function fakeUuid(n: number): string {
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}
