/*
 * Follows the feed's state from its first showing through filing, paging, switching cities and
 * fetching remarks to the photo and map dialogs. The fake backend answers from pages keyed by city
 * and offset, such as `all_10` or `2_0`, and the state caches what it receives under the same
 * keys. A page is divided into recent and older reports when it is filed, and the remarks of its
 * reports are then fetched one after another. Many tests hold a reply, do something else meanwhile
 * and only then release it, because the order of arrival decides what may still be shown. Whole
 * request lists are compared, so a needless request fails too.
 */
import { BackendError } from '../../api/BackendError';
import type { JsonObject, JsonValue } from '../../api/json';
import { City } from '../../api/models';
import { FAKE_BASE_URL } from '../../platform/testing/fakePorts';
import { remarkJson } from '../../testing/backendFixtures';
import { deferred, settle } from '../../testing/testSupport';
import {
  DAY,
  fullOldPage,
  groupsOf,
  HOUR,
  idsOf,
  MINUTE,
  page,
  type PoliceFeed,
  report,
  showFeed,
} from './testing/policeFeed';

const BURGAS = City.fromJson({ id: 2, city_name: 'Бургас' });
const VARNA = City.fromJson({ id: 5, city_name: 'Варна' });
const SOFIA = City.fromJson({ id: 1, city_name: 'София' });

// With the clock standing still, the half-second pause before the city detection does not end in
// tests that only settle. That is why their request lists hold no detected city.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const requests = (feed: PoliceFeed) => feed.backend.getPoliceReports.mock.calls;
const remarkRequests = (feed: PoliceFeed) => feed.backend.getReportRemarks.mock.calls.flat();
const snackTexts = (feed: PoliceFeed) => feed.messenger.snacks.map((snack) => snack.text);

/** Holds the next request for reports until the test answers it. */
function holdNextPage(feed: PoliceFeed) {
  // Only the next request is held; later ones get the stored pages again.
  const reply = deferred<JsonObject>();
  feed.backend.getPoliceReports.mockImplementationOnce(() => reply.promise);
  return reply;
}

describe('the first showing', () => {
  it('asks for offset 0 of all cities and keeps the page under "all_0"', async () => {
    const feed = showFeed(
      (f) => (f.backend.pages.all_0 = page([report(1, HOUR)], [report(2, DAY)])),
    );
    // Checked before anything settles: the first state shown must be the spinner, not an empty
    // feed.
    expect(feed.state.feedArea).toBe('initialLoading');
    await settle();

    expect(requests(feed)).toEqual([[null, 0]]);
    expect([...feed.state.complaintCache.keys()]).toEqual(['all_0']);
    expect(idsOf(feed.state.complaintCache.get('all_0') ?? [])).toEqual([1, 2]);
    expect(groupsOf(feed.state)).toEqual({ recent: [1], older: [2] });
    // The offset counts the reports of both groups, one recent and one older, and is where the
    // next page starts.
    expect(feed.state.offset).toBe(2);
    expect([feed.state.isLoading, feed.state.isInitialLoading, feed.state.feedArea]).toEqual([
      false,
      false,
      'list',
    ]);
  });

  it('starts a new visit with none of the pages or matches of the one before', async () => {
    const earlier = showFeed((f) => {
      f.backend.pages.all_0 = page([report(1, HOUR)]);
      f.backend.reverseGeocode.mockResolvedValue({ address: { city: 'Бургас' } });
    });
    // Runs past the detection as well, so that the earlier visit leaves both a second cached page
    // and a matched place behind.
    await jest.advanceTimersByTimeAsync(1000);
    expect([...earlier.state.complaintCache.keys()]).toEqual(['all_0', '2_0']);
    earlier.state.detach();
    jest.restoreAllMocks();

    const feed = showFeed((f) => (f.backend.pages.all_0 = page([report(3, HOUR)])));
    // Read before the new feed has loaded anything: the caches belong to one visit, and the second
    // one has to ask for `all_0` again.
    expect([feed.state.complaintCache.size, feed.state.cityMatcher.citySearchCache.size]).toEqual([
      0, 0,
    ]);
    await settle();
    expect(requests(feed)).toEqual([[null, 0]]);
    expect(groupsOf(feed.state).recent).toEqual([3]);
  });

  it.each([
    [
      'fails',
      new BackendError('Неуспешно зареждане на градове'),
      'Грешка при зареждане на данните: Exception: Неуспешно зареждане на градове',
    ],
    [
      'holds a city without a name',
      [{ id: 1 }],
      expect.stringMatching(/^Грешка при зареждане на данните: TypeError: /),
    ],
  ])('skips everything else when the city list %s', async (_case, answer, message) => {
    const feed = showFeed((f) =>
      answer instanceof Error
        ? f.backend.getCities.mockRejectedValue(answer)
        : f.backend.getCities.mockResolvedValue(answer),
    );
    // Well past the half-second pause, so the missing permission request means that no detection
    // was planned, not that it is still to come.
    await jest.advanceTimersByTimeAsync(1000);

    expect(feed.messenger.snacks).toEqual([{ text: message, tone: 'error', durationMs: 4000 }]);
    expect(requests(feed)).toEqual([]);
    expect(feed.location.permissionRequests).toBe(0);
    expect([feed.state.feedArea, feed.state.emptyFeedText]).toEqual([
      'empty',
      'Няма намерени сигнали.',
    ]);
    // An unreadable city spoils the whole list: in the second case, too, no suggestion is left.
    expect(feed.state.citySuggestions('')).toEqual([]);
  });
});

