import { BackendError } from '../../api/BackendError';
import { City } from '../../api/models';
import { remarkJson } from '../../testing/backendFixtures';
import { expectNothingDoneOnceClosed, type ClosedScreenCase } from '../../testing/closedScreen';
import { backendCalls } from '../../testing/mockBackend';
import { type Deferred, deferred, settle } from '../../testing/testSupport';
import { createFeed, fullOldPage, HOUR, page, type PoliceFeed, report } from './testing/policeFeed';

/**
 * Every wait of the police feed, ended after the page has closed (another tab chosen, the shell
 * closed): nothing may follow it, not even a request.
 */

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const BURGAS = City.fromJson({ id: 2, city_name: 'Бургас', post_code: 8000 });

/** An answer the test gives when it chooses, and whether the feed has asked for it yet. */
class HeldAnswer {
  readonly answer: Deferred<unknown> = deferred<unknown>();
  asked = false;

  readonly reply = (): Promise<never> => {
    this.asked = true;
    return this.answer.promise as Promise<never>;
  };
}

/** One step the feed waits on: how to hold it, and how the feed is brought to it. */
interface Step {
  /** sets the backend up before the first showing; `held` answers the step's request */
  hold(feed: PoliceFeed, held: HeldAnswer): void;
  /** brings the shown feed to the step (by default the first showing does) */
  reach?(feed: PoliceFeed): Promise<void>;
  /** what the step yields when it arrives */
  value: unknown;
}

/** The first showing, and the detection half a second later, run to their ends. */
const settleFirstShowing = () => jest.advanceTimersByTimeAsync(1000);

/** The page the feed asks for, held; every other page as the test backend has it. */
function holdPage(feed: PoliceFeed, held: HeldAnswer, cityId: number | null, offset: number) {
  const { pages } = feed.backend;
  feed.backend.getPoliceReports.mockImplementation(async (city, at) =>
    city === cityId && at === offset ? held.reply() : (pages[`${city ?? 'all'}_${at}`] ?? page([])),
  );
}

const STEPS: Record<string, Step> = {
  'the city list': {
    hold: (f, held) => f.backend.getCities.mockImplementation(held.reply),
    value: [{ id: 1, city_name: 'София' }],
  },
  'the first page': {
    hold: (f, held) => f.backend.getPoliceReports.mockImplementationOnce(held.reply),
    value: page([report(1, HOUR)]),
  },
  'the remarks': {
    hold: (f, held) => f.backend.getReportRemarks.mockImplementationOnce(held.reply),
    value: [remarkJson(1, 'Прието')],
  },
  'the location permission': {
    hold: (f, held) => jest.spyOn(f.location, 'requestPermission').mockImplementation(held.reply),
    reach: settleFirstShowing,
    value: 'grantedWhileInUse',
  },
  'the position': {
    hold: (f, held) => jest.spyOn(f.location, 'getCurrentPosition').mockImplementation(held.reply),
    reach: settleFirstShowing,
    value: { latitude: 43.2, longitude: 27.9 },
  },
  'the place name': {
    hold: (f, held) => f.backend.reverseGeocode.mockImplementation(held.reply),
    reach: settleFirstShowing,
    value: { address: { city: 'Варна' } },
  },
  "the detected city's page": {
    hold: (f, held) => holdPage(f, held, 5, 0),
    reach: settleFirstShowing,
    value: page([report(50, HOUR)]),
  },
  'a further page, asked for at the end of the list': {
    hold: (f, held) => {
      f.backend.pages.all_0 = fullOldPage(10);
      f.backend.reverseGeocode.mockResolvedValue({});
      holdPage(f, held, null, 10);
    },
    async reach(feed) {
      await settleFirstShowing();
      feed.state.scrollListener(900, 900);
      await settle();
    },
    value: fullOldPage(20),
  },
  'the remarks of a further page, queued behind those of the page before': {
    hold: (f, held) => {
      f.backend.pages.all_0 = fullOldPage(10);
      f.backend.pages.all_10 = fullOldPage(20);
      f.backend.pages.all_20 = fullOldPage(30);
      f.backend.reverseGeocode.mockResolvedValue({});
      f.backend.getReportRemarks.mockImplementation(async (id) => (id === 20 ? held.reply() : []));
    },
    async reach(feed) {
      await settleFirstShowing();
      feed.state.scrollListener(900, 900);
      await settle();
      // The third page is filed while the second one's remarks are still on their way.
      feed.state.scrollListener(1800, 1800);
      await settle();
      expect(feed.state.offset).toBe(30);
    },
    value: [remarkJson(20, 'Прието')],
  },
  'the page of a city chosen from the suggestions': {
    hold: (f, held) => {
      f.backend.reverseGeocode.mockResolvedValue({});
      holdPage(f, held, BURGAS.id, 0);
    },
    async reach(feed) {
      await settleFirstShowing();
      void feed.state.onCitySelected(BURGAS);
      await settle();
    },
    value: page([report(60, HOUR)]),
  },
  'the first page again, pulled to refresh after it failed': {
    hold: (f, held) => {
      f.backend.reverseGeocode.mockResolvedValue({});
      f.backend.getPoliceReports
        .mockRejectedValueOnce(new BackendError('Неуспешно зареждане на полицейски сигнали'))
        .mockImplementationOnce(held.reply);
    },
    async reach(feed) {
      await settleFirstShowing();
      void feed.state.refreshComplaints();
      await settle();
    },
    value: page([report(1, HOUR)]),
  },
};

