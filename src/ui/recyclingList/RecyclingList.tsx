import {
  memo,
  type ReactElement,
  type ReactNode,
  type Ref,
  useCallback,
  useImperativeHandle,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type ScrollViewProps,
  View,
} from 'react-native';

import { useHeightChanges } from '../../platform/listRendering/heightChanges';
import { holdScrollAnchoring } from '../../platform/listRendering/scrollAnchoring';
import { CellWindow, type CellWindowOptions } from './cellWindow';
import { RowScroll } from './rowScroll';

/** What a recycling list lets its owner do. */
export interface RecyclingListHandle {
  /**
   * Scrolls the row with this key to the top of the list, `gapAbove` below it, at once; the list
   * follows the row while the rows around it are measured, until it is scrolled otherwise.
   */
  scrollToRow(key: string, gapAbove?: number): void;
}

export interface RecyclingListProps<Row>
  extends Omit<ScrollViewProps, 'children' | 'onScroll' | 'onLayout'> {
  rows: readonly Row[];
  /** a key of the row's own, unique in the list, that stays with the row when rows come and go */
  rowKey(row: Row, index: number): string;
  /** rows of one kind share cells; one kind for all rows unless given */
  rowKind?(row: Row): string;
  /**
   * The content of a row; keep it the same function from one build to the next, so that only the
   * cells whose row changed are built again.
   */
  renderRow(row: Row): ReactElement;
  estimatedHeight: CellWindowOptions['estimatedHeight'];
  /** drawn under each row that another row follows, within the row's cell */
  separator?: ReactElement;
  /** whether the separator stands between the two rows; between all rows unless given */
  separates?(row: Row, next: Row): boolean;
  /** shown in place of the rows while there are none */
  emptyContent?: ReactNode;
  /** shown after the last row */
  footer?: ReactNode;
  onScroll?(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  ref?: Ref<RecyclingListHandle>;
}

const ONE_KIND = () => 'row';
const ALWAYS = () => true;

/**
 * The first three rows at once; then the rows as far as a view below the view and half a view
 * above, and two cells to spare.
 */
const REACH = { initialRows: 3, drawBehind: 0.5, drawAhead: 1, spareCells: 2 } as const;

/**
 * A vertical list that builds only the rows in and near the view, and recycles them: a row moving
 * out of reach hands its cell, with everything built in it, to the next row of its kind coming
 * into reach, so scrolling updates built cells instead of building new ones. Rows are laid out
 * one under the other in list order; the rows out of reach stand as blank space.
 */
export function RecyclingList<Row>({
  rows,
  rowKey,
  rowKind = ONE_KIND,
  renderRow,
  estimatedHeight,
  separator,
  separates = ALWAYS,
  emptyContent,
  footer,
  onScroll,
  // As often as the platform's own lists hear of the scroll; the scroll's end is always told.
  scrollEventThrottle = 50,
  ref,
  ...scrollProps
}: RecyclingListProps<Row>) {
  const [cellWindow] = useState(() => new CellWindow({ estimatedHeight, ...REACH }));
  const [rowScroll] = useState(() => new RowScroll((key) => cellWindow.rowTop(key)));
  const scrollView = useRef<ScrollView>(null);
  const [, rebuild] = useReducer((version: number) => version + 1, 0);
  const shapes = useMemo(
    () => rows.map((row, index) => ({ key: rowKey(row, index), kind: rowKind(row) })),
    [rows, rowKey, rowKind],
  );
  const { before, cells, after } = cellWindow.layout(shapes);

  const anchoringHeld = useRef(false);
  /** Scrolls to where the row followed now stands, if it moved; without one, only lets go. */
  const followRow = useCallback(
    (offset: number | null) => {
      // While the list follows a row, the browser does not move it on its own.
      if (anchoringHeld.current !== rowScroll.following) {
        anchoringHeld.current = rowScroll.following;
        holdScrollAnchoring(scrollView.current, rowScroll.following);
      }
      if (offset !== null) scrollView.current?.scrollTo({ y: offset, animated: false });
    },
    [rowScroll],
  );
  useImperativeHandle(
    ref,
    () => ({
      scrollToRow: (key, gapAbove = 0) => followRow(rowScroll.bringToTop(key, gapAbove)),
    }),
    [rowScroll, followRow],
  );

  const onMeasured = useCallback(
    (cell: string, height: number) => {
      const reachChanged = cellWindow.cellMeasured(cell, height);
      const rowMoved = rowScroll.remeasured();
      // The space above a row being brought to the top follows it, even where no other row
      // comes into reach.
      if (reachChanged || rowMoved !== null) rebuild();
      followRow(rowMoved);
    },
    [cellWindow, rowScroll, followRow],
  );
  const onListLayout = useCallback(
    ({ nativeEvent }: LayoutChangeEvent) => {
      if (cellWindow.resizeView(nativeEvent.layout.height)) rebuild();
    },
    [cellWindow],
  );
  const onListScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      rowScroll.scrolled(contentOffset.y, contentSize.height - layoutMeasurement.height);
      followRow(null);
      if (cellWindow.moveView(contentOffset.y, layoutMeasurement.height)) rebuild();
      onScroll?.(event);
    },
    [cellWindow, rowScroll, followRow, onScroll],
  );

  return (
    <ScrollView
      {...scrollProps}
      ref={scrollView}
      onLayout={onListLayout}
      onScroll={onListScroll}
      scrollEventThrottle={scrollEventThrottle}
    >
      {rows.length === 0 ? emptyContent : null}
      {before > 0 ? <View style={{ height: before }} /> : null}
      {cells.map(({ cell, index }) => {
        const next = rows[index + 1];
        return (
          <Cell
            key={cell}
            cell={cell}
            row={rows[index]!}
            renderRow={renderRow}
            separator={next !== undefined && separates(rows[index]!, next) ? separator : null}
            onMeasured={onMeasured}
          />
        );
      })}
      {after > 0 ? <View style={{ height: after }} /> : null}
      {footer}
    </ScrollView>
  );
}

interface CellProps<Row> {
  cell: string;
  row: Row;
  renderRow(row: Row): ReactElement;
  separator: ReactElement | null | undefined;
  onMeasured(cell: string, height: number): void;
}

/**
 * Built again only when it is given another row, or its row changed. It has no padding of its
 * own, so that its content's size is its size: the browser tells a cell's size only when it
 * changes, and a row that fills its cell as the row before did is taken to be as tall.
 */
const Cell = memo(function Cell<Row>({
  cell,
  row,
  renderRow,
  separator,
  onMeasured,
}: CellProps<Row>) {
  const watch = useHeightChanges((height) => onMeasured(cell, height));
  return (
    <View {...watch}>
      {renderRow(row)}
      {separator}
    </View>
  );
}) as <Row>(props: CellProps<Row>) => ReactElement;