describe('filing a page', () => {
  it('divides by 23 hours 59 minutes before the filing, whatever the reply says', async () => {
    const feed = showFeed((f) => {
      // The reply has its groups the wrong way round for these ages. Report 3, at 23:59:30, is
      // past the limit of 23:59:00 and report 2, at 23:58:00, is within it, so the ages alone give
      // 1 and 2 as recent, 3 and 4 as older. Both groups come out newest first.
      f.backend.pages.all_0 = page(
        [report(4, 2 * DAY), report(3, 23 * HOUR + 59 * MINUTE + 30_000)],
        [report(2, 23 * HOUR + 58 * MINUTE), report(1, 2 * HOUR)],
      );
    });
    await settle();
    expect(groupsOf(feed.state)).toEqual({ recent: [1, 2], older: [3, 4] });
  });

  it('takes the cut-off anew when a cached page is filed again later', async () => {
    const feed = showFeed((f) => {
      f.backend.pages.all_0 = page([report(1, 2 * HOUR), report(2, 23 * HOUR + 58 * MINUTE)]);
    });
    await settle();
    // Report 2 was 23 hours 58 minutes old and is now 24 hours old. The refresh takes the page
    // from the cache, yet the report moves to the older group, because the cache keeps the reports
    // and not their division.
    feed.clock.current = new Date(feed.clock.current.getTime() + 2 * MINUTE);
    await feed.state.refreshComplaints();

    expect(requests(feed)).toHaveLength(1);
    expect(groupsOf(feed.state)).toEqual({ recent: [1], older: [2] });
  });

  it('files recent reports of a further page under the recent ones, newest first', async () => {
    const feed = showFeed((f) => {
      const first = fullOldPage(10);
      first.recent_complaints = [report(1, HOUR), report(3, 3 * HOUR)];
      // Dropping two old reports for the two recent ones keeps the page at ten, so that the next
      // request asks for offset 10.
      first.older_complaints = (first.older_complaints as JsonObject[]).slice(2);
      f.backend.pages.all_0 = first;
      f.backend.pages.all_10 = page(
        [report(2, 2 * HOUR)],
        [report(30, 12 * DAY), report(31, 2.5 * DAY)],
      );
    });
    await settle();
    feed.state.scrollListener(800, 800);
    await settle();

    expect(requests(feed)).toEqual([
      [null, 0],
      [null, 10],
    ]);
    // The further page is merged by age, not appended. Report 2 goes between 1 and 3; report 31,
    // two and a half days old, goes to the front of the older group and report 30 to its end.
    expect(groupsOf(feed.state)).toEqual({
      recent: [1, 2, 3],
      older: [31, 12, 13, 14, 15, 16, 17, 18, 19, 30],
    });
    // Ten reports of the first page and three of the second.
    expect(feed.state.offset).toBe(13);
  });

  it.each<[string, (feed: PoliceFeed) => void, string]>([
    [
      'a reply without "older_complaints"',
      (f) => (f.backend.pages.all_0 = { recent_complaints: [report(1, HOUR)] }),
      'Exception: Невалиден формат на данните от сървъра',
    ],
    [
      'a reply without "recent_complaints"',
      (f) => (f.backend.pages.all_0 = { older_complaints: [] }),
      'Exception: Невалиден формат на данните от сървъра',
    ],
    [
      'a reply whose "older_complaints" is null',
      (f) => (f.backend.pages.all_0 = { recent_complaints: [], older_complaints: null }),
      'Exception: Невалиден формат на данните от сървъра',
    ],
    [
      'a reply whose "recent_complaints" is not an array',
      (f) => (f.backend.pages.all_0 = { recent_complaints: {}, older_complaints: [] }),
      'TypeError: Expected a JSON array, got an object',
    ],
    [
      'a report that is not an object',
      (f) => (f.backend.pages.all_0 = page([report(1, HOUR)], [42 as unknown as JsonObject])),
      'TypeError: Expected a JSON object, got a number',
    ],
    [
      'a refused request',
      (f) =>
        f.backend.getPoliceReports.mockRejectedValue(
          new BackendError('Неуспешно зареждане на полицейски сигнали'),
        ),
      'Exception: Неуспешно зареждане на полицейски сигнали',
    ],
  ])('reports %s and keeps nothing of it', async (_case, breakReply, errorText) => {
    const feed = showFeed(breakReply);
    await settle();

    expect(snackTexts(feed)).toEqual(['Грешка при зареждане на сигналите: ' + errorText]);
    expect(feed.state.complaintCache.has('all_0')).toBe(false);
    // A page is filed whole or not at all: where the older group holds the number 42, the
    // well-formed report 1 does not appear either, and no remarks are asked for it.
    expect(groupsOf(feed.state)).toEqual({ recent: [], older: [] });
    expect([feed.state.offset, feed.state.isLoading, feed.state.feedArea]).toEqual([
      0,
      false,
      'empty',
    ]);
    expect(remarkRequests(feed)).toEqual([]);
  });

  it('preloads every photo of a filed page, complete addresses unchanged', async () => {
    const feed = showFeed((f) => {
      f.backend.pages.all_0 = page([
        report(1, HOUR, { compfile: 'https://cdn.velmora.test/1.jpg' }),
        report(2, 2 * HOUR, { compfile: 'media/complaints/2.jpg' }),
        report(3, 3 * HOUR, { compfile: '' }),
        report(4, 4 * HOUR, { compfile: null }),
      ]);
    });
    await settle();

    // Four reports give two preloads, since an empty or null `compfile` means there is no photo.
    // Only the relative path has the base address put before it.
    expect(feed.imageCache.preloaded).toEqual([
      'https://cdn.velmora.test/1.jpg',
      `${FAKE_BASE_URL}/media/complaints/2.jpg`,
    ]);
    expect(feed.state.getFullImageUrl('media/complaints/2.jpg')).toBe(
      'https://api.velmora.test//media/complaints/2.jpg',
    );
  });

  it('lets a photo that fails to preload go without a word', async () => {
    const feed = showFeed((f) => {
      f.backend.pages.all_0 = page([report(1, HOUR)]);
      // Preloading only warms the cache. Its rejection has to be caught without a message, and the
      // reports are filed all the same.
      jest.spyOn(f.imageCache, 'preload').mockRejectedValue(new Error('404'));
    });
    await settle();
    expect(feed.messenger.snacks).toEqual([]);
    expect(groupsOf(feed.state).recent).toEqual([1]);
  });
});

