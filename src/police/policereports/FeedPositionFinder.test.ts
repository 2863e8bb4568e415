/*
 * Checks how a delayed position detection turns into a place name, and the ways it stops early. A
 * finder is built on fake ports, a mocked backend and a page owner, and the fake timers are moved
 * on by hand, since nothing happens until the 500 ms delay has run out. A full run then asks
 * permission, stores the position with its time, has it geocoded and hands the normalised name to
 * a callback that collects it in `named`. Failures are read from the fake messenger, and silent
 * endings from its staying empty.
 */
import { BackendError } from '../../api/BackendError';
import { createFakePorts, type FakePorts } from '../../platform/testing/fakePorts';
import type { LocationPermission } from '../../platform/types';
import { mockBackend, type MockBackend } from '../../testing/mockBackend';
import { deferred } from '../../testing/testSupport';
import { FeedPositionFinder } from './FeedPositionFinder';
import { feedOwner, MINUTE, NOW } from './testing/policeFeed';

let fakes: FakePorts;
let backend: MockBackend;
let owner: ReturnType<typeof feedOwner>;
/** the normalised place names handed on, in order */
let named: string[];
let finder: FeedPositionFinder;

// A finder that has given way never detects again, so each test needs a new one with its own
// owner.
beforeEach(() => {
  jest.useFakeTimers();
  fakes = createFakePorts();
  fakes.clock.current = new Date(NOW);
  // The spaces and the second word let the tests tell the geocoder's raw name from the normalised
  // one, "столична".
  backend = mockBackend({ place: { address: { city: '  Столична община ' } } });
  owner = feedOwner();
  named = [];
  finder = new FeedPositionFinder(fakes.ports, owner, async (name) => {
    named.push(name);
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Covers the whole delay. The async form also lets promise callbacks run, so the permission,
 * position and geocoding steps can follow within the same call.
 */
const runDetection = () => jest.advanceTimersByTimeAsync(500);

describe('the detection', () => {
  it('half a second after it is asked for, takes the position and names its place', async () => {
    fakes.location.position = { latitude: 42.7, longitude: 23.3 };
    finder.detectLocation();
    await jest.advanceTimersByTimeAsync(499);
    expect(fakes.location.permissionRequests).toBe(0);
    expect(finder.locationTimer).not.toBeNull();

    await jest.advanceTimersByTimeAsync(1);
    expect(backend.reverseGeocode.mock.calls).toEqual([[42.7, 23.3]]);
    expect([finder.positionLatitude, finder.positionLongitude]).toEqual([42.7, 23.3]);
    expect(finder.lastLocationUpdate).toEqual(NOW);
    expect(finder.detectedCityName).toBe('  Столична община ');
    expect(named).toEqual(['столична']);
    expect(finder.locationTimer).toBeNull();
    expect(fakes.messenger.snacks).toEqual([]);
  });

  it('runs once when asked for again before it ran, and not at all once cancelled', async () => {
    finder.detectLocation();
    await jest.advanceTimersByTimeAsync(400);
    // Asking again cancels the first timer and starts a full delay. At 800 ms only 400 have passed
    // since this call, so nothing has run; the remaining 100 bring the single detection.
    finder.detectLocation();
    await jest.advanceTimersByTimeAsync(400);
    expect(fakes.location.permissionRequests).toBe(0);
    await jest.advanceTimersByTimeAsync(100);
    expect(fakes.location.permissionRequests).toBe(1);

    finder.detectLocation();
    finder.cancel();
    // The timer count is what proves the cancelling: the fix from the first run is still fresh,
    // which by itself would keep a second run from asking for permission.
    expect([finder.locationTimer, jest.getTimerCount()]).toEqual([null, 0]);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(fakes.location.permissionRequests).toBe(1);
  });

  it('once it has given way, ends without a word and names no place', async () => {
    const permission = deferred<LocationPermission>();
    jest.spyOn(fakes.location, 'requestPermission').mockReturnValue(permission.promise);
    finder.detectLocation();
    await runDetection();
    finder.giveWay();
    permission.resolve('denied');
    await jest.advanceTimersByTimeAsync(1000);
    // Giving way is final, so this call schedules nothing. The mocked permission would answer
    // "denied" again, and a second run would show up as a snack.
    finder.detectLocation();
    await jest.advanceTimersByTimeAsync(1000);

    expect(fakes.messenger.snacks).toEqual([]);
    expect([fakes.location.positionRequests, jest.getTimerCount()]).toEqual([0, 0]);
    expect(named).toEqual([]);
  });

  it('takes no new fix while the stored one is fresh', async () => {
    finder.positionLatitude = 43.2;
    finder.positionLongitude = 27.9;
    // The ports' clock stays at NOW while the timers advance, so after the delay the age is still
    // exactly the limit, which counts as fresh.
    finder.lastLocationUpdate = new Date(NOW.getTime() - 15 * MINUTE);
    finder.detectLocation();
    await runDetection();

    expect(fakes.location.permissionRequests).toBe(0);
    expect(backend.reverseGeocode).not.toHaveBeenCalled();
  });

  it.each([
    ['no fix yet', null, true],
    ['a fix just taken', 0, false],
    ['a fix exactly 15 minutes old', 15 * MINUTE, false],
    ['a fix 15 minutes and a millisecond old', 15 * MINUTE + 1, true],
    ['a fix an hour old', 60 * MINUTE, true],
  ])('calls %s stale: %p', (_case, age, stale) => {
    // Compared with null because an age of 0 is a case of its own: a fix taken at this very
    // moment.
    finder.lastLocationUpdate = age === null ? null : new Date(NOW.getTime() - age);
    expect(finder.shouldRefreshLocation()).toBe(stale);
  });

  it('names no place for a position it has not got', async () => {
    await finder.reverseGeocode();
    expect(backend.reverseGeocode).not.toHaveBeenCalled();
    expect(named).toEqual([]);
  });

  it('does nothing more once the page has closed while the position was on its way', async () => {
    finder.detectLocation();
    // The page closes one millisecond before the delay ends, so the callback finds its work
    // unwanted and ends before a position is stored.
    await jest.advanceTimersByTimeAsync(499);
    owner.close();
    await jest.advanceTimersByTimeAsync(1);
    expect([finder.positionLatitude, finder.detectedCityName]).toEqual([null, null]);
    expect(backend.reverseGeocode).not.toHaveBeenCalled();
  });
});

describe('what a failed detection shows', () => {
  const DENIED = 'Достъпът до местоположение е отказан';

  // The table is built before `beforeEach` has set `fakes` and `backend`, so each row holds a
  // function to be called inside the test. A null message means the detection ends silently.
  it.each<[string, () => void, string | RegExp | null]>([
    ['the permission is denied', () => (fakes.location.permission = 'denied'), DENIED],
    [
      'the permission is denied for ever',
      () => (fakes.location.permission = 'deniedForever'),
      DENIED,
    ],
    [
      'the permission request fails',
      () => (fakes.location.permissionError = new Error('no location service')),
      'Грешка при определяне на местоположението: Error: no location service',
    ],
    [
      'no position can be had',
      () => (fakes.location.position = null),
      'Грешка при определяне на местоположението: Error: Location is unavailable',
    ],
    [
      'the backend has no place for the position',
      () => backend.reverseGeocode.mockRejectedValue(new BackendError('Location not found')),
      'Грешка при определяне на града: Exception: Location not found',
    ],
    [
      'the place name is not a text',
      () => backend.reverseGeocode.mockResolvedValue({ address: { city: 42 } }),
      /^Грешка при определяне на града: TypeError: /,
    ],
    [
      'the address is not an object',
      () => backend.reverseGeocode.mockResolvedValue({ address: 'Варна' }),
      /^Грешка при определяне на града: TypeError: /,
    ],
    ['the reply has no address', () => backend.reverseGeocode.mockResolvedValue({}), null],
    [
      'the address has no place name',
      () => backend.reverseGeocode.mockResolvedValue({ address: { road: 'ул. Шипка' } }),
      null,
    ],
    [
      'the place name is blank',
      () => backend.reverseGeocode.mockResolvedValue({ address: { city: '   ' } }),
      null,
    ],
  ])('when %s, names no place', async (_case, breakDetection, message) => {
    breakDetection();
    finder.detectLocation();
    await runDetection();

    // A plain string given to `stringMatching` passes when the text merely contains it; only the
    // patterns starting with ^ fix the beginning.
    expect(fakes.messenger.snacks).toEqual(
      message === null
        ? []
        : [{ text: expect.stringMatching(message), tone: 'error', durationMs: 4000 }],
    );
    expect(named).toEqual([]);
    // A blank name is turned away before the state is set, so it leaves null here just as a failed
    // request does.
    expect(finder.detectedCityName).toBeNull();
  });

  it('keeps the position when only the place name fails', async () => {
    backend.reverseGeocode.mockRejectedValue(new BackendError('Geocoding failed: Unknown error'));
    finder.detectLocation();
    await runDetection();
    // These are the fake location service's own coordinates, as the test sets none. They are
    // stored before geocoding starts, so its failure can't undo them.
    expect([finder.positionLatitude, finder.positionLongitude]).toEqual([42.6977, 23.3219]);
    expect(finder.lastLocationUpdate).toEqual(NOW);
  });
});
