/*
 * Drives the police feed's page state against a fake backend and checks which reports are pinned
 * on the map beside the list and how often the map has been framed. Each test files its replies
 * under keys of city id (or "all") and offset, lets the first load settle, then scrolls, switches
 * city or refreshes. The offset counts reports received so far, so a further page's key depends on
 * the size of the pages before it.
 */
import type { JsonObject } from '../../api/json';
import { City } from '../../api/models';
import { deferred, settle } from '../../testing/testSupport';
import { DAY, HOUR, page, type PoliceFeed, report, showFeed } from './testing/policeFeed';

const BURGAS = City.fromJson({ id: 2, city_name: 'Бургас' });
const VARNA = City.fromJson({ id: 5, city_name: 'Варна' });

// With fake timers the scheduled city detection waits until a test advances the clock, and pending
// timers can be counted.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The pins of the map beside the list, by report id, and how often it has framed them. */
function mapOf(feed: PoliceFeed) {
  const { pins, framing } = feed.state.feedMap;
  return { pins: pins.map((pin) => Number(pin.id)), framing };
}

describe('the pins of the map beside the list', () => {
  it('are the listed reports with both coordinates, recent first, each named as its card', async () => {
    const feed = showFeed((f) => {
      // Reports 2, 4 and 5 lack a coordinate and get no pin. Report 3 lies at 0, 0, which counts
      // as a position, so a truthiness check in place of a null check would lose it.
      f.backend.pages.all_0 = page(
        [
          report(1, HOUR),
          report(2, 2 * HOUR, { latitude: null }),
          report(3, 3 * HOUR, { latitude: 0, longitude: 0 }),
        ],
        [
          report(4, DAY, { longitude: null }),
          report(5, 2 * DAY, { latitude: null, longitude: null }),
          report(6, 3 * DAY, { latitude: 43.2141, longitude: 27.9147 }),
        ],
      );
    });
    await settle();

    expect(feed.state.feedMap.pins).toEqual([
      expect.objectContaining({ id: '1', label: 'Сигнал #2024-1', latitude: 42.6977 }),
      expect.objectContaining({ id: '3', label: 'Сигнал #2024-3', latitude: 0, longitude: 0 }),
      expect.objectContaining({ id: '6', label: 'Сигнал #2024-6', longitude: 27.9147 }),
    ]);
  });

  it('hold one pin for a report listed twice', async () => {
    const feed = showFeed((f) => {
      f.backend.pages.all_0 = page([report(1, HOUR)], [report(2, DAY)]);
      // A report filed meanwhile shifted the pages by one: report 2 comes again.
      f.backend.pages.all_2 = page([], [report(2, DAY), report(3, 2 * DAY)]);
    });
    await settle();
    // Position 900 of 900 is the end of the list, so the page at offset 2 loads.
    feed.state.scrollListener(900, 900);
    await settle();

    expect(mapOf(feed).pins).toEqual([1, 2, 3]);
  });

  it("follow the selection's filed pages, and are framed only when a selection's first page is filed", async () => {
    const feed = showFeed((f) => {
      f.backend.pages.all_0 = page([report(1, HOUR)], [report(2, DAY)]);
      f.backend.pages.all_2 = page([], [report(3, 2 * DAY)]);
      f.backend.pages['2_0'] = page([report(20, HOUR)], [report(21, DAY)]);
      f.backend.pages['2_2'] = page([], [report(22, 2 * DAY)]);
    });
    await settle();
    expect(mapOf(feed)).toEqual({ pins: [1, 2], framing: 1 });

    // A further page adds its pins and leaves the map where it is.
    feed.state.scrollListener(900, 900);
    await settle();
    expect(mapOf(feed)).toEqual({ pins: [1, 2, 3], framing: 1 });

    // Another city: the old pins go at once, the new ones are framed when they come.
    const choosing = feed.state.onCitySelected(BURGAS);
    // Checked before awaiting: the groups are emptied synchronously, and following an empty list
    // does not frame.
    expect(mapOf(feed)).toEqual({ pins: [], framing: 1 });
    await choosing;
    expect(mapOf(feed)).toEqual({ pins: [20, 21], framing: 2 });
    feed.state.scrollListener(900, 900);
    await settle();
    expect(mapOf(feed)).toEqual({ pins: [20, 21, 22], framing: 2 });

    // The filter cleared: all cities' first page again, from the cache, framed.
    await feed.state.clearFilter();
    // Report 3 is missing although its page is cached too, because the offset restarts at 0 and
    // only scrolling asks for offset 2.
    expect(mapOf(feed)).toEqual({ pins: [1, 2], framing: 3 });

    // A refresh files the first page anew, so it frames it too.
    await feed.state.refreshComplaints();
    expect(mapOf(feed)).toEqual({ pins: [1, 2], framing: 4 });
  });

  it('frames the city detected during the first load once its page is filed', async () => {
    const feed = showFeed((f) => {
      f.backend.pages.all_0 = page([report(1, HOUR)]);
      f.backend.pages['1_0'] = page([report(10, HOUR), report(11, 2 * HOUR)]);
      f.backend.place = { address: { city: 'София' } };
    });
    await settle();
    expect(mapOf(feed)).toEqual({ pins: [1], framing: 1 });

    // Until the clock moves, the feed still shows all cities; this step lets the detection run.
    await jest.advanceTimersByTimeAsync(500);
    await settle();

    expect(feed.state.selectedCityId).toBe(1);
    expect(mapOf(feed)).toEqual({ pins: [10, 11], framing: 2 });
  });

  it('does not frame the first page of a selection given up before it came', async () => {
    const burgas = deferred<JsonObject>();
    const feed = showFeed((f) => {
      f.backend.pages.all_0 = page([report(1, HOUR)]);
      f.backend.pages['5_0'] = page([report(50, HOUR)]);
    });
    await settle();
    // Set after the first load, so the one held reply goes to Burgas and Varna gets the ordinary
    // one.
    feed.backend.getPoliceReports.mockImplementationOnce(() => burgas.promise);

    // Not awaited here, since it cannot finish before the held reply is resolved.
    const first = feed.state.onCitySelected(BURGAS);
    await feed.state.onCitySelected(VARNA);
    expect(mapOf(feed)).toEqual({ pins: [50], framing: 2 });
    burgas.resolve(page([report(20, HOUR)]));
    // Without this wait the last check could pass before the late page had been handled.
    await first;

    expect(mapOf(feed)).toEqual({ pins: [50], framing: 2 });
  });

  it("leaves no card's outline waiting to end once the page has closed", async () => {
    const feed = showFeed((f) => (f.backend.pages.all_0 = page([report(1, HOUR)])));
    await settle();
    feed.state.feedMap.onPinPress('1');
    // Proves that an outline had begun, without which a count of zero would say nothing.
    expect(feed.state.feedMap.outlinedReportId).toBe(1);

    feed.state.detach();

    expect(jest.getTimerCount()).toBe(0);
  });
});
