import { type CellLayout, CellWindow, type RowShape } from './cellWindow';

/** Rows named by kind and number: "h1 c1 c2" is a heading and two cards. */
function rows(names: string): RowShape[] {
  return names.split(' ').map((key) => ({ key, kind: key[0] === 'h' ? 'heading' : 'card' }));
}

/**
 * Headings are taken to be 50 tall and cards 500 until measured; rows are built from half a view
 * above the view to a view below it; no cell is kept to spare unless asked.
 */
function newWindow(spareCells = 0) {
  return new CellWindow({
    estimatedHeight: (kind) => (kind === 'heading' ? 50 : 500),
    initialRows: 3,
    drawBehind: 0.5,
    drawAhead: 1,
    spareCells,
  });
}

/** 5,100 tall as estimated: h1 at 0, c1 at 50, c2 at 550 ... c8 at 3550, h2 at 4050, c9, c10. */
const ALL = rows('h1 c1 c2 c3 c4 c5 c6 c7 c8 h2 c9 c10');

const builtKeys = (layout: CellLayout, shown: readonly RowShape[] = ALL) =>
  layout.cells.map(({ index }) => shown[index]!.key);

/** The cell of each built row, by row key. */
const cellsByRow = (layout: CellLayout, shown: readonly RowShape[] = ALL) =>
  Object.fromEntries(layout.cells.map(({ cell, index }) => [shown[index]!.key, cell]));

/** Lays the window out at the view and gives what it builds. */
function at(window: CellWindow, offset: number, height: number, shown = ALL): CellLayout {
  window.moveView(offset, height);
  return window.layout(shown);
}

/** Measures every built cell at the height given for the row it shows. */
function measureBuilt(window: CellWindow, layout: CellLayout, heightOf: (key: string) => number) {
  for (const { cell, index } of layout.cells) window.cellMeasured(cell, heightOf(ALL[index]!.key));
}

describe('the rows a list builds', () => {
  it('builds the first rows until it knows how tall it is, the rest standing as space', () => {
    const layout = newWindow().layout(ALL);
    expect(builtKeys(layout)).toEqual(['h1', 'c1', 'c2']);
    expect(layout).toMatchObject({ before: 0, after: 6 * 500 + 50 + 2 * 500 });
  });

  it.each([
    // The view is 800 tall: the rows reaching from 400 above it to 800 below it are built.
    ['at the top', 0, ['h1', 'c1', 'c2', 'c3', 'c4'], 0, 3050],
    ['part of the way down', 1000, ['c2', 'c3', 'c4', 'c5', 'c6'], 550, 2050],
    ['at its end', 4300, ['c8', 'h2', 'c9', 'c10'], 3550, 0],
  ])('builds the rows in and near the view %s', (_case, offset, built, before, after) => {
    const window = newWindow();
    window.layout(ALL);
    const layout = at(window, offset, 800);
    expect(builtKeys(layout)).toEqual(built);
    expect(layout).toMatchObject({ before, after });
  });

  it('tells whether a move brings other rows into reach', () => {
    const window = newWindow();
    window.layout(ALL);
    expect(window.moveView(0, 800)).toBe(true);
    window.layout(ALL);
    expect(window.moveView(20, 800)).toBe(false);
    expect(window.resizeView(1200)).toBe(true);
    window.layout(ALL);
    expect(window.moveView(1000, 1200)).toBe(true);
  });

  it('keeps the last rows built when the list has shrunk under a view scrolled past its end', () => {
    const window = newWindow();
    window.layout(ALL);
    const short = rows('h1 c1 c2');
    expect(builtKeys(at(window, 4000, 800, short), short)).toEqual(['c2']);
    expect(window.layout([])).toEqual({ before: 0, cells: [], after: 0 });
  });
});

