/*
 * Checks the phone's location service against a mocked expo-location: how permission answers are
 * translated, which options a fix is asked for with, and that failures come through. Each test
 * sets the answer it needs before calling the service.
 */
import * as Location from 'expo-location';

import { toLocationPermission } from './expoLocation';
import { createLocationService } from './location';
import type { LocationPermission } from './types';

// Only the two calls that reach the device are replaced. The real enums stay, because the service
// and these tests both compare with them.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const { GRANTED, DENIED, UNDETERMINED } = Location.PermissionStatus;

// Forgets earlier calls but keeps the answers set on the mocks, so a test must set its own.
beforeEach(() => jest.clearAllMocks());

describe('location adapter', () => {
  it.each<
    [Location.PermissionStatus, boolean, 'whenInUse' | 'always' | undefined, LocationPermission]
  >([
    [GRANTED, true, undefined, 'grantedWhileInUse'],
    [GRANTED, true, 'whenInUse', 'grantedWhileInUse'],
    [GRANTED, true, 'always', 'grantedAlways'],
    [DENIED, true, undefined, 'denied'],
    [DENIED, false, undefined, 'deniedForever'],
    [UNDETERMINED, true, undefined, 'undetermined'],
  ])('maps status %s (ask again: %s, scope %s) to %s', (status, canAskAgain, scope, expected) => {
    // The ios part is left out altogether when no scope is given, which covers the optional access
    // in the mapping.
    const ios = scope ? { scope, accuracy: 'full' as const } : undefined;
    expect(toLocationPermission({ status, canAskAgain, ios })).toBe(expected);
  });

  it('asks for the foreground permission', async () => {
    jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue({
      status: DENIED,
      canAskAgain: false,
      granted: false,
      expires: 'never',
    });

    await expect(createLocationService().requestPermission()).resolves.toBe('deniedForever');
  });

  it('takes one fix at the highest accuracy, with no time limit', async () => {
    jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue({
      coords: {
        latitude: 42.6977,
        longitude: 23.3219,
        altitude: null,
        accuracy: 5,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: 0,
    });

    await expect(createLocationService().getCurrentPosition()).resolves.toEqual({
      latitude: 42.6977,
      longitude: 23.3219,
    });
    // The options must match as a whole: an added maximumAge or time limit would fail here.
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.Highest,
    });
  });

  it('passes on a failed fix', async () => {
    jest
      .mocked(Location.getCurrentPositionAsync)
      .mockRejectedValue(new Error('Location services are disabled'));

    await expect(createLocationService().getCurrentPosition()).rejects.toThrow(
      'Location services are disabled',
    );
  });
});
