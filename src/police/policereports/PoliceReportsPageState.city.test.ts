import { BackendError } from '../../api/BackendError';
import type { JsonObject, JsonValue } from '../../api/json';
import { City } from '../../api/models';
import { deferred, settle } from '../../testing/testSupport';
import { PoliceReportsPageState } from './PoliceReportsPageState';
import {
  FEED_CITIES,
  groupsOf,
  HOUR,
  MINUTE,
  page,
  type PoliceFeed,
  report,
  showFeed,
} from './policeFeed.testkit';

const searchCache = PoliceReportsPageState.citySearchCache;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const requests = (feed: PoliceFeed) => feed.backend.getPoliceReports.mock.calls;
const names = (cities: readonly City[]) => cities.map((city) => city.city_name);

/** A feed whose geocoder names the given place, with the first page of all cities loaded. */
async function feedNamedAt(
  placeName: JsonValue,
  prepare?: (feed: PoliceFeed) => void,
): Promise<PoliceFeed> {
  const feed = showFeed((f) => {
    f.backend.reverseGeocode.mockResolvedValue({ address: { city: placeName } });
    f.backend.pages.all_0 = page([report(1, HOUR)]);
    prepare?.(f);
  });
  await settle();
  return feed;
}

/** Lets the half-second timer fire and the detection run to its end. */
async function runDetection(): Promise<void> {
  await jest.advanceTimersByTimeAsync(500);
}

describe('detecting the officer city', () => {
  it('half a second after the cities load, switches the feed to the city of the position', async () => {
    const feed = await feedNamedAt('  Столична община ', (f) => {
      f.backend.getCities.mockResolvedValue([...FEED_CITIES, { id: 9, city_name: 'Столична' }]);
      f.backend.pages['9_0'] = page([report(90, HOUR, { city_name: 'Столична' })]);
      f.location.position = { latitude: 42.7, longitude: 23.3 };
    });
    await jest.advanceTimersByTimeAsync(499);
    expect(feed.location.permissionRequests).toBe(0);

    await jest.advanceTimersByTimeAsync(1);

    expect(feed.backend.reverseGeocode.mock.calls).toEqual([[42.7, 23.3]]);
    expect(feed.state.detectedCityName).toBe('  Столична община ');
    expect([feed.state.selectedCityId, feed.state.searchText]).toEqual([9, 'Столична']);
    expect(requests(feed)).toEqual([
      [null, 0],
      [9, 0],
    ]);
    expect(groupsOf(feed.state).recent).toEqual([90]);
    expect([feed.state.positionLatitude, feed.state.positionLongitude]).toEqual([42.7, 23.3]);
    expect(feed.state.lastLocationUpdate).toEqual(feed.clock.now());
    expect(feed.state.locationTimer).toBeNull();
    expect(feed.messenger.snacks).toEqual([]);
  });

  it('switches even while the first page is still loading, and never shows that page', async () => {
    const firstPage = deferred<JsonObject>();
    const feed = showFeed((f) => {
      f.backend.reverseGeocode.mockResolvedValue({ address: { town: 'Варна' } });
      f.backend.getPoliceReports.mockImplementationOnce(() => firstPage.promise);
      f.backend.pages['5_0'] = page([report(50, HOUR, { city_name: 'Варна' })]);
    });
    await runDetection();
    expect(groupsOf(feed.state).recent).toEqual([50]);
    expect(feed.state.isInitialLoading).toBe(true);

    firstPage.resolve(page([report(1, HOUR)]));
    await settle();

    expect(groupsOf(feed.state).recent).toEqual([50]);
    expect([feed.state.selectedCityId, feed.state.offset]).toEqual([5, 1]);
    expect([feed.state.isInitialLoading, feed.state.isLoading]).toEqual([false, false]);
    expect(PoliceReportsPageState.complaintCache.has('all_0')).toBe(true);
  });

  it('keeps the spinner while the detected city loads after the first load has ended', async () => {
    const cityPage = deferred<JsonObject>();
    const remarks = deferred<JsonValue[]>();
    const feed = await feedNamedAt('Варна', (f) => {
      f.backend.getReportRemarks.mockImplementationOnce(() => remarks.promise);
      f.backend.getPoliceReports
        .mockImplementationOnce(async () => page([report(1, HOUR)]))
        .mockImplementationOnce(() => cityPage.promise);
    });
    await runDetection();
    remarks.resolve([]);
    await settle();

    expect([feed.state.isInitialLoading, feed.state.feedArea]).toEqual([false, 'loading']);
    cityPage.resolve(page([]));
    await settle();
    expect(feed.state.feedArea).toBe('empty');
  });

  it('runs once per page, and not at all once the page has closed', async () => {
    const feed = await feedNamedAt('София');
    await jest.advanceTimersByTimeAsync(400);
    feed.state.detach();
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(10_000);

    expect(feed.location.permissionRequests).toBe(0);
    expect(feed.backend.reverseGeocode).not.toHaveBeenCalled();
  });

  it('takes no new fix while the stored one is fresh', async () => {
    const feed = await feedNamedAt('София');
    feed.state.positionLatitude = 43.2;
    feed.state.positionLongitude = 27.9;
    feed.state.lastLocationUpdate = new Date(feed.clock.now().getTime() - 15 * MINUTE);
    await runDetection();

    expect(feed.location.permissionRequests).toBe(0);
    expect(feed.backend.reverseGeocode).not.toHaveBeenCalled();
  });

  it.each([
    ['no fix yet', null, true],
    ['a fix just taken', 0, false],
    ['a fix exactly 15 minutes old', 15 * MINUTE, false],
    ['a fix 15 minutes and a millisecond old', 15 * MINUTE + 1, true],
    ['a fix an hour old', 60 * MINUTE, true],
  ])('calls %s stale: %p', async (_case, age, stale) => {
    const feed = await feedNamedAt('София');
    feed.state.lastLocationUpdate =
      age === null ? null : new Date(feed.clock.now().getTime() - age);
    expect(feed.state.shouldRefreshLocation()).toBe(stale);
  });
});

