import * as Location from 'expo-location';

import { expoLocationService } from './expoLocation';
import type { LocationService } from './types';

// The browser would otherwise answer with any position it ever had, however old.
const fixOptions = {
  accuracy: Location.Accuracy.Highest,
  maximumAge: 0,
} as Location.LocationOptions;

export function createLocationService(): LocationService {
  return expoLocationService(fixOptions);
}
