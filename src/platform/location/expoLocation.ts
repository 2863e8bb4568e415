import { PermissionStatus } from 'expo';
import type {
  LocationAccuracy,
  LocationObject,
  LocationOptions,
  LocationPermissionResponse,
} from 'expo-location';

import type { LocationPermission, LocationService } from './types';

/** The two calls of expo-location that the app makes, of its package or its native module. */
export interface LocationCalls {
  requestForegroundPermissionsAsync(): Promise<LocationPermissionResponse>;
  getCurrentPositionAsync(options: LocationOptions): Promise<LocationObject>;
}

/** expo-location's `Accuracy.Highest`, as its package and its native module take it. */
export const HIGHEST_ACCURACY = 5 as LocationAccuracy;

type PermissionAnswer = Pick<LocationPermissionResponse, 'status' | 'canAskAgain' | 'ios'>;

/** The foreground permission in the app's five answers. */
export function toLocationPermission(answer: PermissionAnswer): LocationPermission {
  switch (answer.status) {
    case PermissionStatus.GRANTED:
      return answer.ios?.scope === 'always' ? 'grantedAlways' : 'grantedWhileInUse';
    case PermissionStatus.DENIED:
      return answer.canAskAgain ? 'denied' : 'deniedForever';
    default:
      return 'undetermined';
  }
}

/**
 * The location service over expo-location's calls, taken when first asked for, each fix with the
 * given options.
 */
export function expoLocationService(
  calls: () => LocationCalls | Promise<LocationCalls>,
  fixOptions: LocationOptions,
): LocationService {
  return {
    async requestPermission() {
      return toLocationPermission(await (await calls()).requestForegroundPermissionsAsync());
    },
    async getCurrentPosition() {
      const { coords } = await (await calls()).getCurrentPositionAsync(fixOptions);
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}
