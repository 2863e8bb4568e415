import { BackendError } from '../../api/BackendError';
import { type Deferred, deferred, settle } from '../../testing/testSupport';
import { PoliceReportsPageState } from './PoliceReportsPageState';
import { HOUR, page, type PoliceFeed, remark, report, showFeed } from './policeFeed.testkit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** An answer the test gives when it chooses, and whether the feed has asked for it yet. */
class HeldAnswer {
  readonly answer: Deferred<unknown> = deferred<unknown>();
  asked = false;

  readonly reply = (): Promise<never> => {
    this.asked = true;
    return this.answer.promise as Promise<never>;
  };
}

/** One step the feed waits on: how to hold it, and how long to wait until it is reached. */
interface Step {
  hold(feed: PoliceFeed, held: HeldAnswer): void;
  /** milliseconds from the first showing until the step is under way */
  reachedAfter: number;
  /** what the step yields when it arrives */
  value: unknown;
}

const STEPS: Record<string, Step> = {
  'the city list': {
    hold: (f, held) => f.backend.getCities.mockImplementation(held.reply),
    reachedAfter: 0,
    value: [{ id: 1, city_name: 'София' }],
  },
  'the first page': {
    hold: (f, held) => f.backend.getPoliceReports.mockImplementationOnce(held.reply),
    reachedAfter: 0,
    value: page([report(1, HOUR)]),
  },
  'the remarks': {
    hold: (f, held) => f.backend.getReportRemarks.mockImplementationOnce(held.reply),
    reachedAfter: 0,
    value: [remark(1, 1, 'Прието')],
  },
  'the location permission': {
    hold: (f, held) => jest.spyOn(f.location, 'requestPermission').mockImplementation(held.reply),
    reachedAfter: 500,
    value: 'grantedWhileInUse',
  },
  'the position': {
    hold: (f, held) => jest.spyOn(f.location, 'getCurrentPosition').mockImplementation(held.reply),
    reachedAfter: 500,
    value: { latitude: 43.2, longitude: 27.9 },
  },
  'the place name': {
    hold: (f, held) => f.backend.reverseGeocode.mockImplementation(held.reply),
    reachedAfter: 500,
    value: { address: { city: 'Варна' } },
  },
  "the detected city's page": {
    hold: (f, held) =>
      f.backend.getPoliceReports.mockImplementation(async (cityId) =>
        cityId === null ? page([report(1, HOUR)]) : held.reply(),
      ),
    reachedAfter: 500,
    value: page([report(50, HOUR)]),
  },
};

/** What the page shows and keeps, class-wide caches included. */
function shownAndKept({ state }: PoliceFeed) {
  return {
    recent: state.recentComplaints,
    older: state.olderComplaints,
    remarks: state.loadedRemarks,
    flags: [state.isLoading, state.isInitialLoading, state.isRefreshing],
    offset: state.offset,
    cities: state.cityList,
    selection: [state.selectedCityId, state.searchText],
    position: [state.positionLatitude, state.positionLongitude, state.lastLocationUpdate],
    place: state.detectedCityName,
    pages: [...PoliceReportsPageState.complaintCache.keys()],
    matches: [...PoliceReportsPageState.citySearchCache.keys()],
  };
}

const backendCalls = (feed: PoliceFeed) =>
  Object.values(feed.backend)
    .filter((value) => jest.isMockFunction(value))
    .map((spy) => spy.mock.calls.length);

describe.each(Object.entries(STEPS))('a page closed while waiting for %s', (_step, step) => {
  it.each([
    ['arrives', (answer: Deferred<unknown>) => answer.resolve(step.value)],
    ['fails', (answer: Deferred<unknown>) => answer.reject(new BackendError('Грешка'))],
  ])('changes nothing when it %s', async (_outcome, finish) => {
    const held = new HeldAnswer();
    const feed = showFeed((f) => {
      // Two reports, so that a fetch of remarks has a next one to go on to.
      f.backend.pages.all_0 = page([report(1, HOUR), report(2, 2 * HOUR)]);
      f.backend.reverseGeocode.mockResolvedValue({ address: { city: 'Варна' } });
      step.hold(f, held);
    });
    await jest.advanceTimersByTimeAsync(step.reachedAfter);
    expect(held.asked).toBe(true);
    feed.state.detach();
    const version = feed.state.getVersion();
    const kept = shownAndKept(feed);
    const calls = backendCalls(feed);
    const preloads = feed.imageCache.preloaded.length;
    const locationCalls = [feed.location.permissionRequests, feed.location.positionRequests];

    finish(held.answer);
    await jest.advanceTimersByTimeAsync(1000);
    await settle();

    expect(feed.state.getVersion()).toBe(version);
    expect(shownAndKept(feed)).toEqual(kept);
    expect(backendCalls(feed)).toEqual(calls);
    expect([feed.location.permissionRequests, feed.location.positionRequests]).toEqual(
      locationCalls,
    );
    expect(feed.imageCache.preloaded).toHaveLength(preloads);
    expect(feed.messenger.snacks).toEqual([]);
    expect(feed.dialogs.shown).toEqual([]);
  });
});
