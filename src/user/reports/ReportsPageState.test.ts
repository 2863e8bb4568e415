/*
 * Drives ReportsPageState directly, without rendering a page. A test sets the mocked backend
 * replies, builds the state over fake ports and attaches it, which starts the load. It then lets
 * pending promises settle and reads the public fields together with the snacks, dialogs and
 * preloads the fakes recorded. Where timing matters, replies are deferred promises, so a test can
 * look at the state between two steps or close the page before an answer. The fakes are rebuilt
 * before each test, and the mocks must be set before attach.
 */
import { BackendError } from '../../api/BackendError';
import type { JsonValue } from '../../api/json';
import { createFakePorts, FAKE_BASE_URL, type FakePorts } from '../../platform/testing/fakePorts';
import { remarkJson, reportJson } from '../../testing/backendFixtures';
import { expectNothingDoneOnceClosed, type ClosedScreenCase } from '../../testing/closedScreen';
import { mockBackend } from '../../testing/mockBackend';
import { countRebuilds, deferred, settle, type Deferred } from '../../testing/testSupport';
import { ReportsPageState } from './ReportsPageState';

/**
 * Stands before String(error) in the snack of a failed load, so the expected texts go on with
 * "Exception: " for a BackendError and "TypeError: " for a TypeError.
 */
const PREFIX = 'Грешка при зареждане на данните: ';

let fakes: FakePorts;

beforeEach(() => {
  fakes = createFakePorts();
});
// Spies outlive a test unless restored, and a reply set in one test would then answer the next.
afterEach(() => jest.restoreAllMocks());

/**
 * The state is not attached yet, so nothing has been requested and the fields hold their initial
 * values.
 */
function createPage(): ReportsPageState {
  return new ReportsPageState(fakes.ports);
}

/**
 * Mocks must be in place before this call, because attaching sends the first request. With replies
 * that settle by themselves, the load has run to its end when the state is returned.
 */
async function showPage(): Promise<ReportsPageState> {
  const state = createPage();
  state.attach();
  await settle();
  return state;
}

const shownIds = (state: ReportsPageState) => state.reports.map((report) => report.id);
/**
 * Goes through the lookup by report id, not the raw remarks field, so it sees what a card would be
 * given.
 */
const remarkTexts = (state: ReportsPageState, id: number) =>
  state.getRemarksForComplaint(id).map((remark) => remark.remark);

