import { isWeb } from '../os';
import { createHttp } from './http';
import { phoneFilePart } from './phoneFilePart';
import type { Http } from './types';

/** The running app's HTTP client, with the photo files and the words of its platform. */
export function createAppHttp(): Http {
  return createHttp({
    // A failed upload says what a failed fetch says here: Chromium's words, or React Native's.
    connectionFailure: isWeb ? 'Failed to fetch' : 'Network request failed',
    phoneFilePart,
  });
}
