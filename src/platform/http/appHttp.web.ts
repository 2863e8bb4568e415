import { createHttp } from './http';
import type { Http } from './types';

/**
 * The running app's HTTP client in the browser: photos carry their File, so the phone's file
 * reading stays out of the web build, and a failed upload says what Chromium's fetch says.
 */
export function createAppHttp(): Http {
  return createHttp({ connectionFailure: 'Failed to fetch' });
}