describe('loading the reports and their remarks', () => {
  it('keeps the indicator from the first frame until every remark is in and the preloads have started', async () => {
    const reports = deferred<JsonValue[]>();
    // An entry appears only when the page asks for that report's remarks. Resolving a reply too
    // early would therefore fail on the missing entry.
    const remarkReplies = new Map<number, Deferred<JsonValue[]>>();
    const backend = mockBackend();
    backend.getUserReports.mockReturnValue(reports.promise);
    backend.getReportRemarks.mockImplementation((id) => {
      const reply = deferred<JsonValue[]>();
      remarkReplies.set(id, reply);
      return reply.promise;
    });
    const state = createPage();
    // Checked before attach: the first frame is drawn from the initial value, before loading could
    // set it.
    expect(state.isLoading).toBe(true);
    state.attach();
    const rebuilds = countRebuilds(state);

    reports.resolve([
      reportJson(1, '2024-03-01T08:00:00Z'),
      reportJson(2, '2024-03-03T08:00:00Z'),
      reportJson(3, '2024-03-02T08:00:00Z'),
    ]);
    await settle();
    // The dates are 1, 3 and 2 March for reports 1, 2 and 3, hence 2, 3, 1. The list is already
    // filled here while the indicator stays on.
    expect(shownIds(state)).toEqual([2, 3, 1]);
    expect(state.isLoading).toBe(true);

    // One request at a time, newest report first, each after the reply before it was handled.
    for (const [step, id] of [2, 3, 1].entries()) {
      // The expected calls grow with the step: [2], then [2, 3], then [2, 3, 1]. Requests sent in
      // parallel would show all three ids at step 0.
      expect(backend.getReportRemarks.mock.calls.map(([asked]) => asked)).toEqual(
        [2, 3, 1].slice(0, step + 1),
      );
      // Taken anew for each reply, so that each one has to cause a rebuild of its own; a single
      // rebuild after the last reply would not pass.
      const before = rebuilds.count;
      remarkReplies.get(id)!.resolve([remarkJson(id, `забележка ${id}`)]);
      await settle();
      expect(remarkTexts(state, id)).toEqual([`забележка ${id}`]);
      expect(rebuilds.count).toBeGreaterThan(before);
      // Report 1 is the last one asked about, so its reply ends the load and the flag is checked
      // after the loop instead.
      if (id !== 1) expect(state.isLoading).toBe(true);
    }

    expect(state.isLoading).toBe(false);
    expect(fakes.imageCache.preloaded).toHaveLength(3);
    expect(fakes.messenger.snacks).toEqual([]);
  });

  // One set of reports in four arrival orders, so neither keeping nor reversing the backend's
  // order can pass every row.
  it.each([
    ['oldest first', [1, 2, 3, 4]],
    ['newest first', [4, 3, 2, 1]],
    ['mixed', [2, 4, 1, 3]],
    ['mixed the other way', [3, 1, 4, 2]],
  ])('lists reports that arrive %s newest first', async (_order, arrival) => {
    // By instant, not by the text: report 2's "+03:00" is earlier than report 1's "Z" clock reads.
    const dates: Record<number, string> = {
      1: '2024-03-05T08:00:00Z',
      2: '2024-03-05T10:30:00+03:00',
      3: '2024-03-05T08:00:01Z',
      4: '2024-04-01T00:00:00Z',
    };
    mockBackend({ reports: arrival.map((id) => reportJson(id, dates[id]!)) });
    const state = await showPage();
    // In UTC report 2 is at 07:30:00, report 1 at 08:00:00 and report 3 at 08:00:01 on 5 March,
    // with report 4 in April. Comparing the texts would put report 2 ahead of both 1 and 3.
    expect(shownIds(state)).toEqual([4, 3, 1, 2]);
  });

  it('keeps all five reports when the remarks of the third fail, with the remarks of the first two', async () => {
    // The day is 6 - id, so report 1 is dated 5 March and report 5 is dated 1 March; newest first
    // is then simply 1 to 5.
    const backend = mockBackend({
      reports: [1, 2, 3, 4, 5].map((id) => reportJson(id, `2024-03-0${6 - id}T12:00:00Z`)),
    });
    // Throwing in an async mock gives a rejected promise, as a refused request does. The page has
    // one try block around the whole loop, so this rejection also ends the requests for reports 4
    // and 5.
    backend.getReportRemarks.mockImplementation(async (id) => {
      if (id === 3) throw new BackendError('Неуспешно зареждане на забележки');
      return [remarkJson(id, `забележка ${id}`)];
    });
    const state = await showPage();

    expect(shownIds(state)).toEqual([1, 2, 3, 4, 5]);
    expect([1, 2, 3, 4, 5].map((id) => remarkTexts(state, id))).toEqual([
      ['забележка 1'],
      ['забележка 2'],
      [],
      [],
      [],
    ]);
    // The request for report 3 was made and failed; none follows it.
    expect(backend.getReportRemarks.mock.calls.map(([id]) => id)).toEqual([1, 2, 3]);
    expect(fakes.messenger.snacks).toEqual([
      { text: `${PREFIX}Exception: Неуспешно зареждане на забележки`, tone: 'error' },
    ]);
    // The preloads are skipped; each card loads its own photo.
    expect(fakes.imageCache.preloaded).toEqual([]);
    // The failure path still reaches the end of the load, otherwise the spinner would hide the
    // reports that did arrive.
    expect(state.isLoading).toBe(false);
  });

  // Replies are functions so that a rejected promise is made only when the page asks. Built with
  // the table, it would be rejected long before anything could handle it.
  it.each([
    [
      'refused by the backend',
      () => Promise.reject(new BackendError('Неуспешно зареждане на сигнали')),
      `${PREFIX}Exception: Неуспешно зареждане на сигнали`,
    ],
    [
      'with a report whose id is not a number',
      () => Promise.resolve([reportJson(1, '2024-03-05T08:00:00Z'), { id: '2' }]),
      `${PREFIX}TypeError: "id" must be an integer, got a string`,
    ],
    [
      'with an element that is not an object',
      () => Promise.resolve([reportJson(1, '2024-03-05T08:00:00Z'), 7]),
      `${PREFIX}TypeError: Expected a JSON object, got a number`,
    ],
    [
      'on a connection that failed',
      () => Promise.reject(new TypeError('Network request failed')),
      `${PREFIX}TypeError: Network request failed`,
    ],
  ])(
    'shows the empty list and the failure when the reports come %s',
    async (_case, reply, text) => {
      const backend = mockBackend();
      backend.getUserReports.mockImplementation(reply);
      const state = await showPage();

      // In the two malformed cases report 1 is valid, yet it is not listed either: the whole reply
      // is converted before the field is assigned, so one bad element discards all of it.
      expect(state.reports).toEqual([]);
      expect(state.isLoading).toBe(false);
      expect(backend.getReportRemarks).not.toHaveBeenCalled();
      expect(fakes.messenger.snacks).toEqual([{ text, tone: 'error' }]);
    },
  );

  // Remarks are converted one reply at a time, and a reply is added only if all of it converts.
  // The good remark in the second reply is lost with the bad one, while the first reply was
  // already stored.
  it('keeps the remarks that arrived when a later reply holds a malformed remark', async () => {
    mockBackend({
      reports: [reportJson(1, '2024-03-05T08:00:00Z'), reportJson(2, '2024-03-04T08:00:00Z')],
      remarks: {
        1: [remarkJson(1, 'приет')],
        2: [remarkJson(2, 'годна'), { ...remarkJson(2, 'без статус'), status: null }],
      },
    });
    const state = await showPage();

    expect([remarkTexts(state, 1), remarkTexts(state, 2)]).toEqual([['приет'], []]);
    expect(fakes.messenger.snacks).toEqual([
      { text: `${PREFIX}TypeError: "status" must be a text, got nothing`, tone: 'error' },
    ]);
  });

  // With no reports the request loop and the preload loop have nothing to do, and the load still
  // ends by clearing the flag.
  it('shows a citizen without reports the empty list, asking for no remarks', async () => {
    const backend = mockBackend();
    const state = await showPage();
    expect([state.reports, state.isLoading, fakes.messenger.snacks]).toEqual([[], false, []]);
    expect(backend.getReportRemarks).not.toHaveBeenCalled();
  });
});

