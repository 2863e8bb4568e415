/*
 * Checks which reports the queue asks the backend for, and in what order, while the shown list
 * changes, a fetch fails or the page closes. Before each test a new queue is built over a fake
 * page, a fake messenger and a mocked backend. Several tests hold back the first reply with a
 * deferred promise, so that `follow` or `close` lands in the middle of a fetch. The outcome is
 * read from the ids asked for, the remarks kept and the messages shown.
 */
import { BackendError } from '../../api/BackendError';
import type { JsonValue } from '../../api/json';
import { createFakePorts } from '../../platform/testing/fakePorts';
import { remarkJson } from '../../testing/backendFixtures';
import { mockBackend, type MockBackend } from '../../testing/mockBackend';
import { deferred, settle } from '../../testing/testSupport';
import { feedOwner } from './testing/policeFeed';
import { RemarksQueue } from './RemarksQueue';

let fakes: ReturnType<typeof createFakePorts>;
let backend: MockBackend;
let owner: ReturnType<typeof feedOwner>;
let queue: RemarksQueue;

beforeEach(() => {
  fakes = createFakePorts();
  backend = mockBackend();
  owner = feedOwner();
  // The queue remembers which reports it has asked for, so sharing one between tests would make
  // later tests skip fetches.
  queue = new RemarksQueue(owner, fakes.messenger);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Report ids in call order, repeats included, so a second fetch of the same report shows up.
 */
const asked = () => backend.getReportRemarks.mock.calls.flat();
const texts = (reportId: number) => queue.remarksFor(reportId).map((remark) => remark.remark);
const snackTexts = () => fakes.messenger.snacks.map((snack) => snack.text);

describe('the remarks queue', () => {
  it('asks for one report at a time, in the order shown, and for each report once', async () => {
    const first = deferred<JsonValue[]>();
    backend.getReportRemarks.mockImplementationOnce(() => first.promise);
    let settled = false;
    void queue.follow([1, 2]).then(() => (settled = true));
    // Joins the run already under way: both calls get the same promise, which settles only after 3
    // is in.
    const later = queue.follow([2, 3]);
    await settle();
    expect(asked()).toEqual([1]);

    first.resolve([]);
    await later;
    expect(settled).toBe(true);
    expect(asked()).toEqual([1, 2, 3]);
    // Nothing here is new, so no run starts and the promise resolves at once.
    await queue.follow([3, 1]);
    expect(asked()).toEqual([1, 2, 3]);
  });

  it('fetches the reports shown now first, and the others only once they are shown again', async () => {
    const first = deferred<JsonValue[]>();
    backend.getReportRemarks.mockImplementationOnce(() => first.promise);
    void queue.follow([1, 2, 3]);
    void queue.follow([7]);
    const shownNow = queue.follow([8, 9]);
    await settle();
    first.resolve([]);
    await shownNow;
    // Only the latest list counts when 1 comes back: 2 and 3 are dropped for now, and 7 was
    // replaced before its turn.
    expect(asked()).toEqual([1, 8, 9]);

    await queue.follow([]);
    await queue.follow([3, 2, 8]);
    expect(asked()).toEqual([1, 8, 9, 3, 2]);
  });

  it('shows no bar for a report no longer shown, goes on, and asks for it again once shown', async () => {
    const first = deferred<JsonValue[]>();
    backend.getReportRemarks.mockImplementationOnce(() => first.promise);
    void queue.follow([1, 2]);
    const shownNow = queue.follow([5, 6]);
    await settle();
    // Report 1 has left the list, so its failure only makes it eligible again; it does not stop
    // the run before 5 and 6.
    first.reject(new BackendError('Неуспешно зареждане на забележки'));
    await shownNow;
    expect(fakes.messenger.snacks).toEqual([]);
    expect(asked()).toEqual([1, 5, 6]);

    backend.remarks[1] = [remarkJson(1, 'Прието')];
    await queue.follow([1, 2]);
    expect(asked()).toEqual([1, 5, 6, 1, 2]);
    expect(texts(1)).toEqual(['Прието']);
  });

  it('keeps the remarks in the order fetched and hands out only those of each report', async () => {
    backend.remarks[1] = [remarkJson(1, 'Първа')];
    // The reply for report 2 also carries a remark of report 1; grouping goes by the remark's own
    // report id, not by the one asked for.
    backend.remarks[2] = [remarkJson(2, 'Чужда'), remarkJson(1, 'Втора')];
    await queue.follow([1, 2]);

    expect(queue.loadedRemarks.map((remark) => remark.remark)).toEqual(['Първа', 'Чужда', 'Втора']);
    expect([texts(1), texts(2), texts(3)]).toEqual([['Първа', 'Втора'], ['Чужда'], []]);
    // One rebuild for each reply, not for each remark: two replies brought three remarks.
    expect(owner.rebuilds).toBe(2);
  });

  it('stops at a failure of a shown report, keeps what came before, and asks again when shown anew', async () => {
    backend.remarks[1] = [remarkJson(1, 'Прието')];
    let failures = 1;
    backend.getReportRemarks.mockImplementation(async (id) => {
      // Only calls for report 2 use up the count: the first sees 1 and throws, the second sees 0
      // and gets its remarks.
      if (id === 2 && failures-- > 0) throw new BackendError('Неуспешно зареждане на забележки');
      return backend.remarks[id] ?? [];
    });
    await queue.follow([1, 2, 3]);

    expect(asked()).toEqual([1, 2]);
    expect(snackTexts()).toEqual([
      'Грешка при зареждане на забележките: Exception: Неуспешно зареждане на забележки',
    ]);
    expect(fakes.messenger.snacks[0]).toMatchObject({ tone: 'error', durationMs: 4000 });
    expect(texts(1)).toEqual(['Прието']);

    await queue.follow([1, 2, 3]);
    // Report 1 stays fetched, 2 is asked for again, and 3 gets its first turn because a new
    // `follow` lifts the stop.
    expect(asked()).toEqual([1, 2, 2, 3]);
    expect(snackTexts()).toHaveLength(1);
  });

  it('takes a remark that is not an object for a failure', async () => {
    backend.remarks[1] = [42];
    await queue.follow([1]);
    expect(snackTexts()).toEqual([
      expect.stringMatching(/^Грешка при зареждане на забележките: TypeError: /),
    ]);
    // Reading the reply throws before the state changes, so nothing of it is kept.
    expect(queue.loadedRemarks).toEqual([]);
  });

  it('asks for nothing more, and shows nothing, once the page has closed', async () => {
    const first = deferred<JsonValue[]>();
    backend.getReportRemarks.mockImplementationOnce(() => first.promise);
    const done = queue.follow([1, 2]);
    await settle();
    // Closing comes before the rejection, so the failure finds the work no longer wanted; `done`
    // still resolves.
    owner.close();
    first.reject(new BackendError('Неуспешно зареждане на забележки'));
    await done;

    expect(asked()).toEqual([1]);
    expect(fakes.messenger.snacks).toEqual([]);
  });
});