describe('what a failed detection shows', () => {
  const DENIED = 'Достъпът до местоположение е отказан';

  it.each<[string, (feed: PoliceFeed) => void, string | RegExp | null]>([
    ['the permission is denied', (f) => (f.location.permission = 'denied'), DENIED],
    ['the permission is denied for ever', (f) => (f.location.permission = 'deniedForever'), DENIED],
    [
      'the permission request fails',
      (f) => (f.location.permissionError = new Error('no location service')),
      'Грешка при определяне на местоположението: Error: no location service',
    ],
    [
      'no position can be had',
      (f) => (f.location.position = null),
      'Грешка при определяне на местоположението: Error: Location is unavailable',
    ],
    [
      'the backend has no place for the position',
      (f) => f.backend.reverseGeocode.mockRejectedValue(new BackendError('Location not found')),
      'Грешка при определяне на града: Exception: Location not found',
    ],
    [
      'the place name is not a text',
      (f) => f.backend.reverseGeocode.mockResolvedValue({ address: { city: 42 } }),
      /^Грешка при определяне на града: TypeError: /,
    ],
    [
      'the address is not an object',
      (f) => f.backend.reverseGeocode.mockResolvedValue({ address: 'Варна' }),
      /^Грешка при определяне на града: TypeError: /,
    ],
    [
      'the matching fails',
      (f) =>
        jest.spyOn(f.state, 'binarySearchCity').mockImplementation(() => {
          throw new Error('broken');
        }),
      'Грешка при търсене на град: Error: broken',
    ],
    ['the reply has no address', (f) => f.backend.reverseGeocode.mockResolvedValue({}), null],
    [
      'the address has no place name',
      (f) => f.backend.reverseGeocode.mockResolvedValue({ address: { road: 'ул. Шипка' } }),
      null,
    ],
    [
      'the place name is blank',
      (f) => f.backend.reverseGeocode.mockResolvedValue({ address: { city: '   ' } }),
      null,
    ],
  ])('when %s, leaves the feed on all cities', async (_case, breakDetection, message) => {
    const feed = await feedNamedAt('Варна', breakDetection);
    await runDetection();

    expect(feed.messenger.snacks).toEqual(
      message === null
        ? []
        : [{ text: expect.stringMatching(message), tone: 'error', durationMs: 4000 }],
    );
    expect([feed.state.selectedCityId, feed.state.searchText]).toEqual([null, '']);
    expect(requests(feed)).toEqual([[null, 0]]);
    expect(groupsOf(feed.state).recent).toEqual([1]);
  });

  it('keeps the position when only the place name fails', async () => {
    const feed = await feedNamedAt('Варна', (f) =>
      f.backend.reverseGeocode.mockRejectedValue(
        new BackendError('Geocoding failed: Unknown error'),
      ),
    );
    await runDetection();
    expect([feed.state.positionLatitude, feed.state.positionLongitude]).toEqual([42.6977, 23.3219]);
    expect(feed.state.detectedCityName).toBeNull();
  });
});

