import type { Position } from '../../src/platform/types';

export interface Account {
  email: string;
  password: string;
}

/** Everything one run of the contract needs. */
export interface ContractOptions {
  /** the server's origin, ending in "/", as the app is built with it */
  baseUrl: string;
  apiKey: string;
  citizen: Account;
  officer: Account;
  /** also send a report, change the profile and upload a profile photo */
  write: boolean;
  /** a plate the server knows; without it only the not-found answer is checked */
  plate: string | null;
  /** where to reverse-geocode, instead of the positions of the listed reports */
  position: Position | null;
  /** how many pages of the police feed to walk at most */
  maxFeedPages: number;
  /** how long one request may take before its check fails */
  timeLimitMs: number;
  /** names this run in the test data it writes */
  now: () => Date;
}

export const DEFAULT_FEED_PAGES = 20;
export const DEFAULT_TIME_LIMIT_MS = 30_000;
