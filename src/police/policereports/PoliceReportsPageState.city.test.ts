/*
 * Checks how the feed comes to be filtered by a city, through the detection from the device's
 * position or through the officer's own choice. The tests drive the page state without rendering
 * it: half a second after the cities load, the detection asks for the permission, the position and
 * the place name, matches that name to a listed city and loads its page. If the officer chooses,
 * clears or types meanwhile, whatever the detection still waits for must change nothing. Requests
 * are compared as whole lists of city and offset, with null for all cities, so one too many fails
 * a test as well.
 */
import type { JsonObject, JsonValue } from '../../api/json';
import { City } from '../../api/models';
import { type Deferred, deferred, settle } from '../../testing/testSupport';
import {
  FEED_CITIES,
  groupsOf,
  HOUR,
  page,
  type PoliceFeed,
  report,
  showFeed,
} from './testing/policeFeed';

// Has to come before the feed is built; otherwise the half-second timer would run on the real
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const requests = (feed: PoliceFeed) => feed.backend.getPoliceReports.mock.calls;

/** A feed whose geocoder names the given place, with the first page of all cities loaded. */
async function feedNamedAt(
  placeName: JsonValue,
  prepare?: (feed: PoliceFeed) => void,
): Promise<PoliceFeed> {
  // `prepare` runs after the defaults and before the feed is shown, so a test can replace the
  // geocoder's answer or hold a reply that the first showing already asks for.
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
  // The async form also lets promises settle, so the permission, the position and the place name
  // that follow the timer are all answered within this one call.
  await jest.advanceTimersByTimeAsync(500);
}

