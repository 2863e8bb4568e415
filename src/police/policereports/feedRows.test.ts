/*
 * Checks which key leads to a report's card once the recent and the older group have become one
 * list of rows with headings.
 */
import { Complaint } from '../../api/models';
import { reportJson } from '../../testing/backendFixtures';
import { feedRows, firstCardKey } from './feedRows';

const reportNumbered = (id: number) => Complaint.fromJson(reportJson(id, '2024-05-01T09:00:00Z'));

describe("a report's card among the rows", () => {
  // Report 2 is listed twice: a report filed meanwhile shifted the pages by one.
  const rows = feedRows([1, 2].map(reportNumbered), [3, 2, 4].map(reportNumbered));

  it.each([
    ['the first recent one', 1, '1'],
    ['one listed twice, at its first card', 2, '2'],
    ['the last older one', 4, '4'],
    ['one not listed', 5, null],
  ])('is found for %s', (_which, reportId, key) => {
    // Report 2 also has the key "2-1" among the older cards, but the search ends at its earlier
    // card.
    expect(firstCardKey(rows, reportId)).toBe(key);
  });
});
