import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { BackendError } from '../../api/BackendError';
import type { JsonObject, JsonValue } from '../../api/json';
import { createFakePorts, FAKE_BASE_URL, type FakePorts } from '../../platform/testing/fakePorts';
import { remarkJson } from '../../testing/backendFixtures';
import type { MockBackend } from '../../testing/mockBackend';
import { renderScreen, settleScreen } from '../../testing/renderScreen';
import { deferred } from '../../testing/testSupport';
import { PoliceReportsPage } from './PoliceReportsPage';
import { PoliceReportsPageState } from './PoliceReportsPageState';
import { DAY, fullOldPage, HOUR, mockFeedBackend, NOW, page, report } from './testing/policeFeed';

const mockCardBuilds: number[] = [];
let mockCardMounts = 0;

// Counts how often each card's content is built, to see the cards kept while the page rebuilds,
// and how often a card is built from nothing, to see the cards recycled as the list scrolls.
jest.mock('../../shared/reportcard/CardHeader', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('../../shared/reportcard/CardHeader')>(
    '../../shared/reportcard/CardHeader',
  );
  return {
    CardHeader: function CountedHeader(props: Parameters<typeof actual.CardHeader>[0]) {
      mockCardBuilds.push(props.report.id);
      useEffect(() => {
        mockCardMounts += 1;
      }, []);
      return actual.CardHeader(props);
    },
  };
});

let fakes: FakePorts;
let backend: MockBackend;

