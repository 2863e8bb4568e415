/*
 * Exercises the two directions in which the feed's list and map point things out to each other.
 * Marking tests check which report's pin is marked as cards are entered and left, and count the
 * owner's rebuilds to catch needless ones. Pin presses are followed through Jest's fake time, so
 * an outline's two seconds pass at once.
 */
import { createFakePorts } from '../../platform/testing/fakePorts';
import { CARD_OUTLINE_MS, FeedMap } from './FeedMap';
import { feedOwner } from './testing/policeFeed';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function feedMap() {
  const fakes = createFakePorts();
  const owner = feedOwner();
  return { map: new FeedMap(owner, fakes.ports.timers), owner };
}

describe("the card's mark on the map", () => {
  it('follows the pointer and the keyboard from card to card', () => {
    const { map } = feedMap();

    map.markReport(1);
    expect(map.markedPin).toBe('1');
    // The pointer moved on to the next card before the first one said it was left.
    map.markReport(2);
    // Leaving card 1 clears nothing, since the mark already belongs to report 2.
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

    // Only the first call changes anything: the second names the report already marked, and the
    // third leaves one that isn't.
    expect(owner.rebuilds).toBe(1);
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
    // 3000 ms after the first press, past its end at 2000; the second press cancelled that timer,
    // so the outline lasts until 3500.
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

    // A count of zero shows that the timer itself was cancelled, not merely ignored by a closed
    // owner.
    expect(jest.getTimerCount()).toBe(0);
    expect(owner.rebuilds).toBe(rebuilds);
  });
});