describe('remarks of a report', () => {
  // All replies go into one shared list, and a remark is matched by its own comp_id_id, not by the
  // request that brought it.
  it('keeps the backend order and never gives a remark of a report that is not listed', async () => {
    mockBackend({
      reports: [reportJson(1, '2024-03-05T08:00:00Z'), reportJson(2, '2024-03-04T08:00:00Z')],
      remarks: {
        1: [remarkJson(1, 'трета'), remarkJson(99, 'чужда'), remarkJson(1, 'първа')],
        2: [remarkJson(2, 'втора'), remarkJson(1, 'късна')],
      },
    });
    const state = await showPage();

    // The remark "късна" came with the reply for report 2 but names report 1. It stands last
    // because that reply was fetched second.
    expect(remarkTexts(state, 1)).toEqual(['трета', 'първа', 'късна']);
    expect(remarkTexts(state, 2)).toEqual(['втора']);
    // Collects what all the cards together would show; the remark for report 99 may sit in the
    // shared list but must not surface here.
    const shown = state.reports.flatMap((report) => state.getRemarksForComplaint(report.id));
    expect(shown.map((remark) => remark.remark)).not.toContain('чужда');
  });
});

describe('photos', () => {
  it.each([
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['http://cdn.example.com/a.jpg', 'http://cdn.example.com/a.jpg'],
    ['media/a.jpg', `${FAKE_BASE_URL}/media/a.jpg`],
    ['/media/a.jpg', `${FAKE_BASE_URL}//media/a.jpg`],
    ['HTTPS://cdn.example.com/a.jpg', `${FAKE_BASE_URL}/HTTPS://cdn.example.com/a.jpg`],
    ['Http://cdn.example.com/a.jpg', `${FAKE_BASE_URL}/Http://cdn.example.com/a.jpg`],
    ['https:/cdn.example.com/a.jpg', `${FAKE_BASE_URL}/https:/cdn.example.com/a.jpg`],
    ['', ''],
    [null, ''],
  ])('finds the photo %p at %p', (path, address) => {
    // Needs no attached page, since the address depends only on the path and the base address from
    // the ports.
    expect(createPage().getFullImageUrl(path)).toBe(address);
  });

  it('starts a preload of every photo in list order, skipping reports without one', async () => {
    mockBackend({
      reports: [
        reportJson(1, '2024-03-01T08:00:00Z'),
        reportJson(2, '2024-03-02T08:00:00Z', { compfile: null }),
        reportJson(3, '2024-03-03T08:00:00Z', { compfile: 'https://cdn.example.com/3.jpg' }),
        reportJson(4, '2024-03-04T08:00:00Z', { compfile: '' }),
        reportJson(5, '2024-03-05T08:00:00Z'),
      ],
    });
    await showPage();
    // The list order is 5, 4, 3, 2, 1. Report 4 has an empty path and report 2 has null, which
    // leaves 5, 3, 1.
    expect(fakes.imageCache.preloaded).toEqual([
      `${FAKE_BASE_URL}/media/complaints/5.png`,
      'https://cdn.example.com/3.jpg',
      `${FAKE_BASE_URL}/media/complaints/1.png`,
    ]);
  });

  it('waits for no photo, and a photo that cannot be preloaded is no failure', async () => {
    // Preloads start with the newer report, so the photo of report 2 never settles and that of
    // report 1 is rejected. Awaiting the first would keep the page loading forever, and leaving
    // the second uncaught would raise an unhandled rejection.
    const preload = jest
      .spyOn(fakes.imageCache, 'preload')
      .mockReturnValueOnce(new Promise(() => {}))
      .mockRejectedValueOnce(new Error('404'));
    mockBackend({
      reports: [reportJson(1, '2024-03-01T08:00:00Z'), reportJson(2, '2024-03-02T08:00:00Z')],
    });
    const state = await showPage();
    await settle();

    expect(preload).toHaveBeenCalledTimes(2);
    expect(state.isLoading).toBe(false);
    expect(fakes.messenger.snacks).toEqual([]);
  });
});