describe('paging', () => {
  it('at the end of the data asks once for the next offset and never again', async () => {
    const feed = showFeed((f) => {
      f.backend.pages.all_0 = fullOldPage(1);
      f.backend.pages.all_10 = page(
        [],
        [report(11, 11 * DAY), report(12, 12 * DAY), report(13, 13 * DAY)],
      );
    });
    await settle();

    // The first scroll brings three reports, the second an empty page at offset 13, and the last
    // two ask for nothing. A page of fewer than ten does not count as the end, so one request
    // beyond it is needed to find out.
    for (let scroll = 0; scroll < 4; scroll += 1) {
      feed.state.scrollListener(1200, 1200);
      await settle();
    }

    expect(requests(feed)).toEqual([
      [null, 0],
      [null, 10],
      [null, 13],
    ]);
    // An empty page is cached like any other. As it leaves the offset at 13, further scrolls lead
    // to this same key.
    expect(feed.state.complaintCache.get('all_13')).toEqual([]);
    expect(feed.state.offset).toBe(13);
    expect(feed.state.olderComplaints).toHaveLength(13);
  });

  // The end is met with a small tolerance: 639.6 of 640 counts, 630 does not. An extent of 0 is
  // left out although position and end are equal there, or a short list would ask for pages
  // without being scrolled.
  it.each([
    ['at the very end', 640, 640, true],
    ['a fraction of a pixel short, as pixel densities leave it', 639.6, 640, true],
    ['pulled past the end', 652, 640, true],
    ['ten pixels short', 630, 640, false],
    ['at the top', 0, 640, false],
    ['in a list too short to scroll', 0, 0, false],
  ])('%s asks for the next page: %p', async (_case, position, maxExtent, asks) => {
    const feed = showFeed((f) => (f.backend.pages.all_0 = fullOldPage(1)));
    await settle();
    feed.state.scrollListener(position, maxExtent);
    await settle();
    // One is taken off for the first page, which was asked for before the scroll.
    expect(requests(feed).length - 1).toBe(asks ? 1 : 0);
  });

  it('asks for one page at a time, however often the list reaches its end', async () => {
    const feed = showFeed((f) => (f.backend.pages.all_0 = fullOldPage(1)));
    await settle();
    const next = holdNextPage(feed);
    feed.state.scrollListener(900, 900);
    // Comes before the first call's reply, so it must find a page already being loaded and do
    // nothing.
    feed.state.scrollListener(900, 900);
    await settle();
    // The reports stay on screen while more are loaded; only the first page of a selection
    // replaces the list with a spinner.
    expect([feed.state.isLoadingMore, feed.state.feedArea]).toEqual([true, 'list']);

    next.resolve(page([], [report(11, 11 * DAY)]));
    await settle();
    expect(requests(feed)).toEqual([
      [null, 0],
      [null, 10],
    ]);
    expect([feed.state.offset, feed.state.isLoadingMore]).toEqual([11, false]);
  });

  it('refreshes from the cache right after the first page, without a request', async () => {
    const feed = showFeed((f) => {
      f.backend.pages.all_0 = page([report(1, HOUR)], [report(2, DAY)]);
      f.backend.remarks[1] = [remarkJson(1, 'Проверено')];
    });
    await settle();
    const remarksBefore = feed.state.loadedRemarks;
    const refreshing: boolean[] = [];
    // Records the flag at each notification, because the cache answers so quickly that the state
    // after the refresh would not show it had been set. The first notification must already carry
    // it.
    feed.state.subscribe(() => refreshing.push(feed.state.isRefreshing));

    await feed.state.refreshComplaints();

    expect(requests(feed)).toHaveLength(1);
    expect(groupsOf(feed.state)).toEqual({ recent: [1], older: [2] });
    // The same object, not just an equal one: filing reports whose remarks are known fetches
    // nothing and leaves the remarks untouched.
    expect(feed.state.loadedRemarks).toBe(remarksBefore);
    expect(remarkRequests(feed)).toEqual([1, 2]);
    expect(refreshing[0]).toBe(true);
    expect(feed.state.isRefreshing).toBe(false);
  });
});

