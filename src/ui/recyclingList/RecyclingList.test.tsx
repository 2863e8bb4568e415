import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useEffect } from 'react';
import { ScrollView, Text, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { RecyclingList, type RecyclingListHandle } from './RecyclingList';

interface Row {
  id: number;
  title: string;
}

const ROWS: Row[] = Array.from({ length: 40 }, (_, index) => ({
  id: index + 1,
  title: `Ред ${index + 1}`,
}));
/** Rows are taken to be 100 tall; the view is 300 tall. */
const VIEW = { width: 390, height: 300 };

let mounts: number;

/** A row's content, which counts the times it is built from nothing. */
function RowView({ row }: { row: Row }) {
  useEffect(() => {
    mounts += 1;
  }, []);
  return <Text testID={`row-${row.id}`}>{row.title}</Text>;
}

const renderRow = (row: Row) => <RowView row={row} />;

function list(rows: readonly Row[], extra: Partial<Parameters<typeof RecyclingList<Row>>[0]> = {}) {
  return (
    <RecyclingList
      rows={rows}
      rowKey={(row) => String(row.id)}
      renderRow={renderRow}
      estimatedHeight={() => 100}
      testID="list"
      {...extra}
    />
  );
}

/** The rows built, top to bottom, each with what it shows. */
const built = () =>
  screen.queryAllByTestId(/^row-\d+$/).map((row) => `${row.props.testID}: ${row.props.children}`);

function layOut() {
  fireEvent(screen.getByTestId('list'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...VIEW } },
  });
}

function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: VIEW.width, height: ROWS.length * 100 },
      layoutMeasurement: VIEW,
    },
  });
}

beforeEach(() => {
  mounts = 0;
});

describe('a recycling list', () => {
  it('builds the first rows, then those in and near the view once it knows its height', () => {
    render(list(ROWS));
    expect(built()).toEqual(['row-1: Ред 1', 'row-2: Ред 2', 'row-3: Ред 3']);
    layOut();
    // From half a view above the view to a view below it: 0 to 600.
    expect(built()).toEqual(
      ['row-1: Ред 1', 'row-2: Ред 2', 'row-3: Ред 3'].concat([
        'row-4: Ред 4',
        'row-5: Ред 5',
        'row-6: Ред 6',
      ]),
    );
  });

  it('shows every row on the way down in cells it built once, each row in order with its own content', () => {
    render(list(ROWS));
    layOut();
    const seen = new Set<string>();
    for (let y = 0; y <= 3700; y += 250) {
      act(() => scrollTo(y));
      const rows = built();
      const ids = rows.map((row) => Number(/^row-(\d+)/.exec(row)![1]));
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
      for (const row of rows) {
        const [testID, title] = row.split(': ');
        expect(title).toBe(`Ред ${testID!.slice(4)}`);
        seen.add(row);
      }
    }
    expect(seen.size).toBe(ROWS.length);
    // No more cells were ever built than a view and a half above and below needs.
    expect(mounts).toBeLessThanOrEqual(9);
  });

  it('draws the separator between the rows it stands between, never after the last', () => {
    render(
      list(ROWS.slice(0, 3), {
        separator: <View testID="gap" />,
        separates: (row) => row.id !== 2,
      }),
    );
    const order = screen.root
      .findAll((node) => typeof node.type === 'string' && /^(row-\d+|gap)$/.test(node.props.testID))
      .map((node) => node.props.testID);
    expect(order).toEqual(['row-1', 'gap', 'row-2', 'row-3']);
  });

  it('shows what it is given in place of rows while there are none, and its footer after the last', () => {
    const view = render(list([], { emptyContent: <Text>Няма редове</Text> }));
    expect(screen.getByText('Няма редове')).toBeTruthy();
    view.rerender(list(ROWS.slice(0, 2), { footer: <Text testID="footer">Още</Text> }));
    expect(screen.queryByText('Няма редове')).toBeNull();
    expect(built()).toEqual(['row-1: Ред 1', 'row-2: Ред 2']);
    expect(screen.getByTestId('footer')).toBeTruthy();
  });
});

/** The cell a row is built in: the view around its content that the list measures. */
function cellOf(rowId: number): ReactTestInstance {
  let node = screen.getByTestId(`row-${rowId}`);
  while (typeof node.type !== 'string' || node.props.onLayout === undefined) node = node.parent!;
  return node;
}

function measure(rowId: number, height: number) {
  fireEvent(cellOf(rowId), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: VIEW.width, height } },
  });
}

/** The blank space standing for the rows above the first one built. */
function spaceAbove(): number {
  const [space] = screen.root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      node.props.onLayout === undefined &&
      typeof node.props.style?.height === 'number',
  );
  return space?.props.style.height ?? 0;
}

describe('a row scrolled to the top of a recycling list', () => {
  function showList() {
    const scrolls = jest.spyOn(ScrollView.prototype, 'scrollTo').mockClear();
    const handle = createRef<RecyclingListHandle>();
    render(list(ROWS, { ref: handle }));
    layOut();
    const offsets = () => scrolls.mock.calls.map(([to]) => (to as { y: number }).y);
    return { handle: handle.current!, offsets };
  }

  afterEach(() => jest.restoreAllMocks());

  it('is reached from the heights known, and followed as the rows above it are measured', () => {
    const { handle, offsets } = showList();
    measure(1, 150);
    act(() => handle.scrollToRow('11', 10));
    // Row 1 measured 150: the rows not measured are taken to be as tall.
    expect(offsets()).toEqual([10 * 150 - 10]);

    act(() => scrollTo(1490));
    measure(10, 150);
    expect(offsets()).toEqual([1490]);
    // Rows 1, 9 and 10 measured 150, 90 and 150: the seven rows between are taken to be 130 tall.
    measure(9, 90);
    expect(offsets()).toEqual([1490, 150 + 7 * 130 + 90 + 150 - 10]);
    // Rows 9 and 10 now out of reach, the space above row 11 is as tall as the list went.
    expect(built()[0]).toBe('row-11: Ред 11');
    expect(spaceAbove()).toBe(offsets().at(-1)! + 10);
  });

  it('is left where it is once the list is scrolled otherwise', () => {
    const { handle, offsets } = showList();
    act(() => handle.scrollToRow('11'));
    act(() => scrollTo(1000));
    act(() => scrollTo(700));
    measure(8, 40);
    expect(offsets()).toEqual([1000]);
  });

  it('is not looked for under a key no row has', () => {
    const { handle, offsets } = showList();
    act(() => handle.scrollToRow('41'));
    measure(1, 40);
    expect(offsets()).toEqual([]);
  });
});
