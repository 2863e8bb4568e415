/*
 * Runs the feed's paging against a mocked backend and a fake clock, checking what is filed into
 * the two groups, what is kept in the cache and which requests go out. Replies are looked up by
 * city and offset, and one city's reply can be held back, so that a test decides what happens
 * while a page is on its way. The later groups use this to overlap selections, refreshes, failures
 * and the page's closing, where a load must not disturb the selection that replaced it.
 */
import { BackendError } from '../../api/BackendError';
import type { JsonObject } from '../../api/json';
import { FakeClock } from '../../platform/testing/FakeClock';
import { mockBackend, type MockBackend } from '../../testing/mockBackend';
import { deferred, eachTestOnTheFakeClock, settle } from '../../testing/testSupport';
import { FeedPages, type FiledPage } from './FeedPages';
import {
  DAY,
  feedOwner,
  fullOldPage,
  HOUR,
  idsOf,
  MINUTE,
  NOW,
  page,
  report,
} from './testing/policeFeed';

eachTestOnTheFakeClock();

/**
 * These ids also appear in the page keys below: Burgas's first page is "2_0", Varna's "5_0".
 */
const BURGAS = 2;
const VARNA = 5;

let backend: MockBackend;
let clock: FakeClock;
let owner: ReturnType<typeof feedOwner>;
let pages: FeedPages;

beforeEach(() => {
  backend = mockBackend();
  clock = new FakeClock();
  // The tests give reports by their age, so the clock has to stand at the moment those ages are
  // counted from; otherwise reports would land in the wrong group.
  clock.current = new Date(NOW);
  owner = feedOwner();
  pages = new FeedPages(owner, clock);
});

const requests = () => backend.getPoliceReports.mock.calls;
const groups = () => ({ recent: idsOf(pages.recent), older: idsOf(pages.older) });
/**
 * Null, when nothing was filed, stays distinct from the empty list of a page filed without
 * reports.
 */
const filedIds = (filed: FiledPage | null) => (filed === null ? null : idsOf(filed.reports));

/** Answers the backend's pages from `backend.pages`, except the one of this city held. */
function holdCity(cityId: number | null) {
  const held = deferred<JsonObject>();
  // The held promise answers each offset of that city, not just the first. A key with no page set
  // up gets an empty page, which is how the end of the data looks. This replaces the mock's
  // earlier implementation, while requests already made keep the promise they were given.
  backend.getPoliceReports.mockImplementation(async (city, offset) =>
    city === cityId ? held.promise : (backend.pages[`${city ?? 'all'}_${offset}`] ?? page([])),
  );
  return held;
}

describe('a selection', () => {
  it('files its first page under both groups, kept under its city and offset', async () => {
    backend.pages.all_0 = page([report(1, HOUR)], [report(2, DAY)]);
    const filed = await pages.select(null);

    expect(requests()).toEqual([[null, 0]]);
    expect(filed).toEqual({ reports: pages.complaintCache.get('all_0'), first: true });
    expect([...pages.complaintCache.keys()]).toEqual(['all_0']);
    expect(groups()).toEqual({ recent: [1], older: [2] });
    // The offset counts the reports of both groups: one recent and one older make 2.
    expect([pages.offset, pages.cityId, pages.isLoading]).toEqual([2, null, false]);
  });

  it('divides by 23 hours 59 minutes before the filing, whatever the reply says', async () => {
    // The reply has its groups swapped on purpose. Report 3, at 23 h 59 min 30 s, is past the
    // cut-off and report 2, at 23 h 58 min, is not, so both change sides, and each group comes out
    // newest first.
    backend.pages.all_0 = page(
      [report(4, 2 * DAY), report(3, 23 * HOUR + 59 * MINUTE + 30_000)],
      [report(2, 23 * HOUR + 58 * MINUTE), report(1, 2 * HOUR)],
    );
    await pages.select(null);
    expect(groups()).toEqual({ recent: [1, 2], older: [3, 4] });
  });

  it('empties the groups at once, and is loading until its first page is in', async () => {
    backend.pages.all_0 = page([report(1, HOUR)]);
    await pages.select(null);
    const burgas = holdCity(BURGAS);
    const selecting = pages.select(BURGAS);

    // Checked before anything is awaited: the selection empties the groups, sets the city and
    // starts its load in the same call.
    expect([groups(), pages.offset, pages.cityId, pages.isLoading]).toEqual([
      { recent: [], older: [] },
      0,
      BURGAS,
      true,
    ]);
    burgas.resolve(page([report(20, HOUR)]));
    expect(filedIds(await selecting)).toEqual([20]);
    expect(pages.isLoading).toBe(false);
  });

  it('serves a city selected before, and all cities again, from the cache', async () => {
    backend.pages.all_0 = page([report(1, HOUR)]);
    backend.pages['2_0'] = page([report(20, HOUR)]);
    backend.pages['5_0'] = page([report(50, HOUR)]);
    await pages.select(null);

    await pages.select(BURGAS);
    await pages.select(VARNA);
    await pages.select(BURGAS);
    expect(groups().recent).toEqual([20]);
    // From the cache the page is filed at once, with no wait.
    void pages.select(null);
    expect(groups().recent).toEqual([1]);

    // Five selections, three requests: the second visits to Burgas and to all cities add none.
    expect(requests()).toEqual([
      [null, 0],
      [BURGAS, 0],
      [VARNA, 0],
    ]);
  });
});