describe('the cells of the rows', () => {
  it('hands the cell of a row scrolled out of reach to the row coming into reach', () => {
    const window = newWindow();
    window.layout(ALL);
    const before = cellsByRow(at(window, 1000, 800));
    const after = cellsByRow(at(window, 1500, 800));

    expect(Object.keys(before)).toEqual(['c2', 'c3', 'c4', 'c5', 'c6']);
    expect(Object.keys(after)).toEqual(['c3', 'c4', 'c5', 'c6', 'c7']);
    for (const stays of ['c3', 'c4', 'c5', 'c6']) expect(after[stays]).toBe(before[stays]);
    expect(after.c7).toBe(before.c2);
  });

  it('gives a cell only to rows of its own kind', () => {
    const window = newWindow();
    const shown = rows('h1 c1 h2 c2 h3 c3 h4 c4');
    const top = cellsByRow(at(window, 0, 100, shown), shown);
    const down = cellsByRow(at(window, 1100, 100, shown), shown);
    expect(top).toEqual({ h1: 'cell-0', c1: 'cell-1' });
    // h1's cell goes to the heading h3, c1's to the card c2; c3 needs a cell of its own.
    expect(down).toEqual({ c2: 'cell-1', h3: 'cell-0', c3: 'cell-2' });
  });

  it('keeps the cells of built rows when rows are added after them', () => {
    const window = newWindow();
    const first = rows('h1 c1 c2 c3');
    window.layout(first);
    const before = cellsByRow(at(window, 0, 800, first), first);
    const grown = rows('h1 c1 c2 c3 c4 c5 h2 c6');
    const after = cellsByRow(window.layout(grown), grown);
    expect(Object.keys(after)).toEqual(['h1', 'c1', 'c2', 'c3', 'c4']);
    for (const key of ['h1', 'c1', 'c2', 'c3']) expect(after[key]).toBe(before[key]);
  });

  it('lets go of the cells that no row in reach needs, and makes new ones when more are needed', () => {
    const window = newWindow();
    window.layout(ALL);
    const first = new Set(Object.values(cellsByRow(at(window, 0, 3000))));
    expect(first.size).toBe(12);
    const few = new Set(Object.values(cellsByRow(at(window, 0, 100))));
    expect(few.size).toBe(2);
    const again = Object.values(cellsByRow(at(window, 0, 3000)));
    const made = again.filter((cell) => !few.has(cell));
    expect(made).toHaveLength(10);
    for (const cell of made) expect(first.has(cell)).toBe(false);
  });
});

describe('the cells kept to spare', () => {
  it.each([
    ['builds a new cell', 0, ['c2', 'c3', 'c4', 'c5'], 1],
    ['keeps its cell for the next row and builds none', 2, ['c2', 'c3', 'c4', 'c5', 'c6'], 0],
  ])(
    'a reach that takes a row less, then a row more again, %s',
    (_case, spareCells, shrunk, madeAgain) => {
      const window = newWindow(spareCells);
      window.layout(ALL);
      const first = new Set(Object.values(cellsByRow(at(window, 1000, 800))));
      // A view 700 tall reaches from 650 to 2400: c6, at 2550, is out of reach.
      expect(builtKeys(at(window, 1000, 700))).toEqual(shrunk);
      const again = Object.values(cellsByRow(at(window, 1000, 800)));
      expect(again.filter((cell) => !first.has(cell))).toHaveLength(madeAgain);
    },
  );

  it('shows the rows after the reach, and lets go of the cells beyond those to spare', () => {
    const window = newWindow(2);
    window.layout(ALL);
    expect(at(window, 0, 3000).cells).toHaveLength(12);
    const few = at(window, 0, 100);
    expect(builtKeys(few)).toEqual(['h1', 'c1', 'c2', 'c3']);
    expect(few.after).toBe(5 * 500 + 50 + 2 * 500);
  });

  it('shows the rows before the reach at the end of the list', () => {
    const window = newWindow(2);
    window.layout(ALL);
    at(window, 0, 3000);
    const end = at(window, 4300, 800);
    expect(builtKeys(end)).toEqual(['c6', 'c7', 'c8', 'h2', 'c9', 'c10']);
    expect(end.before).toBe(50 + 5 * 500);
  });

  it('makes no cell to spare that the reach did not need', () => {
    const window = newWindow(2);
    window.layout(ALL);
    expect(builtKeys(at(window, 1000, 800))).toEqual(['c2', 'c3', 'c4', 'c5', 'c6']);
  });

  it('tells of a move only when other rows come into reach, not when spare rows would change', () => {
    const window = newWindow(2);
    window.layout(ALL);
    at(window, 0, 3000);
    window.layout(ALL);
    at(window, 1000, 800);
    expect(window.moveView(1040, 800)).toBe(false);
  });
});

