import type { ComplaintRemark } from '../../api/models';

const NO_REMARKS: readonly ComplaintRemark[] = [];

/**
 * The remarks of a list that only ever grows at its end, grouped by report. A report's group is
 * the same array until a remark for it arrives, so a card that shows it is built again only then,
 * not each time a remark for another report arrives.
 */
export class RemarksByReport {
  private source: readonly ComplaintRemark[] = NO_REMARKS;
  private groups = new Map<number, readonly ComplaintRemark[]>();

  /** The remarks of `all` for the report, in the order of `all`. */
  of(all: readonly ComplaintRemark[], reportId: number): readonly ComplaintRemark[] {
    this.catchUp(all);
    return this.groups.get(reportId) ?? NO_REMARKS;
  }

  private catchUp(all: readonly ComplaintRemark[]): void {
    if (all === this.source) return;
    const grown =
      all.length >= this.source.length &&
      this.source.every((remark, index) => all[index] === remark);
    if (!grown) this.groups = new Map();
    for (const remark of all.slice(grown ? this.source.length : 0)) {
      const group = this.groups.get(remark.comp_id_id) ?? NO_REMARKS;
      this.groups.set(remark.comp_id_id, [...group, remark]);
    }
    this.source = all;
  }
}
