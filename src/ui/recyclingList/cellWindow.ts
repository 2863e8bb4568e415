/** A row of a list as the window sees it: who it is, and which cells may show it. */
export interface RowShape {
  /** the row's own key, the same for as long as the row is in the list */
  key: string;
  /** rows of one kind share cells: a cell built for a heading never shows a card */
  kind: string;
}

/** One cell that is built, and the row it shows. */
export interface BuiltCell {
  /** the cell's own key, which it keeps whatever row it shows */
  cell: string;
  /** the index of the row it shows */
  index: number;
}

/** What the list builds: blank space for the rows above, the built cells, space for the rows below. */
export interface CellLayout {
  before: number;
  cells: readonly BuiltCell[];
  after: number;
}

export interface CellWindowOptions {
  /** how tall a row of a kind is taken to be until a row of that kind has been measured */
  estimatedHeight(kind: string): number;
  /** the rows built while the list does not yet know how tall it is */
  initialRows: number;
  /** how far above and below the view rows are built, in heights of the view */
  drawBehind: number;
  drawAhead: number;
  /**
   * How many cells stay built past the reach once they are made: the reach takes a row less and
   * then a row more as rows of other heights pass, and a cell let go would be built anew.
   */
  spareCells: number;
}

interface View {
  offset: number;
  height: number;
}

const NO_ROWS: readonly RowShape[] = [];

/**
 * Which rows of a long list are built, and in which cells: only the rows in and near the view,
 * each in a cell of its kind that is given to another row once its own row has moved out of
 * reach, so that scrolling updates cells that are already built instead of building new ones.
 * The rows out of reach stand as blank space as tall as they were measured, or as estimated.
 */
export class CellWindow {
  private rows: readonly RowShape[] = NO_ROWS;
  private view: View = { offset: 0, height: 0 };
  /** by row key: the height of each row measured, or of the cell it was last given */
  private readonly heights = new Map<string, number>();
  /** by row key: the heights measured, which the estimate of each kind is made from */
  private readonly measuredHeights = new Map<string, number>();
  private readonly measuredKinds = new Map<string, { sum: number; count: number }>();
  /** the cell of every row that is built, by row key, and the other way round */
  private readonly cellOfRow = new Map<string, string>();
  private readonly rowOfCell = new Map<string, RowShape>();
  private readonly kindOfCell = new Map<string, string>();
  /** how tall each cell was when it was last measured */
  private readonly cellHeights = new Map<string, number>();
  private cellsMade = 0;
  private range: { first: number; last: number } = { first: 0, last: -1 };

  constructor(private readonly options: CellWindowOptions) {}

  /** The rows the list now holds; gives the layout to build. */
  layout(rows: readonly RowShape[]): CellLayout {
    this.rows = rows;
    this.range = this.rangeInReach();
    const { first, last } = this.withSpareCells(this.range);
    const cells = this.assignCells(first, last);
    let before = 0;
    for (let index = 0; index < first; index += 1) before += this.heightOf(rows[index]!);
    let after = 0;
    for (let index = last + 1; index < rows.length; index += 1)
      after += this.heightOf(rows[index]!);
    return { before, cells, after };
  }

  /** The list has moved; true when other rows come into reach. */
  moveView(offset: number, height: number): boolean {
    this.view = { offset, height };
    return this.reachChanged();
  }

  /** The list has been laid out anew, as tall as this; true when other rows come into reach. */
  resizeView(height: number): boolean {
    return this.moveView(this.view.offset, height);
  }

  /** A cell has been measured, showing the row it now shows; true when other rows come into reach. */
  cellMeasured(cell: string, height: number): boolean {
    const row = this.rowOfCell.get(cell);
    if (row === undefined) return false;
    this.cellHeights.set(cell, height);
    this.heights.set(row.key, height);
    const before = this.measuredHeights.get(row.key);
    this.measuredHeights.set(row.key, height);
    const kind = this.measuredKinds.get(row.kind) ?? { sum: 0, count: 0 };
    this.measuredKinds.set(row.kind, {
      sum: kind.sum - (before ?? 0) + height,
      count: kind.count + (before === undefined ? 1 : 0),
    });
    return this.reachChanged();
  }