describe('the space that stands for the rows out of reach', () => {
  it('is as tall as the rows were measured, the others as tall as the measured of their kind', () => {
    const window = newWindow();
    window.layout(ALL);
    measureBuilt(window, at(window, 0, 800), (key) => (key === 'h1' ? 60 : 300 + Number(key[1])));
    // c1 to c4 measured 301 to 304: the other cards are taken to be 302.5 tall, h2 60.
    const top = window.layout(ALL);
    expect(builtKeys(top)).toEqual(['h1', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6']);
    expect(top.after).toBe(4 * 302.5 + 60);

    const down = at(window, 1300, 800);
    expect(builtKeys(down)[0]).toBe('c3');
    expect(down.before).toBe(60 + 301 + 302);
  });

  it('takes a row to be as tall as the cell it was given, until the cell is measured anew', () => {
    const window = newWindow();
    window.layout(ALL);
    measureBuilt(window, at(window, 0, 100), (key) => (key === 'h1' ? 50 : 300));
    // c1's cell goes to c7, whose size is not told: the cell stayed as tall.
    const down = at(window, 2000, 100);
    expect(builtKeys(down)).toEqual(['c7', 'c8']);
    expect(cellsByRow(down).c7).toBe('cell-1');
    window.cellMeasured(cellsByRow(down).c8!, 900);

    // The cards between are as tall as the measured ones, c1 and c8, on average: 600.
    const further = at(window, 4000, 100);
    expect(builtKeys(further)).toEqual(['c8']);
    expect(further.before).toBe(50 + 300 + 5 * 600 + 300);
  });

  it('takes the measurement of a cell for the row the cell shows', () => {
    const window = newWindow();
    window.layout(ALL);
    const layout = at(window, 0, 800);
    expect(builtKeys(layout)).toEqual(['h1', 'c1', 'c2', 'c3', 'c4']);
    expect(window.cellMeasured(cellsByRow(layout).c1!, 2000)).toBe(true);
    expect(builtKeys(window.layout(ALL))).toEqual(['h1', 'c1']);
    expect(window.cellMeasured(cellsByRow(layout).c1!, 2000)).toBe(false);
    expect(window.cellMeasured('a cell never made', 10)).toBe(false);
  });
});

describe("a row's place among the rows", () => {
  it('adds up the rows above as they were measured or estimated, and knows no row of another key', () => {
    const window = newWindow();
    window.layout(ALL);
    const places = () => ['h1', 'c1', 'c3', 'h2', 'c10', 'c11'].map((key) => window.rowTop(key));
    expect(places()).toEqual([0, 50, 1050, 4050, 4600, null]);

    // h1 measured 60, c1 300: the cards not measured are taken to be 300 tall, h2 60.
    measureBuilt(window, at(window, 0, 100), (key) => (key === 'h1' ? 60 : 300));
    expect(places()).toEqual([0, 60, 660, 60 + 8 * 300, 2460 + 60 + 300, null]);
  });

  it('follows the rows the list now holds', () => {
    const window = newWindow();
    window.layout(ALL);
    window.layout(rows('h2 c9 c10'));
    expect([window.rowTop('c10'), window.rowTop('c1')]).toEqual([550, null]);
  });
});
