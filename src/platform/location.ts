/*
 * Asks expo-location for the foreground permission and for single fixes, and reduces its answers
 * to the app's own types. A permission answer passes through toLocationPermission; a fix keeps
 * only its latitude and longitude. Failures of either call reach the caller unchanged.
 */
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import type { LocationPermission, LocationService } from './types';

type PermissionAnswer = Pick<Location.LocationPermissionResponse, 'status' | 'canAskAgain' | 'ios'>;

/** The foreground permission in the app's five answers. */
export function toLocationPermission(answer: PermissionAnswer): LocationPermission {
  switch (answer.status) {
    case Location.PermissionStatus.GRANTED:
      // Without the ios part, or with any scope but 'always', a granted permission counts as while
      // in use.
      return answer.ios?.scope === 'always' ? 'grantedAlways' : 'grantedWhileInUse';
    case Location.PermissionStatus.DENIED:
      return answer.canAskAgain ? 'denied' : 'deniedForever';
    default:
      return 'undetermined';
  }
}

// The browser would otherwise answer with any position it ever had, however old.
const fixOptions: Location.LocationOptions = {
  accuracy: Location.Accuracy.Highest,
  ...(Platform.OS === 'web' ? ({ maximumAge: 0 } as Location.LocationOptions) : {}),
};

export function createLocationService(): LocationService {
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