describe('dialogs from a card', () => {
  it('opens the citizen look of the photo viewer on the full address, without waiting for it', () => {
    const state = createPage();
    state.showFullScreenImage(`${FAKE_BASE_URL}/media/a.jpg`);
    // Checked right after the call with nothing awaited, so the viewer must have been requested
    // synchronously.
    expect(fakes.dialogs.shown).toEqual([
      { kind: 'photo', url: `${FAKE_BASE_URL}/media/a.jpg`, look: 'citizen' },
    ]);
  });

  // An empty number still opens the map, with a bare "#" in the title. Zero is a valid coordinate,
  // so the check must be for null: a truthiness test would refuse the report at 0, 0.
  it.each([
    ['a number', { complaint_number: 'A-17' }, 'Сигнал #A-17'],
    ['an empty number', { complaint_number: '' }, 'Сигнал #'],
    ['a position at 0, 0', { latitude: 0, longitude: 0, complaint_number: 'X' }, 'Сигнал #X'],
  ])('opens the map pop-up for a report with %s', async (_case, fields, title) => {
    mockBackend({ reports: [reportJson(1, '2024-03-01T08:00:00Z', fields)] });
    const state = await showPage();
    state.showOnMap(state.reports[0]!);
    // Read from the report itself, so rows that do not set a position are compared with the
    // fixture's own values.
    const { latitude, longitude } = state.reports[0]!;
    expect(fakes.dialogs.shown).toEqual([{ kind: 'map', latitude, longitude, title }]);
  });

  // The name tells which coordinate is left: "a latitude alone" has a null longitude. One missing
  // coordinate is enough to refuse the map.
  it.each([
    ['a latitude alone', { longitude: null }],
    ['a longitude alone', { latitude: null }],
    ['no position', { latitude: null, longitude: null }],
  ])('opens no map for a report with %s', async (_case, fields) => {
    mockBackend({ reports: [reportJson(1, '2024-03-01T08:00:00Z', fields)] });
    const state = await showPage();
    state.showOnMap(state.reports[0]!);
    expect(fakes.dialogs.shown).toEqual([]);
  });
});

