/*
 * Renders the whole page in windows of several sizes and checks how the report list and the map
 * beside it act on each other. One direction goes from the list to the map: listed reports become
 * pins, and a card under the pointer or holding the focus marks its pin. The other starts with a
 * pressed pin, which scrolls the list and outlines the card. The tests read the newest entry of
 * the module-wide `shownMaps`, so that array, the clock and the global window size are set up or
 * put back around each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';

import { createFakePorts, type FakePorts } from '../../platform/testing/fakePorts';
import { type FakeMap, shownMaps } from '../../platform/testing/FakeMapView';
import type { MockBackend } from '../../testing/mockBackend';
import { renderScreen, settleScreen } from '../../testing/renderScreen';
import { DAY, fullOldPage, HOUR, mockFeedBackend, NOW, page, report } from './testing/policeFeed';
import { PoliceReportsPage } from './PoliceReportsPage';

// Babel lifts this call above the imports, so the factory loads the fake map itself. It is the
// same module the test imports, which is why `shownMaps` records the maps the page mounts.
jest.mock('../../platform/map/MapView', () =>
  jest.requireActual('../../platform/testing/FakeMapView'),
);

/**
 * Read while the module loads, before a test changes the size, so that `afterEach` has the
 * original values to put back.
 */
const testScreen = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
const DESK = { width: 1366, height: 900 };

let fakes: FakePorts;
let backend: MockBackend;

beforeEach(() => {
  jest.useFakeTimers();
  fakes = createFakePorts();
  fakes.clock.current = new Date(NOW);
  backend = mockFeedBackend();
  // Reports 1 and 2 are hours old, 3 and 4 days old. Report 2 has no latitude, so it gets a card
  // but no pin: the pins expected for this page are 1, 3 and 4.
  backend.pages.all_0 = page(
    [report(1, HOUR), report(2, 2 * HOUR, { latitude: null })],
    [report(3, DAY), report(4, 2 * DAY)],
  );
  backend.pages['2_0'] = page([report(20, HOUR), report(21, 2 * HOUR)]);
  // Emptied in place because an imported binding can't be reassigned; maps left from an earlier
  // test would spoil the counts below.
  shownMaps.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  act(() => Dimensions.set(testScreen));
});

const pause = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