describe('matching the place name to a city', () => {
  const extra = (...cityNames: string[]) =>
    cityNames.map((name, index) => ({ id: 100 + index, city_name: name }));

  it.each<[string, string, JsonValue[], string | null, [string, number] | null]>([
    ['a name in capitals', 'ВАРНА', [], 'Варна', null],
    ['a trailing "община"', 'Столична община', extra('Столична'), 'Столична', null],
    ['a trailing "област"', 'Пловдив област', [], 'Пловдив', null],
    [
      'a leading "Област", kept and matched by containment',
      'Област Варна',
      [],
      'Варна',
      ['област варна_варна', 0.8],
    ],
    ['"Бургас" beside "Бургасско", by the exact search', 'Бургас', [], 'Бургас', null],
    ['"софя", one letter short of "София"', 'софя', [], 'София', ['софя_софия', 0.8]],
    [
      'ten letters three edits away',
      'Кузанлишко',
      extra('Казанлъшка'),
      'Казанлъшка',
      ['кузанлишко_казанлъшка', 0.7],
    ],
    [
      'ten letters four edits away',
      'Кузонлишко',
      extra('Казанлъшка'),
      null,
      ['кузонлишко_казанлъшка', 0.6],
    ],
    ['the bare word "община"', 'община', [], null, ['_софия', 0]],
    ['a town with no city like it', 'Русе', [], null, null],
  ])('%s', async (_case, placeName, moreCities, selected, score) => {
    const feed = await feedNamedAt(placeName, (f) =>
      f.backend.getCities.mockResolvedValue([...FEED_CITIES, ...moreCities]),
    );
    await runDetection();

    const city = feed.state.cityList.find((c) => c.id === feed.state.selectedCityId);
    expect(city?.city_name ?? null).toBe(selected);
    expect(feed.state.searchText).toBe(selected ?? '');
    expect(feed.messenger.snacks).toEqual([]);
    if (score) expect(feed.state.similarityCache.get(score[0])).toBe(score[1]);
  });

  it('keeps the one city of an exact match in the search cache, and all of a loose one', async () => {
    const exact = await feedNamedAt('Бургас');
    await runDetection();
    expect(names(searchCache.get('бургас') ?? [])).toEqual(['Бургас']);

    exact.state.detach();
    const loose = await feedNamedAt('Бург');
    await runDetection();
    expect(searchCache.has('бургас')).toBe(false);
    expect(names(searchCache.get('бург') ?? [])).toEqual(['Бургас', 'Бургасско']);
    expect(loose.state.selectedCityId).toBe(2);
  });

  it('selects nothing with an empty city list', async () => {
    const feed = await feedNamedAt('София', (f) => f.backend.getCities.mockResolvedValue([]));
    await runDetection();
    expect(feed.state.selectedCityId).toBeNull();
    expect(feed.state.citySuggestions('')).toEqual([]);
    expect(feed.messenger.snacks).toEqual([]);
  });

  it('keeps every city that contains the name, best first, and selects the first', async () => {
    const feed = await feedNamedAt('бургас');
    expect(names(feed.state.findSimilarCities('бургас'))).toEqual(['Бургас', 'Бургасско']);
    expect(names(feed.state.findSimilarCities('БУРГ'))).toEqual(['Бургас', 'Бургасско']);
  });

  it('answers a name matched before from the search cache', async () => {
    const feed = await feedNamedAt('София');
    const search = jest.spyOn(feed.state, 'binarySearchCity');
    await feed.state.findCityFromDB('софия');
    await feed.state.findCityFromDB('софия');

    expect(search).toHaveBeenCalledTimes(1);
    expect(names(searchCache.get('софия') ?? [])).toEqual(['София']);
    expect(feed.state.selectedCityId).toBe(1);
  });

  it('takes scores from the score cache before computing them', async () => {
    const feed = await feedNamedAt('София');
    feed.state.similarityCache.set('ж_варна', 0.95);
    expect(names(feed.state.findSimilarCities('Ж'))).toEqual(['Варна']);
  });

  it.each([
    ['the first of the list', ['Бургас', 'Варна', 'София'], 'бургас', 0],
    ['the last of the list', ['Бургас', 'Варна', 'София'], 'софия', 2],
    ['a name that is not there', ['Бургас', 'Варна', 'София'], 'русе', -1],
    ['in an empty list', [], 'софия', -1],
    // Sorted as received, "Ямбол" comes before "бяла", but not once lower-cased.
    ['a name the two orders disagree on', ['Ямбол', 'бяла'], 'бяла', -1],
  ])('finds by exact search %s', async (_case, cityNames, name, index) => {
    const feed = await feedNamedAt('София', (f) =>
      f.backend.getCities.mockResolvedValue(cityNames.map((city_name, id) => ({ id, city_name }))),
    );
    expect(feed.state.binarySearchCity(name)).toBe(index);
  });
});