describe('paging', () => {
  it('files recent reports of a further page under the recent ones, newest first', async () => {
    const first = fullOldPage(10);
    first.recent_complaints = [report(1, HOUR), report(3, 3 * HOUR)];
    // Two recent reports replace two old ones, so the page still holds 10 and the next request
    // goes to offset 10, the key set up below.
    first.older_complaints = (first.older_complaints as JsonObject[]).slice(2);
    backend.pages.all_0 = first;
    backend.pages.all_10 = page(
      [report(2, 2 * HOUR)],
      [report(30, 12 * DAY), report(31, 2.5 * DAY)],
    );
    await pages.select(null);
    const further = await pages.loadNext();

    expect(requests()).toEqual([
      [null, 0],
      [null, 10],
    ]);
    expect(further?.first).toBe(false);
    // Both groups are sorted again as a whole, not appended to: report 2 goes between 1 and 3, and
    // report 31, 2.5 days old, comes ahead of the first page's older reports. The offset then
    // moves by the three new reports, from 10 to 13.
    expect(groups()).toEqual({
      recent: [1, 2, 3],
      older: [31, 12, 13, 14, 15, 16, 17, 18, 19, 30],
    });
    expect(pages.offset).toBe(13);
  });

  it('at the end of the data asks once for the next offset and never again', async () => {
    backend.pages.all_0 = fullOldPage(1);
    backend.pages.all_10 = page(
      [],
      [report(11, 11 * DAY), report(12, 12 * DAY), report(13, 13 * DAY)],
    );
    await pages.select(null);
    // The first pass brings three reports and moves the offset from 10 to 13; the second asks for
    // 13 and gets an empty page. That leaves the offset at 13, so the last two passes find the
    // same key in the cache.
    for (let scroll = 0; scroll < 4; scroll += 1) await pages.loadNext();

    expect(requests()).toEqual([
      [null, 0],
      [null, 10],
      [null, 13],
    ]);
    // The empty page has to be cached like any other, since it is what stops further requests at
    // the end of the list.
    expect(pages.complaintCache.get('all_13')).toEqual([]);
    expect([pages.offset, pages.older.length]).toEqual([13, 13]);
  });

  it('loads one page at a time, however often it is asked for the next one', async () => {
    backend.pages.all_0 = fullOldPage(1);
    await pages.select(null);
    const next = holdCity(null);
    const asked = [pages.loadNext(), pages.loadNext()];
    expect(pages.isLoading).toBe(true);
    // The second call gives up at once because a load for the same feed is under way; it doesn't
    // wait for the first one's page.
    await expect(asked[1]).resolves.toBeNull();

    next.resolve(page([], [report(11, 11 * DAY)]));
    expect(filedIds(await asked[0]!)).toEqual([11]);
    expect(requests()).toEqual([
      [null, 0],
      [null, 10],
    ]);
    expect([pages.offset, pages.isLoading]).toEqual([11, false]);
  });
});

