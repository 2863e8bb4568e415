import { Complaint } from '../../api/models';
import { createFakePorts } from '../../platform/testing/fakePorts';
import { reportJson } from '../../testing/backendFixtures';
import { CARD_OUTLINE_MS, FeedMap } from './FeedMap';
import { feedOwner } from './testing/policeFeed';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The map of a page shown, beside the list unless the test says otherwise. */
function feedMap(beside = true) {
  const fakes = createFakePorts();
  const owner = feedOwner();
  const map = new FeedMap(owner, fakes.ports.timers);
  map.showBeside(beside);
  return { map, owner };
}

describe("the card's mark on the map", () => {
  it('follows the pointer and the keyboard from card to card', () => {
    const { map } = feedMap();

    map.markReport(1);
    expect(map.markedPin).toBe('1');
    // The pointer moved on to the next card before the first one said it was left.
    map.markReport(2);
    map.unmarkReport(1);
    expect(map.markedPin).toBe('2');
    map.unmarkReport(2);
    expect(map.markedPin).toBeNull();
  });

  it('rebuilds the page only when the marked pin changes', () => {
    const { map, owner } = feedMap();

    map.markReport(1);
    map.markReport(1);
    map.unmarkReport(2);

    expect(owner.rebuilds).toBe(1);
  });

  it('marks nothing, and rebuilds nothing, while the map is not beside the list', () => {
    const { map, owner } = feedMap(false);
    map.markReport(1);
    map.unmarkReport(1);
    expect([map.markedPin, owner.rebuilds]).toEqual([null, 0]);

    map.showBeside(true);
    map.markReport(2);
    expect(map.markedPin).toBe('2');
    // The window narrowed: no pin is marked when the map comes back.
    map.showBeside(false);
    map.showBeside(true);
    expect(map.markedPin).toBeNull();
  });
});

describe('a pressed pin', () => {
  it('asks the list to show its card and outlines the card for two seconds', () => {
    const { map } = feedMap();

    map.onPinPress('7');
    const asked = map.cardToShow;
    expect([asked, map.outlinedReportId]).toEqual([{ reportId: 7 }, 7]);
    jest.advanceTimersByTime(CARD_OUTLINE_MS - 1);
    expect(map.outlinedReportId).toBe(7);
    jest.advanceTimersByTime(1);
    expect(map.outlinedReportId).toBeNull();

    // Pressed again: a new request, so the list scrolls to it again even if it was moved away.
    map.onPinPress('7');
    expect(map.cardToShow).toEqual({ reportId: 7 });
    expect(map.cardToShow).not.toBe(asked);
  });

  it('takes the outline to the card of the next pin pressed, for two seconds from then', () => {
    const { map } = feedMap();
    map.onPinPress('7');
    jest.advanceTimersByTime(1500);

    map.onPinPress('8');
    jest.advanceTimersByTime(1500);
    expect(map.outlinedReportId).toBe(8);
    jest.advanceTimersByTime(500);
    expect(map.outlinedReportId).toBeNull();
  });

  it('leaves nothing to run once the page has closed', () => {
    const { map, owner } = feedMap();
    map.onPinPress('7');
    const rebuilds = owner.rebuilds;

    map.dispose();
    owner.close();
    jest.advanceTimersByTime(CARD_OUTLINE_MS);

    expect(jest.getTimerCount()).toBe(0);
    expect(owner.rebuilds).toBe(rebuilds);
  });
});

describe('what the map keeps for a map shown again', () => {
  const report = (id: number) =>
    Complaint.fromJson(reportJson(id, '2024-05-01T08:00:00Z', { latitude: 42.7, longitude: 23.3 }));

  it("keeps the officer's view until the next framing of a selection's first page", () => {
    const { map } = feedMap();
    const view = { latitude: 42.7, longitude: 23.3, zoom: 12 };
    map.keepView(view);
    // A further page, and the list emptied for a new selection, leave it.
    map.follow([report(1)], false);
    map.clear();
    expect(map.view).toEqual(view);

    map.follow([report(2)], true);
    expect(map.view).toBeNull();
  });

  it('asks no new list to bring the card of a pin pressed in the old one into view', () => {
    const { map } = feedMap();
    map.onPinPress('7');
    map.clear();
    expect([map.cardToShow, map.pins]).toEqual([null, []]);
  });
});