function setWindow({ width, height }: { width: number; height: number }): void {
  const size = { width, height, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

/** Shows the feed in a window of that size and waits for the map's code where there is one. */
async function showPage(size = DESK): Promise<void> {
  // Set before rendering, so that the first render already decides about the map: at 1100 pixels
  // `shownMaps` must stay empty, not hold a map that was mounted and removed.
  setWindow(size);
  renderScreen(<PoliceReportsPage />, fakes.ports);
  await settleScreen();
  // A tall window for the list, so that it builds every card of this short feed.
  const list = screen.getByTestId('police-feed-list');
  // Nothing is laid out in the test renderer, so the list learns its height from this event alone.
  // 5000 is far more than the content height of 1000 reported next.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 720, height: 5000 } } });
  fireEvent(list, 'contentSizeChange', 720, 1000);
  // The list adds the cards below the first screen one at a time.
  await waitFor(() => screen.getByTestId('report-4-frame'));
}

const map = () => shownMaps.at(-1) as FakeMap;
const pinIds = () => map().latest.pins?.map((pin) => pin.id);
const requests = () => backend.getPoliceReports.mock.calls;
const outlineOf = (reportId: number) =>
  StyleSheet.flatten(screen.getByTestId(`report-${reportId}-frame`).props.style).outlineWidth ?? 0;

describe('the map beside the list', () => {
  // The two widths sit on either side of the limit: 1100 still has the list alone, 1101 is the
  // first with a map.
  it.each([
    [1100, false],
    [1101, true],
  ])('is shown on a page %i pixels wide: %s', async (width, shown) => {
    await showPage({ width, height: 900 });

    expect(screen.queryByTestId('police-feed-map-column') !== null).toBe(shown);
    expect(shownMaps.length).toBe(shown ? 1 : 0);
    expect(screen.getByTestId('report-1-card')).toBeTruthy();
  });

  it("shows the listed reports that have a place as pins, framed at each selection's first page", async () => {
    await showPage();
    expect(pinIds()).toEqual(['1', '3', '4']);
    expect(map().latest.pinFraming).toBe(1);

    fireEvent(screen.getByTestId('police-city'), 'focus');
    fireEvent.press(screen.getByTestId('police-city-suggestion-2'));
    await settleScreen();

    expect(pinIds()).toEqual(['20', '21']);
    // The counter went from 1 to 2 with the new selection, which is how the map knows to frame the
    // new pins.
    expect(map().latest.pinFraming).toBe(2);
  });

  it('scrolls the list to the card of a pressed pin and outlines the card for two seconds', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    await showPage();
    // Clears the spy first, so that each press has to cause exactly one scroll of its own, and
    // returns the offset of that scroll.
    const offsetAfterPress = (pinId: string) => {
      scrollTo.mockClear();
      act(() => map().pressPin(pinId));
      expect(scrollTo).toHaveBeenCalledTimes(1);
      return (scrollTo.mock.calls[0]![0] as { y: number }).y;
    };

    // Each card further down, the older group's heading between the recent cards and the older.
    const [first, third, fourth, fourthAgain] = ['1', '3', '4', '4'].map(offsetAfterPress);
    expect(first).toBeGreaterThan(0);
    expect(third).toBeGreaterThan(first! + 300);
    expect(fourth).toBeGreaterThan(third! + 300);
    expect(fourthAgain).toBe(fourth);
    expect(outlineOf(4)).toBe(3);
    expect(outlineOf(3)).toBe(0);
    // The clock stood still during the presses, so the two seconds run from the last one: the
    // outline is still there at 1999 ms and gone at 2000.
    await pause(1999);
    expect(outlineOf(4)).toBe(3);
    await pause(1);
    expect(outlineOf(4)).toBe(0);
  });

  it('marks the pin of the card under the pointer or with the keyboard in it', async () => {
    await showPage();
    const frame = (reportId: number) => screen.getByTestId(`report-${reportId}-frame`);

    fireEvent(frame(3), 'pointerEnter');
    expect(map().latest.markedPin).toBe('3');
    fireEvent(frame(3), 'pointerLeave');
    expect(map().latest.markedPin).toBeNull();
    fireEvent(frame(1), 'focus');
    expect(map().latest.markedPin).toBe('1');
    fireEvent(frame(1), 'blur');
    expect(map().latest.markedPin).toBeNull();
  });

  it("follows the report a recycled card is given, never keeping the one before's mark", async () => {
    backend.pages.all_0 = fullOldPage(1);
    await showPage();
    const list = screen.getByTestId('police-feed-list');
    // A window of 700 instead of 5000 makes the list keep only some cells, so the scroll below
    // hands the first ones to other reports.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 720, height: 700 } } });
    await pause(0);
    const frameOf = (reportId: number) => screen.getByTestId(`report-${reportId}-frame`);
    // The frame of report 1 under the pointer; report 2's outlined.
    const hovered = frameOf(1);
    fireEvent(hovered, 'pointerEnter');
    act(() => map().pressPin('2'));
    const outlined = frameOf(2);
    expect([map().latest.markedPin, outlineOf(2)]).toEqual(['1', 3]);

    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 5000 },
        contentSize: { width: 720, height: 20_000 },
        layoutMeasurement: { width: 720, height: 700 },
      },
    });
    await pause(0);

    // Reads which report a held cell shows now from its test ID: `report-7-frame` gives 7. The two
    // checks after it make sure that both cells really were recycled.
    const shownBy = (frame: typeof hovered) =>
      Number(/^report-(\d+)-frame$/.exec(frame.props.testID)![1]);
    const [nowHovered, nowOutlined] = [shownBy(hovered), shownBy(outlined)];
    expect(nowHovered).not.toBe(1);
    expect(nowOutlined).not.toBe(2);
    // The pointer still over the cell marks the pin of the report the cell now shows.
    expect(map().latest.markedPin).toBe(String(nowHovered));
    expect(StyleSheet.flatten(outlined.props.style).outlineWidth ?? 0).toBe(0);
    fireEvent(hovered, 'pointerLeave');
    expect(map().latest.markedPin).toBeNull();
  });

  it('goes and comes back as the window narrows and widens, with the same list and no request', async () => {
    await showPage();
    const list = screen.getByTestId('police-feed-list');
    const asked = requests().length;

    setWindow({ width: 800, height: 900 });
    expect(screen.queryByTestId('police-feed-map-column')).toBeNull();
    setWindow(DESK);
    await pause(0);

    // The very same element, so the list was not mounted anew when the column beside it went and
    // came back.
    expect(screen.getByTestId('police-feed-list')).toBe(list);
    expect(requests().length).toBe(asked);
    expect(shownMaps).toHaveLength(2);
    // The map made anew starts on the same pins, which it frames as it starts.
    expect(pinIds()).toEqual(['1', '3', '4']);
  });
});