describe('a refresh', () => {
  it("files the selection's first page again from the cache, without a request", async () => {
    backend.pages.all_0 = fullOldPage(1);
    backend.pages.all_10 = page([], [report(11, 11 * DAY)]);
    await pages.select(null);
    await pages.loadNext();

    const filed = await pages.refresh();

    expect(requests()).toHaveLength(2);
    expect(filed?.first).toBe(true);
    // Back to the first page's 10 reports: report 11 has left the groups, though its page stays
    // cached for the next scroll.
    expect([pages.offset, pages.older.length]).toEqual([10, 10]);
  });

  it('takes the cut-off anew for the cached page', async () => {
    backend.pages.all_0 = page([report(1, 2 * HOUR), report(2, 23 * HOUR + 58 * MINUTE)]);
    await pages.select(null);
    // Two more minutes make report 2 exactly 24 hours old, past the cut-off of 23 h 59 min. The
    // cache holds undivided pages, so the grouping is worked out at each filing.
    clock.current = new Date(clock.current.getTime() + 2 * MINUTE);
    await pages.refresh();

    expect(requests()).toHaveLength(1);
    expect(groups()).toEqual({ recent: [1], older: [2] });
  });

  it('while the first page is on its way, waits for that page instead of asking again', async () => {
    const firstPage = holdCity(null);
    const first = pages.select(null);
    const refreshing = pages.refresh();
    firstPage.resolve(page([report(1, HOUR)]));

    // The refresh makes the first selection's load unwanted, so that one hands back null, while
    // the refresh files the page both were waiting for.
    expect([await first, filedIds(await refreshing)]).toEqual([null, [1]]);
    expect(requests()).toEqual([[null, 0]]);
  });
});

describe('a page that fails', () => {
  // Each case gives what breaks the reply and the text of the resulting error. One bad report
  // fails its whole page, so the valid report beside it isn't filed either.
  it.each<[string, () => void, string]>([
    [
      'a reply without "older_complaints"',
      () => (backend.pages.all_0 = { recent_complaints: [report(1, HOUR)] }),
      'Exception: Невалиден формат на данните от сървъра',
    ],
    [
      'a reply without "recent_complaints"',
      () => (backend.pages.all_0 = { older_complaints: [] }),
      'Exception: Невалиден формат на данните от сървъра',
    ],
    [
      'a reply whose "older_complaints" is null',
      () => (backend.pages.all_0 = { recent_complaints: [], older_complaints: null }),
      'Exception: Невалиден формат на данните от сървъра',
    ],
    [
      'a reply whose "recent_complaints" is not an array',
      () => (backend.pages.all_0 = { recent_complaints: {}, older_complaints: [] }),
      'TypeError: Expected a JSON array, got an object',
    ],
    [
      'a report that is not an object',
      () => (backend.pages.all_0 = page([report(1, HOUR)], [42 as unknown as JsonObject])),
      'TypeError: Expected a JSON object, got a number',
    ],
    [
      'a refused request',
      () =>
        backend.getPoliceReports.mockRejectedValue(
          new BackendError('Неуспешно зареждане на полицейски сигнали'),
        ),
      'Exception: Неуспешно зареждане на полицейски сигнали',
    ],
  ])('hands back %s and keeps nothing of it', async (_case, breakReply, errorText) => {
    breakReply();
    // The error is turned into its text, so one comparison checks both its kind and its message.
    const failure = await pages.select(null).catch(String);

    expect(failure).toBe(errorText);
    expect(pages.complaintCache.has('all_0')).toBe(false);
    expect([groups(), pages.offset, pages.isLoading]).toEqual([
      { recent: [], older: [] },
      0,
      false,
    ]);
  });

  it('is handed back once, caches nothing, and is asked for again at the next selection', async () => {
    const burgas = holdCity(BURGAS);
    // Both selections share one request and therefore one failure. The first was given up when the
    // second began, so only the second passes the error on, and the officer isn't told twice.
    const chosen = [pages.select(BURGAS), pages.select(BURGAS)];
    burgas.reject(new BackendError('Неуспешно зареждане на полицейски сигнали'));

    await expect(chosen[0]).resolves.toBeNull();
    await expect(chosen[1]).rejects.toThrow('Неуспешно зареждане на полицейски сигнали');
    expect(pages.complaintCache.has('2_0')).toBe(false);
    // The failed request is no longer noted as on its way, so this selection sends a new one
    // instead of receiving the old failure again.
    backend.getPoliceReports.mockResolvedValue(page([report(20, HOUR)]));
    expect(filedIds(await pages.select(BURGAS))).toEqual([20]);
    expect(requests()).toEqual([
      [BURGAS, 0],
      [BURGAS, 0],
    ]);
  });
});

