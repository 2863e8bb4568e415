/*
 * Checks which offset brings a row to the top of the list, and when the row stops being followed.
 * The tests play the list: they change `tops`, which the scroll reads through its callback, and
 * then call `remeasured`. A changed top has no effect until that call.
 */
import { RowScroll } from './rowScroll';

/** Rows' tops as the list now knows them; a test moves them as measurements would. */
let tops: Map<string, number>;
let scroll: RowScroll;

beforeEach(() => {
  tops = new Map([
    ['a', 0],
    ['b', 500],
    ['c', 1000],
  ]);
  // A missing key has to give null: undefined would pass the strict null check and turn the offset
  // into NaN.
  scroll = new RowScroll((key) => tops.get(key) ?? null);
});

describe('scrolling a row to the top of the list', () => {
  it.each([
    ['a row down the list', 'c', 12, 988],
    ['the first row, which cannot go above the top', 'a', 12, 0],
    ['a row not listed', 'x', 12, null],
  ])('scrolls to %s', (_which, key, gap, offset) => {
    expect(scroll.bringToTop(key, gap)).toBe(offset);
  });

  it('follows the row as the rows above it are measured, and only when it moved', () => {
    scroll.bringToTop('c', 12);
    expect(scroll.remeasured()).toBeNull();
    // This gives 988.4, less than 1 from the 988 already sent, so no scroll is due.
    tops.set('c', 1000.4);
    expect(scroll.remeasured()).toBeNull();
    tops.set('c', 820);
    expect(scroll.remeasured()).toBe(808);
    expect(scroll.remeasured()).toBeNull();
  });

  it.each([
    ['the offset scrolled to last', 808, 5000, true],
    ['an offset scrolled to before, told late', 988, 5000, true],
    ['the end of a list too short to reach the offset', 600, 600, true],
    ['an offset of its own', 400, 5000, false],
  ])('after a scroll to %s, follows the row: %s', (_which, offset, maxOffset, follows) => {
    scroll.bringToTop('c', 12);
    tops.set('c', 820);
    scroll.remeasured();

    // The offsets sent are 988 and 808. A `maxOffset` of 600 cuts both to 600, so 600 counts as
    // the list's own scroll, while 400 matches neither and ends the following.
    scroll.scrolled(offset, maxOffset);
    tops.set('c', 700);
    expect(scroll.remeasured()).toBe(follows ? 688 : null);
  });

  it('follows only the row asked for last, and lets go of a row no longer listed', () => {
    scroll.bringToTop('c', 12);
    scroll.bringToTop('b', 0);
    tops.set('c', 900);
    expect(scroll.remeasured()).toBeNull();
    tops.set('b', 450);
    expect(scroll.remeasured()).toBe(450);

    tops.delete('b');
    expect(scroll.remeasured()).toBeNull();
    // The failed lookup dropped the target, so the row's return does not revive it.
    tops.set('b', 300);
    expect(scroll.remeasured()).toBeNull();
  });

  it('follows nothing after a row that is not listed', () => {
    scroll.bringToTop('c', 0);
    // The old target is cleared before x is looked up, so c is lost too.
    scroll.bringToTop('x', 0);
    tops.set('c', 100);
    expect(scroll.remeasured()).toBeNull();
  });
});