describe('a page closed while it loads', () => {
  type Replies = {
    reports: Deferred<JsonValue[]>;
    remarks: Deferred<JsonValue[]>[];
  };

  /** Three reports whose replies the case settles; the page is not shown yet. */
  function pageWaitingForReplies() {
    // The remark replies start empty and gain one entry per request, so their index follows the
    // order in which the page asks.
    const replies: Replies = { reports: deferred(), remarks: [] };
    const backend = mockBackend();
    backend.getUserReports.mockReturnValue(replies.reports.promise);
    backend.getReportRemarks.mockImplementation(() => {
      const reply = deferred<JsonValue[]>();
      replies.remarks.push(reply);
      return reply.promise;
    });
    return { state: createPage(), backend, replies };
  }

  // Report 3 is dated 3 March and report 1 is dated 1 March, so this is already newest first and
  // remarks[0] answers report 3.
  const REPORTS = [3, 2, 1].map((id) => reportJson(id, `2024-03-0${id}T08:00:00Z`));
  const ok = (id: number) => [remarkJson(id, `забележка ${id}`)];
  const refused = new BackendError('Неуспешно зареждане на забележки');

  interface Context {
    fakes: FakePorts;
    state: ReportsPageState;
    replies: Replies;
  }

  // Each row names the awaited reply, counts the replies answered before closing, and gives the
  // answer sent afterwards. For the last remarks the count is 3: the report list and the remarks
  // of reports 3 and 2.
  const cases = (
    [
      ['the reports', 0, (r) => r.reports.resolve(REPORTS)],
      ['the reports, refused', 0, (r) => r.reports.reject(refused)],
      ['the first remarks', 1, (r) => r.remarks[0]!.resolve(ok(3))],
      ['the second remarks, refused', 2, (r) => r.remarks[1]!.reject(refused)],
      ['the last remarks', 3, (r) => r.remarks[2]!.resolve(ok(1))],
    ] as const satisfies readonly [string, number, (replies: Replies) => void][]
  ).map(
    ([step, answeredBefore, answerAfterClosing]): ClosedScreenCase<Context> => ({
      operation: `the reply to ${step}`,
      // Brings the page to the point where it waits for the row's reply, then hands back the
      // function that sends it, to be called once the page is closed.
      async start({ state, replies }) {
        state.attach();
        // Let the earlier steps through.
        if (answeredBefore > 0) replies.reports.resolve(REPORTS);
        await settle();
        // One of the counted replies was the report list, hence the minus one. Each answer must
        // settle before the next, because the following deferred reply does not exist until the
        // page has asked for it.
        for (let index = 0; index < answeredBefore - 1; index += 1) {
          replies.remarks[index]!.resolve(ok([3, 2, 1][index]!));
          await settle();
        }
        return () => answerAfterClosing(replies);
      },
    }),
  );

  it.each(cases)('changes nothing when closed before $operation', async (row) => {
    const { state, backend, replies } = pageWaitingForReplies();
    // The request count belongs to the comparison: a late reply must neither change a field nor
    // set off the request for the next report.
    await expectNothingDoneOnceClosed({ fakes, state, replies }, row, () => ({
      reports: state.reports,
      remarks: state.remarks,
      isLoading: state.isLoading,
      remarkRequests: backend.getReportRemarks.mock.calls.length,
    }));
    // A closed load returns before the step that clears the flag, so it stays as it was.
    expect(state.isLoading).toBe(true);
  });

  it('loads nothing once closed', async () => {
    const { state, backend } = pageWaitingForReplies();
    state.attach();
    state.detach();
    // No reply ever arrives here, so this await ends only because loadData returns at its first
    // check. The single request counted below is the one from attach.
    await state.loadData();
    expect(backend.getUserReports).toHaveBeenCalledTimes(1);
  });
});
