/*
 * Checks how remarks are grouped by report, and above all when a group stays the very same array,
 * since one instance carries its groups from call to call.
 */
import { ComplaintRemark } from '../../api/models';
import { remarkJson } from '../../testing/backendFixtures';
import { RemarksByReport } from './remarksByReport';

const made = (id: number, reportId: number) =>
  ComplaintRemark.fromJson(remarkJson(reportId, `Забележка ${id}`, { id }));

describe('remarks grouped by report', () => {
  it('gives each report its remarks in the order of the list, and none to a report without', () => {
    const all = [made(1, 7), made(2, 8), made(3, 7)];
    const groups = new RemarksByReport();
    expect(groups.of(all, 7)).toEqual([all[0], all[2]]);
    expect(groups.of(all, 8)).toEqual([all[1]]);
    expect(groups.of(all, 9)).toEqual([]);
  });

  it('keeps a report’s group as it was while remarks arrive only for others', () => {
    const first = [made(1, 7), made(2, 8)];
    const groups = new RemarksByReport();
    const seven = groups.of(first, 7);
    const eight = groups.of(first, 8);
    const grown = [...first, made(3, 8)];
    // Identity is what counts here: the grown list begins with the same two remark objects, so
    // only remark 3 is added and report 7's array stays untouched.
    expect(groups.of(grown, 7)).toBe(seven);
    expect(groups.of(grown, 8)).not.toBe(eight);
    expect(groups.of(grown, 8)).toEqual([first[1], grown[2]]);
  });

  it('groups a list afresh when it is not the last one grown at its end', () => {
    const groups = new RemarksByReport();
    groups.of([made(1, 7), made(2, 7)], 7);
    const other = [made(3, 7)];
    // One remark after two cannot be growth, so the groups start empty; otherwise remarks 1 and 2
    // would remain in the result.
    expect(groups.of(other, 7)).toEqual(other);
    expect(groups.of([], 7)).toEqual([]);
  });
});
