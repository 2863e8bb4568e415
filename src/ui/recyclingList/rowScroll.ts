/** A row the list was asked to bring to its top, and the offsets it scrolled to for it. */
interface Target {
  key: string;
  gapAbove: number;
  /** every offset scrolled to for the row, the latest last */
  offsets: number[];
}

/**
 * Where a list scrolls to bring a row to its top. Rows out of reach stand as tall as estimated,
 * so the row's place comes right only as the rows around it are built and measured: until the
 * list is scrolled by someone else, each measurement that moves the row scrolls the list after it.
 */
export class RowScroll {
  private target: Target | null = null;

  /** whether a row is being followed */
  get following(): boolean {
    return this.target !== null;
  }

  /** @param rowTop how far below the first row a row stands, as now known; null when not listed */
  constructor(private readonly rowTop: (key: string) => number | null) {}

  /**
   * The offset that brings the row to the top, with a little of what is above it in sight;
   * null for a row that is not listed.
   */
  bringToTop(key: string, gapAbove: number): number | null {
    this.target = null;
    const offset = this.offsetOf(key, gapAbove);
    if (offset === null) return null;
    this.target = { key, gapAbove, offsets: [offset] };
    return offset;
  }

  /** Rows were measured: the offset the row now needs, when it has moved; otherwise null. */
  remeasured(): number | null {
    const { target } = this;
    if (target === null) return null;
    const offset = this.offsetOf(target.key, target.gapAbove);
    if (offset === null) {
      this.target = null;
      return null;
    }
    if (Math.abs(offset - target.offsets.at(-1)!) < 1) return null;
    target.offsets.push(offset);
    return offset;
  }

  /**
   * The list is at this offset, of at most `maxOffset`. An offset none of the scrolls went to
   * (each as far as the list goes) is someone else's: the row is left where that put it.
   */
  scrolled(offset: number, maxOffset: number): void {
    const { target } = this;
    if (target === null) return;
    const reachable = (sent: number) => Math.min(sent, Math.max(0, maxOffset));
    if (!target.offsets.some((sent) => Math.abs(offset - reachable(sent)) < 1)) this.target = null;
  }

  private offsetOf(key: string, gapAbove: number): number | null {
    const top = this.rowTop(key);
    return top === null ? null : Math.max(0, top - gapAbove);
  }
}
