/*
 * Exercises the phone's location adapter without a device: the permission mapping is called
 * directly, while the service runs against a fake native module. The mocked requireNativeModule
 * hands out that fake, so a request passes through createLocationService and expoLocationService
 * down to its two jest functions. Tests of the service set the fake's answer first, then look at
 * what comes back or what was called.
 */
import { PermissionStatus, requireNativeModule } from 'expo';

import { toLocationPermission } from './expoLocation';
import { createLocationService } from './location';
import type { LocationPermission } from './types';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), requireNativeModule: jest.fn() }));

const { GRANTED, DENIED, UNDETERMINED } = PermissionStatus;

/** expo-location's native module as the adapter finds it. */
const native = { requestForegroundPermissionsAsync: jest.fn(), getCurrentPositionAsync: jest.fn() };

beforeEach(() => {
  // Clearing drops recorded calls but keeps answers already set, so a test must set the answer it
  // relies on.
  jest.clearAllMocks();
  jest.mocked(requireNativeModule).mockReturnValue(native);
});

describe('location adapter', () => {
  it.each<[PermissionStatus, boolean, 'whenInUse' | 'always' | undefined, LocationPermission]>([
    [GRANTED, true, undefined, 'grantedWhileInUse'],
    [GRANTED, true, 'whenInUse', 'grantedWhileInUse'],
    [GRANTED, true, 'always', 'grantedAlways'],
    [DENIED, true, undefined, 'denied'],
    [DENIED, false, undefined, 'deniedForever'],
    [UNDETERMINED, true, undefined, 'undetermined'],
  ])('maps status %s (ask again: %s, scope %s) to %s', (status, canAskAgain, scope, expected) => {
    // A row without a scope leaves ios undefined, and a grant then maps to grantedWhileInUse.
    const ios = scope ? { scope, accuracy: 'full' as const } : undefined;
    expect(toLocationPermission({ status, canAskAgain, ios })).toBe(expected);
  });

  it("asks expo-location's native module for the foreground permission", async () => {
    native.requestForegroundPermissionsAsync.mockResolvedValue({
      status: DENIED,
      canAskAgain: false,
      granted: false,
      expires: 'never',
    });

    await expect(createLocationService().requestPermission()).resolves.toBe('deniedForever');
    expect(requireNativeModule).toHaveBeenCalledWith('ExpoLocation');
  });

  it('takes one fix at the highest accuracy, with no time limit', async () => {
    native.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: 42.6977, longitude: 23.3219, accuracy: 5 },
      timestamp: 0,
    });

    // The fix's own accuracy must not come through: toEqual would fail on the extra field.
    await expect(createLocationService().getCurrentPosition()).resolves.toEqual({
      latitude: 42.6977,
      longitude: 23.3219,
    });
    // Comparing the whole call list also rules out a second call or an added maximumAge of 0.
    expect(native.getCurrentPositionAsync.mock.calls).toEqual([[{ accuracy: 5 }]]);
  });

  it('passes on a failed fix', async () => {
    native.getCurrentPositionAsync.mockRejectedValue(new Error('Location services are disabled'));

    await expect(createLocationService().getCurrentPosition()).rejects.toThrow(
      'Location services are disabled',
    );
  });
});
