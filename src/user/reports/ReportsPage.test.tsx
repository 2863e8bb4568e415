/*
 * Renders `ReportsPage` over fake ports and a mocked backend, then checks what the citizen sees:
 * the loading indicator, the empty text, or the cards with their remarks, photo and map buttons. A
 * test sets the backend's replies first and then calls `showPage`, which renders and lets the
 * screen settle. Timers are faked throughout, so time moves only when a test or helper advances
 * it. Dialogs are not drawn but recorded in `fakes.dialogs.shown`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { BackendError } from '../../api/BackendError';
import type { JsonValue } from '../../api/json';
import { createFakePorts, FAKE_BASE_URL, type FakePorts } from '../../platform/testing/fakePorts';
import { remarkJson, reportJson } from '../../testing/backendFixtures';
import { mockBackend } from '../../testing/mockBackend';
import { renderScreen, settleScreen } from '../../testing/renderScreen';
import { deferred } from '../../testing/testSupport';
import { ReportsPage } from './ReportsPage';

/**
 * Replaced before each test, so recorded dialogs do not carry over to the next.
 */
let fakes: FakePorts;

beforeEach(() => {
  jest.useFakeTimers();
  fakes = createFakePorts();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function showPage(): Promise<void> {
  renderScreen(<ReportsPage />, fakes.ports);
  await settleScreen();
}

/**
 * Reads the report ids in the order the cards are rendered: `report-3-card` splits into `report`,
 * `3`, `card` and gives 3. The anchored pattern skips inner ids such as `report-3-photo`, and the
 * query throws when there is no card at all.
 */
const cardIds = () =>
  screen.getAllByTestId(/^report-\d+-card$/).map((card) => Number(card.props.testID.split('-')[1]));

describe('the citizen reports page', () => {
  it('shows only the indicator while loading, then the cards newest first', async () => {
    // Holding the reply open keeps the page in its loading state until the test resolves it.
    const reports = deferred<JsonValue[]>();
    mockBackend().getUserReports.mockReturnValue(reports.promise);
    await showPage();
    expect(screen.getByTestId('reports-loading')).toBeTruthy();
    expect(screen.queryByTestId('reports-list')).toBeNull();

    // Given as 1, 3, 2, so neither this order nor its reverse passes for newest first.
    reports.resolve([
      reportJson(1, '2024-03-01T08:00:00Z'),
      reportJson(3, '2024-03-03T08:00:00Z'),
      reportJson(2, '2024-03-02T08:00:00Z'),
    ]);
    await settleScreen();
    expect(screen.queryByTestId('reports-loading')).toBeNull();
    expect(cardIds()).toEqual([3, 2, 1]);
  });

  // The replies are functions, so the rejected promise is created only when the page asks and
  // somebody is there to handle it. A failed load reads the same as an empty list.
  it.each([
    ['who has sent none', () => Promise.resolve([])],
    ['whose reports cannot be loaded', () => Promise.reject(new BackendError('Неуспешно'))],
  ])('tells a citizen %s "Нямаш изпратени сигнали"', async (_case, reply) => {
    mockBackend().getUserReports.mockImplementation(reply);
    await showPage();
    expect(
      within(screen.getByTestId('reports-empty')).getByText('Нямаш изпратени сигнали'),
    ).toBeTruthy();
    expect(screen.queryByTestId('reports-list')).toBeNull();
  });

  it('shows each card with its own remarks and never a remark of an unlisted report', async () => {
    mockBackend({
      reports: [reportJson(1, '2024-03-05T14:07:09'), reportJson(2, '2024-03-04T08:00:00Z')],
      remarks: {
        1: [
          remarkJson(1, 'Приет за проверка.', { status: 'Приет' }),
          remarkJson(77, 'Чужда забележка.'),
        ],
        2: [],
      },
    });
    await showPage();

    expect(screen.getByTestId('report-1-date')).toHaveTextContent('2024-03-05 14:07');
    // The texts of nested elements are joined without a separator, hence the heading running
    // straight into the status.
    expect(screen.getByTestId('report-1-remarks')).toHaveTextContent(
      'ЗабележкиСтатус: Приет2024-03-05 14:07Приет за проверка.',
    );
    expect(screen.queryByTestId('report-2-remarks')).toBeNull();
    expect(screen.queryByText('Чужда забележка.')).toBeNull();
  });

  it.each([
    ['without a photo path', { compfile: null }],
    ['with an empty photo path', { compfile: '' }],
  ])('gives a report %s no photo area', async (_case, fields) => {
    mockBackend({ reports: [reportJson(1, '2024-03-05T08:00:00Z', fields)] });
    await showPage();
    // Proves that the card was rendered, as a missing photo area would mean nothing without it.
    expect(screen.getByTestId('report-1-title')).toBeTruthy();
    expect(screen.queryByTestId('report-1-photo')).toBeNull();
  });

  it('opens the photo viewer on the full address and the map pop-up with the report title', async () => {
    mockBackend({
      reports: [
        reportJson(1, '2024-03-05T08:00:00Z', { complaint_number: 'A-1', latitude: '42.5' }),
      ],
    });
    await showPage();

    fireEvent.press(screen.getByRole('button', { name: 'Снимка към Сигнал #A-1' }));
    fireEvent.press(screen.getByRole('button', { name: 'Показване върху картата' }));
    // Entries stand in the order of the presses. The latitude came in as the string `'42.5'` and
    // must arrive as a number, and the title uses the complaint number `A-1`, not the id 1.
    expect(fakes.dialogs.shown).toEqual([
      { kind: 'photo', url: `${FAKE_BASE_URL}/media/complaints/1.png`, look: 'citizen' },
      { kind: 'map', latitude: 42.5, longitude: 23.3219, title: 'Сигнал #A-1' },
    ]);
  });

  it('builds the cards as they scroll into view', async () => {
    // Each report is an hour older than the one before, so id 1 is the newest and id 40, 39 hours
    // older, comes last.
    const many = Array.from({ length: 40 }, (_, index) =>
      reportJson(index + 1, new Date(Date.UTC(2024, 2, 1) - index * 3_600_000).toISOString()),
    );
    mockBackend({ reports: many });
    await showPage();
    const built = cardIds();
    expect(built[0]).toBe(1);
    expect(built.length).toBeLessThan(many.length);
    expect(screen.queryByTestId('report-40-card')).toBeNull();

    const list = screen.getByTestId('reports-list');
    const size = { width: 390, height: 700 };
    // The test renderer measures nothing, so the list has to be told its own size and that of its
    // content before a scroll can mean anything.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
    fireEvent(list, 'contentSizeChange', size.width, 40 * 600 + size.height);
    // Scrolls to the very end: offset 24,000 plus the visible 700 equals the content height of
    // 24,700.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 40 * 600 },
        contentSize: { width: size.width, height: 40 * 600 + size.height },
        layoutMeasurement: size,
      },
    });
    // The list builds further cards from timers, so the faked time must advance, inside `act` to
    // let React apply the updates.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('report-40-card')).toBeTruthy();
  });
});