  /**
   * How far below the first row's top a row's top stands, from the rows above as measured or
   * estimated; null for a key no row of the list has.
   */
  rowTop(key: string): number | null {
    let top = 0;
    for (const row of this.rows) {
      if (row.key === key) return top;
      top += this.heightOf(row);
    }
    return null;
  }

  private reachChanged(): boolean {
    const { first, last } = this.rangeInReach();
    return first !== this.range.first || last !== this.range.last;
  }

  private heightOf(row: RowShape): number {
    const measured = this.heights.get(row.key);
    if (measured !== undefined) return measured;
    const kind = this.measuredKinds.get(row.kind);
    return kind === undefined ? this.options.estimatedHeight(row.kind) : kind.sum / kind.count;
  }

  /** The first and last row that reach into the view or the space drawn around it. */
  private rangeInReach(): { first: number; last: number } {
    const { rows, view } = this;
    if (rows.length === 0) return { first: 0, last: -1 };
    if (view.height <= 0) {
      return { first: 0, last: Math.min(rows.length, this.options.initialRows) - 1 };
    }
    const top = view.offset - view.height * this.options.drawBehind;
    const bottom = view.offset + view.height * (1 + this.options.drawAhead);
    let first = -1;
    let last = rows.length - 1;
    let rowTop = 0;
    for (let index = 0; index < rows.length; index += 1) {
      const rowBottom = rowTop + this.heightOf(rows[index]!);
      if (first < 0 && rowBottom > top) first = index;
      if (rowTop >= bottom) {
        last = index - 1;
        break;
      }
      rowTop = rowBottom;
    }
    // Scrolled past the end (the list shrank): the last rows stay built.
    if (first < 0) first = rows.length - 1;
    return { first, last: Math.max(first, last) };
  }

  /**
   * The reach, and as many rows after it (before it, at the list's end) as there are cells to
   * spare, so that the cells made stay built showing the rows next to come into reach.
   */
  private withSpareCells(reach: { first: number; last: number }): { first: number; last: number } {
    let { first, last } = reach;
    let spare = Math.min(this.options.spareCells, this.cellOfRow.size - (last - first + 1));
    for (; spare > 0 && last < this.rows.length - 1; spare -= 1) last += 1;
    for (; spare > 0 && first > 0; spare -= 1) first -= 1;
    return { first, last };
  }

  /**
   * Rows that stay built keep their cells; a row coming into reach takes a cell of its kind
   * whose row has gone, or a new one. Cells left over are let go.
   */
  private assignCells(first: number, last: number): BuiltCell[] {
    const inReach = new Set<string>();
    for (let index = first; index <= last; index += 1) inReach.add(this.rows[index]!.key);
    const free = new Map<string, string[]>();
    for (const [rowKey, cell] of this.cellOfRow) {
      if (inReach.has(rowKey)) continue;
      this.cellOfRow.delete(rowKey);
      this.rowOfCell.delete(cell);
      const kind = this.kindOfCell.get(cell)!;
      free.set(kind, [...(free.get(kind) ?? []), cell]);
    }
    const cells: BuiltCell[] = [];
    for (let index = first; index <= last; index += 1) {
      const row = this.rows[index]!;
      let cell = this.cellOfRow.get(row.key);
      if (cell === undefined) {
        cell = free.get(row.kind)?.shift() ?? this.newCell(row.kind);
        this.cellOfRow.set(row.key, cell);
        // A cell whose size does not change with its new row is not measured again, so until
        // it is, the row is taken to be as tall as the cell.
        const height = this.cellHeights.get(cell);
        if (height !== undefined) this.heights.set(row.key, height);
      }
      this.rowOfCell.set(cell, row);
      cells.push({ cell, index });
    }
    for (const left of free.values()) {
      for (const cell of left) {
        this.kindOfCell.delete(cell);
        this.cellHeights.delete(cell);
      }
    }
    return cells;
  }

  private newCell(kind: string): string {
    const cell = `cell-${this.cellsMade}`;
    this.cellsMade += 1;
    this.kindOfCell.set(cell, kind);
    return cell;
  }
}
