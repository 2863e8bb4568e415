import type { JsonObject, JsonValue } from '../../../api/json';
import { createFakePorts } from '../../../platform/testing/fakePorts';
import { ScreenState } from '../../../state/ScreenState';
import { cityJson, reportJson } from '../../../testing/backendFixtures';
import { mockBackend, type MockBackend } from '../../../testing/mockBackend';
import { PoliceReportsPageState } from '../PoliceReportsPageState';

/** The fake clock's time in the feed's tests; report ages count back from it. */
export const NOW = new Date('2024-05-01T10:00:00Z');
export const MINUTE = 60 * 1000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** Out of order on purpose: the feed sorts them by name. */
export const FEED_CITIES: JsonValue[] = [
  cityJson(1, 'София', 1000),
  cityJson(4, 'Пловдив', 4000),
  cityJson(3, 'Бургасско', null),
  cityJson(2, 'Бургас', 8000),
  cityJson(5, 'Варна', 9000),
];

/** A report as the backend lists it, dated `age` before the fake clock's time. */
export function report(id: number, age: number, fields: JsonObject = {}): JsonObject {
  return reportJson(id, new Date(NOW.getTime() - age).toISOString(), fields);
}

/** Ten reports from one to ten days old: a full page with nothing recent in it. */
export function fullOldPage(firstId: number): JsonObject {
  const reports = Array.from({ length: 10 }, (_, index) =>
    report(firstId + index, (index + 1) * DAY),
  );
  return page([], reports);
}

export function page(recent: JsonObject[], older: JsonObject[] = []): JsonObject {
  return { recent_complaints: recent, older_complaints: older };
}

/** The backend as the feed sees it: its cities, and no place for the position unless a test names one. */
export function mockFeedBackend(): MockBackend {
  return mockBackend({ cities: FEED_CITIES, place: {} });
}

export type PoliceFeed = ReturnType<typeof createFakePorts> & {
  state: PoliceReportsPageState;
  backend: MockBackend;
};

/** A feed over fake ports and the test backend, not shown yet. */
export function createFeed(): PoliceFeed {
  const fakes = createFakePorts();
  fakes.clock.current = new Date(NOW);
  return {
    ...fakes,
    state: new PoliceReportsPageState(fakes.ports),
    backend: mockFeedBackend(),
  };
}

/** A feed over fake ports and the test backend, shown after `prepare` has set what it needs. */
export function showFeed(prepare?: (feed: PoliceFeed) => void): PoliceFeed {
  const feed = createFeed();
  prepare?.(feed);
  feed.state.attach();
  return feed;
}

export const idsOf = (list: readonly { id: number }[]) => list.map((item) => item.id);

/** The two groups by report id, as the officer sees them. */
export function groupsOf(state: PoliceReportsPageState) {
  return { recent: idsOf(state.recentComplaints), older: idsOf(state.olderComplaints) };
}

/** A page that owns only the helper a test gives it, and counts its rebuilds. */
class OwningFeed extends ScreenState {
  rebuilds = 0;

  close(): void {
    this.detach();
  }
}

/** A stand-in for the page that owns a helper of the feed: shown until `close`. */
export function feedOwner(): OwningFeed {
  const owner = new OwningFeed();
  owner.subscribe(() => (owner.rebuilds += 1));
  owner.attach();
  return owner;
}