describe('the search field', () => {
  it.each([
    ['бур', ['Бургас', 'Бургасско']],
    ['БУР', ['Бургас', 'Бургасско']],
    ['в', ['Варна', 'Пловдив']],
    ['', ['Бургас', 'Бургасско', 'Варна', 'Пловдив', 'София']],
    ['бургаз', []],
  ])('offers for %p the cities whose name contains it', async (text, expected) => {
    const feed = await feedNamedAt('София');
    expect(names(feed.state.citySuggestions(text))).toEqual(expected);
  });

  it('loads nothing for typing alone, and the chosen city once chosen', async () => {
    const feed = await feedNamedAt(
      'София',
      (f) => (f.backend.pages['3_0'] = page([report(30, HOUR)])),
    );
    feed.state.onSearchTextChanged('бур');
    expect([feed.state.searchText, requests(feed).length]).toEqual(['бур', 1]);

    const [, burgassko] = feed.state.citySuggestions('бур');
    if (!burgassko) throw new Error('No second suggestion');
    await feed.state.onCitySelected(burgassko);

    expect([feed.state.searchText, feed.state.selectedCityId]).toEqual(['Бургасско', 3]);
    expect(requests(feed)).toEqual([
      [null, 0],
      [3, 0],
    ]);
    expect(groupsOf(feed.state).recent).toEqual([30]);
  });

  it('clears back to all cities from the cache and keeps the pin', async () => {
    const feed = await feedNamedAt('София');
    await runDetection();
    expect(feed.state.selectedCityId).toBe(1);

    await feed.state.clearFilter();

    expect([feed.state.selectedCityId, feed.state.searchText]).toEqual([null, '']);
    expect(feed.state.detectedCityName).toBe('София');
    expect(requests(feed)).toEqual([
      [null, 0],
      [1, 0],
    ]);
    expect(groupsOf(feed.state).recent).toEqual([1]);
  });
});
