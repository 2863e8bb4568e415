/*
 * Runs the web location adapter against expo-location with its two request functions replaced, the
 * rest of the package staying real. The adapter loads the package by a dynamic import at each
 * request and gets the same mocks. The tests make those functions reject or resolve, then check
 * that failures come out as readable Errors and that a fix is asked for with the right options.
 */
import * as Location from 'expo-location';

import { createLocationService } from './location.web';

jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

/** Shaped like the browser's GeolocationPositionError, which is no Error. */
function positionError(code: number, message: string) {
  return { code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
}

// Without this, the options check in the last test could be met by a call an earlier test made.
beforeEach(() => jest.clearAllMocks());

describe('the web location adapter', () => {
  it.each<[string, unknown, string]>([
    ['a refusal', positionError(1, 'User denied Geolocation'), 'Error: User denied Geolocation'],
    [
      'an unavailable position',
      positionError(2, 'Network location provider: No response'),
      'Error: Network location provider: No response',
    ],
    ['a time-out without a message', positionError(3, ''), 'Error: Timeout expired'],
    ['a refusal without a message', positionError(1, ''), 'Error: User denied Geolocation'],
    [
      'an Error',
      new TypeError('navigator.geolocation is undefined'),
      'TypeError: navigator.geolocation is undefined',
    ],
  ])('passes on %s as an error whose text reads like the phone’s', async (_case, failure, text) => {
    jest.mocked(Location.getCurrentPositionAsync).mockRejectedValue(failure);

    // An unexpected success becomes null, which fails the instance check below; a rejection is
    // kept as the value itself so its text can be read.
    const error = await createLocationService()
      .getCurrentPosition()
      .then(
        () => null,
        (caught: unknown) => caught,
      );

    expect(error).toBeInstanceOf(Error);
    // A code of 3 with an empty message, for example, is looked up as "Timeout expired" and
    // wrapped, giving "Error: Timeout expired"; the TypeError passes through unwrapped and keeps
    // its own name.
    expect(String(error)).toBe(text);
  });

  it('makes a failed permission request readable too', async () => {
    jest
      .mocked(Location.requestForegroundPermissionsAsync)
      .mockRejectedValue(positionError(2, 'Position unavailable'));

    // Given an Error, toThrow compares the whole message, where a string would match a part of it.
    await expect(createLocationService().requestPermission()).rejects.toThrow(
      new Error('Position unavailable'),
    );
  });

  it('asks for a fresh fix at the highest accuracy', async () => {
    // the browser would otherwise answer with any position it ever had, however old
    const fix = { coords: { latitude: 42.6977, longitude: 23.3219 }, timestamp: 0 };
    jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue(fix as Location.LocationObject);

    await expect(createLocationService().getCurrentPosition()).resolves.toEqual(fix.coords);
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.Highest,
      maximumAge: 0,
    });
    // Ties the adapter's own HIGHEST_ACCURACY of 5 to the package's real value.
    expect(Location.Accuracy.Highest).toBe(5);
  });
});
