import { ApiService } from '../../api/ApiService';
import type { JsonObject, JsonValue } from '../../api/json';
import { createFakePorts } from '../../platform/testing/fakes';
import { PoliceReportsPageState } from './PoliceReportsPageState';

/** The backend as the police feed sees it in tests, around the fake clock's "now". */
export const NOW = new Date('2024-05-01T10:00:00Z');
export const MINUTE = 60 * 1000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** Out of order on purpose: the feed sorts them by name. */
export const CITIES: JsonValue[] = [
  { id: 1, city_name: 'София', post_code: 1000 },
  { id: 4, city_name: 'Пловдив', post_code: 4000 },
  { id: 3, city_name: 'Бургасско', post_code: null },
  { id: 2, city_name: 'Бургас', post_code: 8000 },
  { id: 5, city_name: 'Варна', post_code: 9000 },
];

/** A report object as the backend lists it, dated `age` before the fake clock's time. */
export function report(id: number, age: number, extra: JsonObject = {}): JsonObject {
  return {
    id,
    complaint_number: `2024-${id}`,
    complaindetails: `Дупка на пътя ${id}`,
    compfile: `media/complaints/${id}.jpg`,
    complaintdate_at: new Date(NOW.getTime() - age).toISOString(),
    status: 'Нов',
    category: 'Пътна настилка',
    subcategory: 'Дупка',
    city_name: 'София',
    street_name: 'бул. Витоша',
    user_name: 'ivan',
    latitude: 42.6977,
    longitude: 23.3219,
    ...extra,
  };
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

export function remark(id: number, complaintId: number, text: string): JsonObject {
  return {
    id,
    remark: text,
    status: 'В процес',
    remarkdate: '2024-04-30T08:00:00Z',
    comp_id_id: complaintId,
  };
}

/** Replaces every backend call the feed makes; tests fill the pages and remarks they need. */
export function mockPoliceBackend() {
  const pages: Record<string, JsonObject> = {};
  const remarks: Record<number, JsonValue[]> = {};
  return {
    pages,
    remarks,
    getCities: jest.spyOn(ApiService, 'getCities').mockResolvedValue(CITIES),
    getPoliceReports: jest
      .spyOn(ApiService, 'getPoliceReports')
      .mockImplementation(
        async (cityId, offset) => pages[`${cityId ?? 'all'}_${offset}`] ?? page([]),
      ),
    getReportRemarks: jest
      .spyOn(ApiService, 'getReportRemarks')
      .mockImplementation(async (id) => remarks[id] ?? []),
    // No place for the position unless a test names one.
    reverseGeocode: jest.spyOn(ApiService, 'reverseGeocode').mockResolvedValue({}),
  };
}

export type PoliceFeed = ReturnType<typeof createFakePorts> & {
  state: PoliceReportsPageState;
  backend: ReturnType<typeof mockPoliceBackend>;
};

/** A feed over fake ports and the test backend, not shown yet. */
export function createFeed(): PoliceFeed {
  const fakes = createFakePorts();
  fakes.clock.current = new Date(NOW);
  return {
    ...fakes,
    state: new PoliceReportsPageState(fakes.ports),
    backend: mockPoliceBackend(),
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
