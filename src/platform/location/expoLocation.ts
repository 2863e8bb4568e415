/*
 * Holds the location service that the phone and browser builds share; they differ in the fix
 * options they pass in. Permission answers go through toLocationPermission, and rejections are
 * passed on as they come, which lets the browser build reword them.
 */
import * as Location from 'expo-location';

import type { LocationPermission, LocationService } from './types';

type PermissionAnswer = Pick<Location.LocationPermissionResponse, 'status' | 'canAskAgain' | 'ios'>;

/** The foreground permission in the app's five answers. */
export function toLocationPermission(answer: PermissionAnswer): LocationPermission {
  switch (answer.status) {
    case Location.PermissionStatus.GRANTED:
      return answer.ios?.scope === 'always' ? 'grantedAlways' : 'grantedWhileInUse';
    case Location.PermissionStatus.DENIED:
      // A refusal is final only when the system will not show the prompt again.
      return answer.canAskAgain ? 'denied' : 'deniedForever';
    default:
      return 'undetermined';
  }
}

/** The location service over expo-location, taking each fix with the given options. */
export function expoLocationService(fixOptions: Location.LocationOptions): LocationService {
  return {
    async requestPermission() {
      return toLocationPermission(await Location.requestForegroundPermissionsAsync());
    },
    async getCurrentPosition() {
      const { coords } = await Location.getCurrentPositionAsync(fixOptions);
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}