describe('switching the selection', () => {
  it('serves a city selected before, and all cities again, from the cache', async () => {
    const feed = showFeed((f) => {
      f.backend.pages.all_0 = page([report(1, HOUR)]);
      f.backend.pages['2_0'] = page([report(20, HOUR, { city_name: 'Бургас' })]);
      f.backend.pages['5_0'] = page([report(50, HOUR, { city_name: 'Варна' })]);
    });
    await settle();

    await feed.state.onCitySelected(BURGAS);
    await feed.state.onCitySelected(VARNA);
    // The third choice finds `2_0` from the first one, and clearing the filter finds `all_0`, so
    // five showings take three requests.
    await feed.state.onCitySelected(BURGAS);
    expect(groupsOf(feed.state).recent).toEqual([20]);
    await feed.state.clearFilter();

    expect(requests(feed)).toEqual([
      [null, 0],
      [2, 0],
      [5, 0],
    ]);
    expect(groupsOf(feed.state).recent).toEqual([1]);
  });

  describe('a page still on its way', () => {
    /** The feed with all cities' first page shown, and Burgas's first page held. */
    async function feedWithBurgasHeld() {
      const feed = showFeed((f) => {
        f.backend.pages.all_0 = page([report(1, HOUR)]);
        f.backend.pages['5_0'] = page([report(50, HOUR, { city_name: 'Варна' })]);
      });
      await settle();
      const burgas = deferred<JsonObject>();
      const { pages } = feed.backend;
      // Each request for Burgas gets the same held reply, however many are made, so a repeated one
      // shows in the count. Other cities are answered at once.
      feed.backend.getPoliceReports.mockImplementation(async (city, offset) =>
        city === BURGAS.id ? burgas.promise : (pages[`${city ?? 'all'}_${offset}`] ?? page([])),
      );
      return { feed, burgas };
    }

    it.each([
      ['X, then X again', [BURGAS, BURGAS], [[2, 0]]],
      [
        'X, Y, then X again',
        [BURGAS, VARNA, BURGAS],
        [
          [2, 0],
          [5, 0],
        ],
      ],
    ])('is asked for once when the officer chooses %s', async (_case, choices, asked) => {
      const { feed, burgas } = await feedWithBurgasHeld();
      // Not awaited, since choosing Burgas ends only when its reply is released further down.
      for (const city of choices) void feed.state.onCitySelected(city);
      await settle();
      burgas.resolve(page([report(20, HOUR, { city_name: 'Бургас' })]));
      await settle();

      expect(requests(feed)).toEqual([[null, 0], ...asked]);
      expect(groupsOf(feed.state).recent).toEqual([20]);
      // Both choices of Burgas waited for one reply, yet its report is filed once: the offset is
      // 1, not 2.
      expect([feed.state.selectedCityId, feed.state.offset, feed.state.isLoading]).toEqual([
        2,
        1,
        false,
      ]);
      await feed.state.onCitySelected(BURGAS);
      // The last choice came from the cache. The extra one is the first page of all cities.
      expect(requests(feed)).toHaveLength(asked.length + 1);
    });

    it('that fails is told once, caches nothing, and is asked for again at the next choice', async () => {
      const { feed, burgas } = await feedWithBurgasHeld();
      void feed.state.onCitySelected(BURGAS);
      void feed.state.onCitySelected(BURGAS);
      await settle();
      burgas.reject(new BackendError('Неуспешно зареждане на полицейски сигнали'));
      await settle();

      // Two choices wait for the same request, but the officer reads of its failure once.
      expect(snackTexts(feed)).toEqual([
        'Грешка при зареждане на сигналите: Exception: Неуспешно зареждане на полицейски сигнали',
      ]);
      expect(feed.state.complaintCache.has('2_0')).toBe(false);
      feed.backend.pages['2_0'] = page([report(20, HOUR, { city_name: 'Бургас' })]);
      feed.backend.getPoliceReports.mockImplementation(
        async (city, offset) => feed.backend.pages[`${city ?? 'all'}_${offset}`] ?? page([]),
      );
      await feed.state.onCitySelected(BURGAS);
      // The failed request and the new one: a failure must not stay behind as a request that later
      // choices would go on waiting for.
      expect(requests(feed).filter(([city]) => city === BURGAS.id)).toHaveLength(2);
      expect(groupsOf(feed.state).recent).toEqual([20]);
    });

    it('is waited for by a refresh during the first load', async () => {
      const firstPage = deferred<JsonObject>();
      const feed = showFeed((f) =>
        f.backend.getPoliceReports.mockImplementationOnce(() => firstPage.promise),
      );
      await settle();
      // Left pending until the first page is released below; awaiting it here would hold up the
      // test for good.
      const refreshing = feed.state.refreshComplaints();
      firstPage.resolve(page([report(1, HOUR)]));
      await refreshing;

      expect(requests(feed)).toEqual([[null, 0]]);
      expect(groupsOf(feed.state).recent).toEqual([1]);
    });
  });

  it('keeps a page that arrives for a selection given up meanwhile, but does not show it', async () => {
    const feed = showFeed((f) => {
      f.backend.pages.all_0 = fullOldPage(1);
      f.backend.pages['2_0'] = page([report(20, HOUR, { city_name: 'Бургас' })]);
    });
    await settle();
    const next = holdNextPage(feed);
    feed.state.scrollListener(900, 900);

    await feed.state.onCitySelected(BURGAS);
    next.resolve(fullOldPage(11));
    await settle();

    expect(requests(feed)).toEqual([
      [null, 0],
      [null, 10],
      [2, 0],
    ]);
    expect(groupsOf(feed.state)).toEqual({ recent: [20], older: [] });
    // All three belong to Burgas. The ten late reports raise neither its offset nor its loading
    // state.
    expect([feed.state.offset, feed.state.selectedCityId, feed.state.isLoading]).toEqual([
      1,
      2,
      false,
    ]);
    // The late page is still good for all cities, so it stays under its own key for when they are
    // shown again.
    expect(idsOf(feed.state.complaintCache.get('all_10') ?? [])).toHaveLength(10);
  });

  it('drops, without a message, the failure of a page for a feed given up meanwhile', async () => {
    const feed = showFeed((f) => (f.backend.pages.all_0 = fullOldPage(1)));
    await settle();
    const next = holdNextPage(feed);
    feed.state.scrollListener(900, 900);
    // The selection remains all cities, yet the refresh starts the feed over. A pending page is
    // therefore out of date although its city is still the selected one, and comparing cities
    // alone would let its failure through.
    await feed.state.refreshComplaints();
    next.reject(new BackendError('Неуспешно зареждане на полицейски сигнали'));
    await settle();

    expect(feed.messenger.snacks).toEqual([]);
    expect(feed.state.offset).toBe(10);
  });

  it('shows a spinner while the first page of a new city loads, then the right empty text', async () => {
    const feed = showFeed((f) => (f.backend.pages.all_0 = page([report(1, HOUR)])));
    await settle();
    const cityPage = holdNextPage(feed);
    const selecting = feed.state.onCitySelected(BURGAS);
    // Read without waiting: the choice itself has to clear the old list, so that no report of
    // another city stands under the new name.
    expect(feed.state.feedArea).toBe('loading');

    cityPage.resolve(page([]));
    await selecting;
    expect([feed.state.feedArea, feed.state.emptyFeedText]).toEqual([
      'empty',
      'Няма намерени сигнали в избрания град.',
    ]);
  });
});