describe('a page still on its way', () => {
  it.each([
    ['X, then X again', [BURGAS, BURGAS], [[BURGAS, 0]]],
    [
      'X, Y, then X again',
      [BURGAS, VARNA, BURGAS],
      [
        [BURGAS, 0],
        [VARNA, 0],
      ],
    ],
  ])('is asked for once when %s is selected', async (_case, choices, asked) => {
    backend.pages['5_0'] = page([report(50, HOUR)]);
    const burgas = holdCity(BURGAS);
    const selections = choices.map((city) => pages.select(city));
    // Lets Varna's reply come in while Burgas is still held; in the second case it arrives for a
    // selection already given up.
    await settle();
    burgas.resolve(page([report(20, HOUR)]));

    const filed = await Promise.all(selections);
    // One null for each choice but the last, which alone files the page.
    expect(filed.map(filedIds)).toEqual([...choices.slice(1).map(() => null), [20]]);
    expect(requests()).toEqual(asked);
    // An offset of 1 shows that the shared page was filed once, not once per selection waiting for
    // it.
    expect([groups().recent, pages.cityId, pages.offset, pages.isLoading]).toEqual([
      [20],
      BURGAS,
      1,
      false,
    ]);
  });
});

describe('a late page of a selection given up', () => {
  it('is kept for when it is selected again, but not filed', async () => {
    backend.pages.all_0 = fullOldPage(1);
    backend.pages['2_0'] = page([report(20, HOUR)]);
    await pages.select(null);
    // Only requests for all cities are held, so Burgas, selected while the further page is
    // pending, is answered at once.
    const next = holdCity(null);
    const further = pages.loadNext();
    await pages.select(BURGAS);
    next.resolve(fullOldPage(11));

    await expect(further).resolves.toBeNull();
    expect(groups()).toEqual({ recent: [20], older: [] });
    // The late page's 10 reports leave the offset at Burgas's 1; added to it, they would make the
    // next scroll skip reports.
    expect([pages.offset, pages.cityId, pages.isLoading]).toEqual([1, BURGAS, false]);
    expect(idsOf(pages.complaintCache.get('all_10') ?? [])).toHaveLength(10);
  });

  it('that fails is not handed back, and leaves the selection shown as it is', async () => {
    backend.pages.all_0 = fullOldPage(1);
    await pages.select(null);
    const next = holdCity(null);
    const further = pages.loadNext();
    // The refresh files the cached first page without waiting for the held one, so the failure
    // below belongs to a feed already replaced.
    await pages.refresh();
    next.reject(new BackendError('Неуспешно зареждане на полицейски сигнали'));

    await expect(further).resolves.toBeNull();
    // The dropped load may clear the loading mark only if it is still its own, so its end changes
    // neither the mark nor the offset.
    expect([pages.offset, pages.isLoading]).toEqual([10, false]);
  });

  it('is neither filed nor kept once the page has closed', async () => {
    const firstPage = holdCity(null);
    const selecting = pages.select(null);
    owner.close();
    firstPage.resolve(page([report(1, HOUR)]));

    await expect(selecting).resolves.toBeNull();
    // Closing differs from choosing another city: there a late page is still cached, here the
    // cache stays empty as well.
    expect([groups(), pages.complaintCache.size]).toEqual([{ recent: [], older: [] }, 0]);
    // After closing, a further load stops before it reaches the backend, so the request count
    // stays at one.
    await expect(pages.loadNext()).resolves.toBeNull();
    expect(requests()).toHaveLength(1);
  });
});
