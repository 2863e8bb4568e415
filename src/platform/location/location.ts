/*
 * Sets up the shared expo-location service for the phone, with fixes at highest accuracy.
 */
import * as Location from 'expo-location';

import { expoLocationService } from './expoLocation';
import type { LocationService } from './types';

export function createLocationService(): LocationService {
  return expoLocationService({ accuracy: Location.Accuracy.Highest });
}