/** What the page shows and keeps, its caches included. */
function shownAndKept({ state }: PoliceFeed) {
  return {
    recent: state.recentComplaints,
    older: state.olderComplaints,
    remarks: state.loadedRemarks,
    flags: [state.isLoading, state.isInitialLoading, state.isRefreshing],
    offset: state.offset,
    cities: state.cityList,
    selection: [state.selectedCityId, state.searchText],
    position: [
      state.positionFinder.positionLatitude,
      state.positionFinder.positionLongitude,
      state.positionFinder.lastLocationUpdate,
    ],
    place: state.detectedCityName,
    pages: [...state.complaintCache.keys()],
    matches: [...state.cityMatcher.citySearchCache.keys()],
  };
}

const cases: ClosedScreenCase<PoliceFeed>[] = [
  {
    operation: 'the half-second pause before the detection',
    async start(feed) {
      feed.state.attach();
      await settle();
      expect(feed.state.positionFinder.locationTimer).not.toBeNull();
      // The clock moves on only once the page has closed: the pause ends then.
      return () => undefined;
    },
  },
  ...Object.entries(STEPS).flatMap(([name, step]) =>
    (
      [
        ['arrives', (answer) => answer.resolve(step.value)],
        ['fails', (answer) => answer.reject(new BackendError('Грешка'))],
      ] as const satisfies readonly [string, (answer: Deferred<unknown>) => void][]
    ).map(([outcome, finish]) => ({
      operation: `${name}, which ${outcome}`,
      async start(feed: PoliceFeed) {
        const held = new HeldAnswer();
        step.hold(feed, held);
        feed.state.attach();
        await (step.reach ?? settle)(feed);
        expect(held.asked).toBe(true);
        return () => finish(held.answer);
      },
    })),
  ),
];

it.each(cases)('a page closed while waiting for $operation, does nothing more', async (row) => {
  const feed = createFeed();
  // Two reports, so that a fetch of remarks has a next one to go on to.
  feed.backend.pages.all_0 = page([report(1, HOUR), report(2, 2 * HOUR)]);
  feed.backend.reverseGeocode.mockResolvedValue({ address: { city: 'Варна' } });
  await expectNothingDoneOnceClosed({ ...feed, fakes: feed }, row, () => ({
    kept: shownAndKept(feed),
    backendCalls: backendCalls(feed.backend),
  }));
});