describe('remarks', () => {
  it('fetches them for every report filed in this visit, once each, one at a time', async () => {
    const feed = showFeed((f) => {
      f.backend.pages.all_0 = page([report(1, HOUR), report(2, 2 * HOUR)]);
      f.backend.pages['2_0'] = page([report(2, 2 * HOUR), report(4, 3 * HOUR)]);
      f.backend.remarks[2] = [remarkJson(2, 'Изпратен патрул'), remarkJson(2, 'Отстранено')];
      f.backend.remarks[4] = [remarkJson(4, 'Прието')];
    });
    const first = deferred<[]>();
    feed.backend.getReportRemarks.mockImplementationOnce(() => first.promise);
    await settle();
    // Report 2 is known by now but must wait its turn until the reply for report 1 has come.
    expect(remarkRequests(feed)).toEqual([1]);
    // The first load includes the remarks, so it is still going on although the page itself has
    // arrived.
    expect(feed.state.isInitialLoading).toBe(true);

    first.resolve([]);
    await settle();
    expect(feed.state.isInitialLoading).toBe(false);
    await feed.state.onCitySelected(BURGAS);
    await settle();

    // Report 2 is on both pages and is asked for once. Report 1 is not asked for again either: an
    // empty reply counts as fetched.
    expect(remarkRequests(feed)).toEqual([1, 2, 4]);
    expect(feed.state.getRemarksForComplaint(2).map((r) => r.remark)).toEqual([
      'Изпратен патрул',
      'Отстранено',
    ]);
    expect(feed.state.getRemarksForComplaint(4).map((r) => r.remark)).toEqual(['Прието']);
    expect(feed.state.getRemarksForComplaint(1)).toEqual([]);
  });

  it('fetches those of the selection shown now first, after three quick switches', async () => {
    const first = deferred<JsonValue[]>();
    const feed = showFeed((f) => {
      f.backend.pages.all_0 = page([report(1, HOUR), report(2, 2 * HOUR)]);
      f.backend.pages['2_0'] = page([report(20, HOUR), report(21, 2 * HOUR)]);
      f.backend.pages['5_0'] = page([report(50, HOUR), report(51, 2 * HOUR)]);
      f.backend.pages['1_0'] = page([report(10, HOUR), report(11, 2 * HOUR)]);
      f.backend.getReportRemarks.mockImplementationOnce(() => first.promise);
    });
    await settle();
    await feed.state.onCitySelected(BURGAS);
    await feed.state.onCitySelected(VARNA);
    await feed.state.onCitySelected(SOFIA);
    first.resolve([]);
    await settle();
    // Only the request already on its way and Sofia's two are made. Report 2 and the reports of
    // Burgas and Varna were waiting too, but they gave way to the selection now shown.
    expect(remarkRequests(feed)).toEqual([1, 10, 11]);

    // The others are fetched once shown again, each still once.
    await feed.state.clearFilter();
    await settle();
    await feed.state.onCitySelected(BURGAS);
    await settle();
    await feed.state.onCitySelected(SOFIA);
    await settle();
    // Showing all cities adds only 2, as 1 is known; Burgas adds 20 and 21, and Sofia nothing.
    // Varna is not shown again, so 50 and 51 are left out.
    expect(remarkRequests(feed)).toEqual([1, 10, 11, 2, 20, 21]);
  });

  it('shows no bar for a report no longer shown, and asks for it again once shown', async () => {
    const first = deferred<JsonValue[]>();
    const feed = showFeed((f) => {
      f.backend.pages.all_0 = page([report(1, HOUR), report(2, 2 * HOUR)]);
      f.backend.pages['2_0'] = page([report(20, HOUR)]);
      f.backend.remarks[1] = [remarkJson(1, 'Прието')];
      f.backend.getReportRemarks.mockImplementationOnce(() => first.promise);
    });
    await settle();
    await feed.state.onCitySelected(BURGAS);
    // Fails when Burgas is already shown. The message is dropped, and the fetching goes on with
    // report 20.
    first.reject(new BackendError('Неуспешно зареждане на забележки'));
    await settle();
    expect(feed.messenger.snacks).toEqual([]);
    expect(remarkRequests(feed)).toEqual([1, 20]);

    await feed.state.clearFilter();
    await settle();
    // A failed fetch leaves report 1 without an answer, so showing it again asks once more and
    // then goes on to report 2, which had not had its turn.
    expect(remarkRequests(feed)).toEqual([1, 20, 1, 2]);
    expect(feed.state.getRemarksForComplaint(1).map((r) => r.remark)).toEqual(['Прието']);
  });

  it('fetches them for reports of further pages', async () => {
    const feed = showFeed((f) => {
      f.backend.pages.all_0 = fullOldPage(1);
      f.backend.pages.all_10 = page([], [report(11, 11 * DAY)]);
      f.backend.remarks[11] = [remarkJson(11, 'Архивиран')];
    });
    await settle();
    feed.state.scrollListener(900, 900);
    await settle();

    expect(remarkRequests(feed)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(feed.state.getRemarksForComplaint(11)).toHaveLength(1);
  });

  it('ends the first load at a failure, and asks again when the reports are filed again', async () => {
    const feed = showFeed((f) => {
      f.backend.pages.all_0 = page([report(1, HOUR), report(2, 2 * HOUR)]);
      f.backend.getReportRemarks.mockRejectedValueOnce(
        new BackendError('Неуспешно зареждане на забележки'),
      );
    });
    await settle();
    expect(snackTexts(feed)).toEqual([
      'Грешка при зареждане на забележките: Exception: Неуспешно зареждане на забележки',
    ]);
    // The failure ends the first load but not the feed: the reports stay listed without their
    // remarks.
    expect([feed.state.isInitialLoading, feed.state.feedArea]).toEqual([false, 'list']);

    await feed.state.refreshComplaints();
    await settle();
    // After the failure for report 1, report 2 was not tried. The refresh files the cached page
    // again and starts over with 1, then reaches 2.
    expect(remarkRequests(feed)).toEqual([1, 1, 2]);
  });
});

describe('dialogs', () => {
  it('opens a photo full screen in the police look', async () => {
    const feed = showFeed();
    await settle();
    feed.state.showFullScreenImage('https://api.velmora.test//media/a.jpg');
    expect(feed.dialogs.shown).toEqual([
      { kind: 'photo', url: 'https://api.velmora.test//media/a.jpg', look: 'police' },
    ]);
  });

  // A place needs both coordinates. With one of them null no dialog opens, so the expected list is
  // empty.
  it.each([
    [
      'both coordinates',
      { latitude: 42.5, longitude: 27.46 },
      [{ kind: 'map', latitude: 42.5, longitude: 27.46, title: 'Сигнал #2024-7' }],
    ],
    ['a latitude alone', { latitude: 42.5, longitude: null }, []],
    ['a longitude alone', { latitude: null, longitude: 27.46 }, []],
  ])('shows a report with %s on the map', async (_case, position, expected) => {
    const feed = showFeed((f) => (f.backend.pages.all_0 = page([report(7, HOUR, position)])));
    await settle();
    const [complaint] = feed.state.recentComplaints;
    // Stops with a clear message if the report was not filed, and tells the compiler that there is
    // one.
    if (!complaint) throw new Error('The report was not filed');
    feed.state.showOnMap(complaint);
    expect(feed.dialogs.shown).toEqual(expected);
  });
});
