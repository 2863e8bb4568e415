import { randomUUID } from 'expo-crypto';

import type { RandomIds } from './types';

/** On the phone the UUIDs come from the system's secure random source. */
export function createRandomIds(): RandomIds {
  return { uuid: () => randomUUID() };
}
