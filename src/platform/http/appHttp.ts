import { createHttp } from './http';
import { phoneFilePart } from './phoneFilePart';
import type { Http } from './types';

/** The running app's HTTP client on the phone: photos go as files that React Native streams. */
export function createAppHttp(): Http {
  return createHttp({ connectionFailure: 'Network request failed', phoneFilePart });
}