beforeEach(() => {
  jest.useFakeTimers();
  fakes = createFakePorts();
  fakes.clock.current = new Date(NOW);
  backend = mockFeedBackend();
  mockCardBuilds.length = 0;
  mockCardMounts = 0;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const pause = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function showPage(): Promise<void> {
  renderScreen(<PoliceReportsPage />, fakes.ports);
  await settleScreen();
}

/** Headings and cards of the list, top to bottom: a heading by its text, a card by its id. */
function feedOutline(): (string | number)[] {
  return screen.root
    .findAll(
      (node) =>
        typeof node.type === 'string' &&
        (node.props.accessibilityRole === 'header' || /^report-\d+-card$/.test(node.props.testID)),
    )
    .flatMap((node: ReactTestInstance): (string | number)[] => {
      const card = /^report-(\d+)-card$/.exec(node.props.testID ?? '');
      if (card) return [Number(card[1])];
      const text = node.props.children;
      return text === 'Забележки' ? [] : [text];
    });
}

const field = () => screen.getByTestId('police-city');
const suggestionRows = () =>
  screen.queryAllByTestId(/^police-city-suggestion-/).map((row) => row.props.accessibilityLabel);
/** The name of the icon at the start of the city field. */
const leadingIcon = () =>
  screen.UNSAFE_root.findAll((node) => node.props.testID === 'police-city-icon')[0]?.props.icon;
const requests = () => backend.getPoliceReports.mock.calls;

function holdNextPage() {
  const reply = deferred<JsonObject>();
  backend.getPoliceReports.mockImplementationOnce(() => reply.promise);
  return reply;
}

/** Gives the list a tall window, so that it builds every card of a short feed. */
async function layOutTallList(): Promise<void> {
  const list = screen.getByTestId('police-feed-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 5000 } } });
  fireEvent(list, 'contentSizeChange', 390, 1000);
  await pause(100);
}

function scrollList(offsetY: number, contentHeight: number, layoutHeight = 700) {
  fireEvent.scroll(screen.getByTestId('police-feed-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offsetY },
      contentSize: { width: 390, height: contentHeight },
      layoutMeasurement: { width: 390, height: layoutHeight },
    },
  });
}

describe('the list area', () => {
  it('says "Зареждане на данните..." until the first load ends, then shows both groups', async () => {
    const cities = deferred<JsonValue[]>();
    backend.getCities.mockReturnValue(cities.promise);
    backend.pages.all_0 = page([report(1, 2 * HOUR), report(2, 20 * HOUR)], [report(3, 2 * DAY)]);
    await showPage();
    expect(
      within(screen.getByTestId('police-feed-first-load')).getByText('Зареждане на данните...'),
    ).toBeTruthy();
    expect(screen.queryByTestId('police-feed-list')).toBeNull();
    expect(field()).toBeTruthy();

    cities.resolve([]);
    await settleScreen();
    expect(screen.queryByTestId('police-feed-first-load')).toBeNull();
    // Cards are built as they come into view.
    expect(feedOutline()).toEqual(['Скорошни', 1, 2]);
    await layOutTallList();
    // The list adds the cards below the first screen one at a time.
    await waitFor(() => expect(feedOutline()).toEqual(['Скорошни', 1, 2, 'По-стари', 3]));
  });

  it.each([
    ['only recent reports', page([report(1, HOUR)]), ['Скорошни', 1]],
    ['only older reports', page([], [report(1, 3 * DAY), report(2, 2 * DAY)]), ['По-стари', 2, 1]],
  ])('gives %s their heading alone', async (_case, firstPage, outline) => {
    backend.pages.all_0 = firstPage;
    await showPage();
    expect(feedOutline()).toEqual(outline);
  });

  it.each([
    ['all cities', null, 'Няма намерени сигнали.'],
    ['a selected city', 'Варна', 'Няма намерени сигнали в избрания град.'],
  ])('tells the officer when there are no reports for %s', async (_case, city, text) => {
    if (city !== null) backend.reverseGeocode.mockResolvedValue({ address: { city } });
    await showPage();
    await pause(500);
    const empty = screen.getByTestId('police-feed-empty');
    expect(within(empty).getByText(text)).toBeTruthy();
    expect(feedOutline()).toEqual([]);
  });

  it("shows only the indicator while a selection's first page loads", async () => {
    backend.pages.all_0 = page([report(1, HOUR)]);
    await showPage();
    const varna = holdNextPage();
    fireEvent(field(), 'focus');
    fireEvent.press(screen.getByTestId('police-city-suggestion-5'));
    await settleScreen();
    expect(screen.getByTestId('police-feed-loading')).toBeTruthy();
    expect(screen.queryByTestId('police-feed-empty')).toBeNull();
    expect(feedOutline()).toEqual([]);

    varna.resolve(page([report(7, HOUR, { city_name: 'Варна' })]));
    await settleScreen();
    expect(screen.queryByTestId('police-feed-loading')).toBeNull();
    expect(feedOutline()).toEqual(['Скорошни', 7]);
  });
});

describe('a card of the feed', () => {
  it('opens its photo and its map through the page and shows the remarks fetched for it', async () => {
    backend.pages.all_0 = page([report(1, HOUR), report(2, 2 * HOUR)]);
    backend.remarks[1] = [remarkJson(1, 'Патрул е изпратен.')];
    await showPage();

    expect(
      within(screen.getByTestId('report-1-remarks')).getByText('Патрул е изпратен.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('report-2-remarks')).toBeNull();
    fireEvent.press(screen.getByTestId('report-1-photo'));
    fireEvent.press(screen.getByTestId('report-1-map'));
    expect(fakes.dialogs.shown).toEqual([
      { kind: 'photo', url: `${FAKE_BASE_URL}/media/complaints/1.png`, look: 'police' },
      { kind: 'map', latitude: 42.6977, longitude: 23.3219, title: 'Сигнал #2024-1' },
    ]);
  });

  it('is built again only when something of its own changes', async () => {
    const lateRemarks = deferred<JsonValue[]>();
    backend.pages.all_0 = page([report(1, HOUR), report(2, 2 * HOUR)]);
    backend.pages.all_2 = page([report(3, 3 * HOUR)]);
    backend.getReportRemarks.mockImplementation(async (id) =>
      id === 3 ? lateRemarks.promise : [],
    );
    await showPage();
    await layOutTallList();
    scrollList(1300, 2000);
    await settleScreen();
    // Back at the top of a window tall enough for every card of the feed.
    scrollList(0, 2000, 5000);
    await settleScreen();
    expect(feedOutline()).toEqual(['Скорошни', 1, 2, 3]);
    mockCardBuilds.length = 0;

    fireEvent.changeText(field(), 'Пл');
    await pause(300);
    lateRemarks.resolve([remarkJson(3, 'Приет.')]);
    await settleScreen();
    expect(screen.getByTestId('report-3-remarks')).toBeTruthy();
    expect(mockCardBuilds).toEqual([3]);
  });
});

describe('a card recycled as the list scrolls', () => {
  it("shows the report it is given with that report's remarks alone", async () => {
    backend.pages.all_0 = fullOldPage(1);
    backend.remarks[1] = [remarkJson(1, 'Първа забележка.')];
    backend.remarks[9] = [remarkJson(9, 'Девета забележка.')];
    await showPage();
    const list = screen.getByTestId('police-feed-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
    const remarksOf: Record<number, string[]> = {
      1: ['Първа забележка.'],
      9: ['Девета забележка.'],
    };
    const seen = new Set<string | number>();
    for (let y = 0; y <= 6000; y += 350) {
      scrollList(y, 20_000);
      await settleScreen();
      for (const item of feedOutline()) {
        seen.add(item);
        if (typeof item !== 'number') continue;
        expect(
          within(screen.getByTestId(`report-${item}-card`)).getByText(`Описание ${item}`),
        ).toBeTruthy();
        const remarks = screen.queryAllByTestId(`report-${item}-remark`);
        expect(remarks.map((box) => within(box).queryByText(/забележка/)?.props.children)).toEqual(
          remarksOf[item] ?? [],
        );
      }
    }
    expect([...seen].sort()).toEqual(['По-стари', 1, 10, 2, 3, 4, 5, 6, 7, 8, 9].sort());
    // The ten cards were shown in fewer cells than that.
    expect(mockCardMounts).toBeLessThan(10);
  });
});

describe('the city field', () => {
  it('leads with a magnifier until a place is named for the position, then with a pin', async () => {
    backend.reverseGeocode.mockResolvedValue({ address: { city: 'Бургас' } });
    await showPage();
    expect(leadingIcon()).toBe('magnify');
    expect(field().props.value).toBe('');

    await pause(500);
    expect(leadingIcon()).toBe('map-marker');
    expect(field().props.value).toBe('Бургас');
    expect(requests()).toEqual([
      [null, 0],
      [2, 0],
    ]);
  });

  it('keeps the magnifier and the typed text when the place is named after the officer typed', async () => {
    const place = deferred<JsonObject>();
    backend.reverseGeocode.mockReturnValue(place.promise);
    await showPage();
    await pause(500);
    fireEvent.changeText(field(), 'Пл');
    place.resolve({ address: { city: 'Бургас' } });
    await settleScreen();

    expect(field().props.value).toBe('Пл');
    expect(leadingIcon()).toBe('magnify');
    expect(requests()).toEqual([[null, 0]]);
  });

  it('offers the cities containing the typed text and loads only the one chosen', async () => {
    await showPage();
    fireEvent(field(), 'focus');
    expect(suggestionRows()).toEqual(['Бургас', 'Бургасско', 'Варна', 'Пловдив', 'София']);
    fireEvent.changeText(field(), 'БУР');
    await pause(300);
    expect(suggestionRows()).toEqual(['Бургас', 'Бургасско']);
    expect(requests()).toEqual([[null, 0]]);

    fireEvent.press(screen.getByTestId('police-city-suggestion-3'));
    await settleScreen();
    expect(field().props.value).toBe('Бургасско');
    expect(suggestionRows()).toEqual([]);
    expect(requests()).toEqual([
      [null, 0],
      [3, 0],
    ]);
  });

  it('shows the clear button once there is text; it returns to all cities and keeps the pin', async () => {
    backend.reverseGeocode.mockResolvedValue({ address: { city: 'Варна' } });
    backend.pages.all_0 = page([report(1, HOUR)]);
    await showPage();
    expect(screen.queryByTestId('police-city-clear')).toBeNull();

    await pause(500);
    expect(screen.getByText('Няма намерени сигнали в избрания град.')).toBeTruthy();
    expect(field().props.value).toBe('Варна');
    expect(screen.getByTestId('police-city-clear')).toBeTruthy();
    fireEvent.changeText(field(), '');
    expect(screen.queryByTestId('police-city-clear')).toBeNull();
    fireEvent.changeText(field(), 'В');
    expect(screen.getByTestId('police-city-clear')).toBeTruthy();
    fireEvent.press(screen.getByTestId('police-city-clear'));
    await settleScreen();
    expect(field().props.value).toBe('');
    expect(screen.queryByTestId('police-city-clear')).toBeNull();
    expect(leadingIcon()).toBe('map-marker');
    expect(feedOutline()).toEqual(['Скорошни', 1]);
    // All cities' first page came from the cache.
    expect(requests()).toEqual([
      [null, 0],
      [5, 0],
    ]);
  });
});

describe('moving the list', () => {
  it.each([
    ['at its end', 1300, 2000, 700, [1300, 1300]],
    ['short of its end', 400, 2000, 700, [400, 1300]],
    ['too short to scroll', 0, 500, 700, [0, -200]],
  ])('hands the position and the extent on %s', async (_case, y, content, layout, expected) => {
    backend.pages.all_0 = fullOldPage(1);
    await showPage();
    const listener = jest.spyOn(PoliceReportsPageState.prototype, 'scrollListener');
    scrollList(y, content, layout);
    expect(listener.mock.calls).toEqual([expected]);
    // At the end the next page is asked for; let it land while the page is still shown.
    await settleScreen();
  });

  it('loads the next page at the end, with a progress row until it is in', async () => {
    backend.pages.all_0 = fullOldPage(1);
    await showPage();
    const next = holdNextPage();
    scrollList(1300, 2000);
    await settleScreen();
    expect(requests()).toEqual([
      [null, 0],
      [null, 10],
    ]);
    expect(screen.getByTestId('police-feed-more')).toBeTruthy();

    next.resolve(page([], [report(11, 11 * DAY)]));
    await settleScreen();
    expect(screen.queryByTestId('police-feed-more')).toBeNull();
    scrollList(0, 2000);
    await settleScreen();
    expect(feedOutline()[0]).toBe('По-стари');
  });

  it('pulls to refresh with the indicator turning until the first page is in', async () => {
    backend.getPoliceReports.mockRejectedValueOnce(
      new BackendError('Неуспешно зареждане на полицейски сигнали'),
    );
    await showPage();
    expect(screen.getByText('Няма намерени сигнали.')).toBeTruthy();
    const refresh = () => screen.UNSAFE_getByType(RefreshControl);
    expect(refresh().props.refreshing).toBe(false);

    const again = holdNextPage();
    fireEvent(refresh(), 'refresh');
    await settleScreen();
    expect(refresh().props.refreshing).toBe(true);
    again.resolve(page([report(1, HOUR)]));
    await settleScreen();
    expect(refresh().props.refreshing).toBe(false);
    expect(feedOutline()).toEqual(['Скорошни', 1]);
    expect(requests()).toEqual([
      [null, 0],
      [null, 0],
    ]);
  });
});
