import type { LocationOptions } from 'expo-location';

import { expoLocationService, HIGHEST_ACCURACY } from './expoLocation';
import type { LocationService } from './types';

// The browser would otherwise answer with any position it ever had, however old.
const fixOptions = { accuracy: HIGHEST_ACCURACY, maximumAge: 0 } as LocationOptions;

/** What the browser's geolocation errors say when their own message is empty, by their code. */
const messagesByCode: Record<number, string> = {
  1: 'User denied Geolocation',
  2: 'Position unavailable',
  3: 'Timeout expired',
};

/**
 * The browser's geolocation errors are no Error objects, so their text form would be
 * "[object GeolocationPositionError]"; as Errors they read like the phone's ("Error: ...").
 */
function asError(failure: unknown): unknown {
  if (failure instanceof Error || typeof failure !== 'object' || failure === null) return failure;
  const { message, code } = failure as { message?: unknown; code?: unknown };
  const text =
    typeof message === 'string' && message !== ''
      ? message
      : typeof code === 'number'
        ? messagesByCode[code]
        : undefined;
  return text === undefined ? failure : new Error(text);
}

async function readably<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (failure) {
    throw asError(failure);
  }
}

/** The browser's location, through expo-location fetched when the location is first asked for. */
export function createLocationService(): LocationService {
  const service = expoLocationService(() => import('expo-location'), fixOptions);
  return {
    requestPermission: () => readably(() => service.requestPermission()),
    getCurrentPosition: () => readably(() => service.getCurrentPosition()),
  };
}
