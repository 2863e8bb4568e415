import { requireNativeModule } from 'expo';

import { expoLocationService, HIGHEST_ACCURACY, type LocationCalls } from './expoLocation';
import type { LocationService } from './types';

/**
 * The phone's location from expo-location's native module itself: the package's index would
 * bring its watches, geofencing, tasks and geocoding into the bundle for these two calls, which
 * it passes on unchanged; `nativeLocation.test.ts` fails when the package moves them.
 */
export function createLocationService(): LocationService {
  return expoLocationService(() => requireNativeModule<LocationCalls>('ExpoLocation'), {
    accuracy: HIGHEST_ACCURACY,
  });
}