describe('detecting the officer city', () => {
  it('half a second after the cities load, switches the feed to the city of the position', async () => {
    const feed = await feedNamedAt('  Столична община ', (f) => {
      f.backend.getCities.mockResolvedValue([...FEED_CITIES, { id: 9, city_name: 'Столична' }]);
      f.backend.pages['9_0'] = page([report(90, HOUR, { city_name: 'Столична' })]);
      f.location.position = { latitude: 42.7, longitude: 23.3 };
    });
    // One millisecond short of the pause nothing has been asked of the officer yet; the next
    // millisecond sets off the whole detection.
    await jest.advanceTimersByTimeAsync(499);
    expect(feed.location.permissionRequests).toBe(0);

    await jest.advanceTimersByTimeAsync(1);

    expect(feed.backend.reverseGeocode.mock.calls).toEqual([[42.7, 23.3]]);
    // The place name is kept just as the geocoder gave it, outer spaces included, while the field
    // below shows the matched city's name from the list, here that of city 9.
    expect(feed.state.detectedCityName).toBe('  Столична община ');
    expect([feed.state.selectedCityId, feed.state.searchText]).toEqual([9, 'Столична']);
    expect(requests(feed)).toEqual([
      [null, 0],
      [9, 0],
    ]);
    expect(groupsOf(feed.state).recent).toEqual([90]);
    expect(feed.messenger.snacks).toEqual([]);
  });

  it('switches even while the first page is still loading, and never shows that page', async () => {
    const firstPage = deferred<JsonObject>();
    const feed = showFeed((f) => {
      f.backend.reverseGeocode.mockResolvedValue({ address: { town: 'Варна' } });
      // Holds the first request only. The detected city's request falls through to the stored
      // pages and so overtakes it.
      f.backend.getPoliceReports.mockImplementationOnce(() => firstPage.promise);
      f.backend.pages['5_0'] = page([report(50, HOUR, { city_name: 'Варна' })]);
    });
    await runDetection();
    expect(groupsOf(feed.state).recent).toEqual([50]);
    // Still true although Varna's report is shown: the first load lasts until its own page has
    // come.
    expect(feed.state.isInitialLoading).toBe(true);

    firstPage.resolve(page([report(1, HOUR)]));
    await settle();

    expect(groupsOf(feed.state).recent).toEqual([50]);
    // The offset of 1 counts Varna's single report. The late page adds nothing to it and is only
    // cached, under its own key.
    expect([feed.state.selectedCityId, feed.state.offset]).toEqual([5, 1]);
    expect([feed.state.isInitialLoading, feed.state.isLoading]).toEqual([false, false]);
    expect(feed.state.complaintCache.has('all_0')).toBe(true);
  });

  it('keeps the spinner while the detected city loads after the first load has ended', async () => {
    const cityPage = deferred<JsonObject>();
    const remarks = deferred<JsonValue[]>();
    const feed = await feedNamedAt('Варна', (f) => {
      // Keeps the first load going until after the detection has switched the city. Its end then
      // falls into the time when the city's page is still awaited, which must show as loading and
      // not as an empty feed.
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
    // 400 of the 500 ms have passed, so the timer was still pending; closing the page has to
    // cancel it rather than let it fire and be ignored.
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(10_000);

    expect(feed.location.permissionRequests).toBe(0);
    expect(feed.backend.reverseGeocode).not.toHaveBeenCalled();
  });
});

describe("the officer's own choice", () => {
  const VARNA = City.fromJson({ id: 5, city_name: 'Варна' });

  /** A step of the detection held until the test answers it, and the answer it gets then. */
  const HELD: [string, (feed: PoliceFeed, held: Deferred<unknown>) => void, unknown][] = [
    ['the half-second pause', () => undefined, undefined],
    [
      'the location permission',
      (f, held) =>
        jest.spyOn(f.location, 'requestPermission').mockReturnValue(held.promise as never),
      'grantedWhileInUse',
    ],
    [
      'the position',
      (f, held) =>
        jest.spyOn(f.location, 'getCurrentPosition').mockReturnValue(held.promise as never),
      { latitude: 42.5, longitude: 27.46 },
    ],
    [
      'the place name',
      (f, held) => f.backend.reverseGeocode.mockReturnValue(held.promise as never),
      { address: { city: 'Бургас' } },
    ],
  ];

  /** What the officer does, and what the feed and the field show after it. */
  const CHOICES: [string, (feed: PoliceFeed) => Promise<void> | void, unknown][] = [
    [
      'chooses a city',
      (f) => f.state.onCitySelected(VARNA),
      {
        selected: 5,
        text: 'Варна',
        requests: [
          [null, 0],
          [5, 0],
        ],
        recent: [50],
      },
    ],
    [
      'clears the filter',
      (f) => f.state.clearFilter(),
      { selected: null, text: '', requests: [[null, 0]], recent: [1] },
    ],
    [
      'types into the field',
      (f) => f.state.onSearchTextChanged('Пл'),
      { selected: null, text: 'Пл', requests: [[null, 0]], recent: [1] },
    ],
  ];

  // Crosses the three choices with the four waits, which makes twelve cases. A choice has one
  // expected result, whichever step it interrupts.
  it.each(
    CHOICES.flatMap(([choice, choose, shown]) =>
      HELD.map(([step, hold, answer]) => ({ choice, choose, shown, step, hold, answer })),
    ),
  )(
    'wins when the officer $choice while the detection waits for $step',
    async ({ choose, shown, step, hold, answer }) => {
      const held = deferred<unknown>();
      const feed = await feedNamedAt('Бургас', (f) => {
        f.backend.pages['5_0'] = page([report(50, HOUR, { city_name: 'Варна' })]);
        f.backend.pages['2_0'] = page([report(20, HOUR, { city_name: 'Бургас' })]);
        hold(f, held);
      });
      // For the pause itself the clock stays put, so the choice falls inside the half second. The
      // other steps are reached only once the timer has fired.
      if (step !== 'the half-second pause') await runDetection();
      await choose(feed);
      held.resolve(answer);
      // Long enough for the pause to end and for the rest of the detection to run, had it gone on.
      // It would have led to Burgas, with city 2 selected and a request for its page.
      await jest.advanceTimersByTimeAsync(1000);

      expect({
        selected: feed.state.selectedCityId,
        text: feed.state.searchText,
        requests: requests(feed),
        recent: groupsOf(feed.state).recent,
      }).toEqual(shown);
      // The place name is dropped too, even where the geocoder answers after the choice.
      expect(feed.state.detectedCityName).toBeNull();
      expect(feed.messenger.snacks).toEqual([]);
    },
  );

  // The detection timer is set only when the city list comes, so text typed before that keeps it
  // from being set at all: the timer count is 0, not merely the number of permission requests.
  it('runs no detection at all when the officer typed before the city list came', async () => {
    const cities = deferred<JsonValue[]>();
    const feed = showFeed((f) => f.backend.getCities.mockReturnValue(cities.promise));
    feed.state.onSearchTextChanged('Бур');
    cities.resolve(FEED_CITIES);
    await jest.advanceTimersByTimeAsync(1000);

    expect([feed.location.permissionRequests, jest.getTimerCount()]).toEqual([0, 0]);
    expect([feed.state.searchText, feed.state.selectedCityId]).toEqual(['Бур', null]);
  });
});

describe('a detection that selects no city', () => {
  // The last column is the message shown, or null where the detection ends without one: finding no
  // matching city is not reported as an error.
  it.each<[string, (feed: PoliceFeed) => void, string | null]>([
    [
      'the permission is denied',
      (f) => (f.location.permission = 'denied'),
      'Достъпът до местоположение е отказан',
    ],
    [
      'the matching fails',
      (f) =>
        jest.spyOn(f.state.cityMatcher, 'binarySearchCity').mockImplementation(() => {
          throw new Error('broken');
        }),
      'Грешка при търсене на град: Error: broken',
    ],
    [
      'no city is like the place',
      (f) => f.backend.reverseGeocode.mockResolvedValue({ address: { city: 'Русе' } }),
      null,
    ],
    ['the backend lists no cities', (f) => f.backend.getCities.mockResolvedValue([]), null],
  ])('when %s, leaves the feed on all cities', async (_case, breakDetection, message) => {
    // Without the broken step the place would match Varna, so the unchanged selection below is due
    // to that step alone.
    const feed = await feedNamedAt('Варна', breakDetection);
    await runDetection();

    expect(feed.messenger.snacks).toEqual(
      message === null ? [] : [{ text: message, tone: 'error', durationMs: 4000 }],
    );
    expect([feed.state.selectedCityId, feed.state.searchText]).toEqual([null, '']);
    expect(requests(feed)).toEqual([[null, 0]]);
  });
});

describe('the search field', () => {
  it('loads nothing for typing alone, and the chosen city once chosen', async () => {
    const feed = await feedNamedAt(
      'София',
      (f) => (f.backend.pages['3_0'] = page([report(30, HOUR)])),
    );
    feed.state.onSearchTextChanged('бур');
    expect([feed.state.searchText, requests(feed).length]).toEqual(['бур', 1]);

    // Takes the second suggestion on purpose: the city the officer picked must count, not the
    // first one that fits the typed text.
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

    // Clearing empties the selection and the text but leaves the detected place, from which the
    // page tells the search card that a position was found. All cities come back from `all_0`, so
    // the two earlier requests remain the only ones.
    expect([feed.state.selectedCityId, feed.state.searchText]).toEqual([null, '']);
    expect(feed.state.detectedCityName).toBe('София');
    expect(requests(feed)).toEqual([
      [null, 0],
      [1, 0],
    ]);
    expect(groupsOf(feed.state).recent).toEqual([1]);
  });
});
