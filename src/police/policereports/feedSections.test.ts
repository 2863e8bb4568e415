/*
 * Checks that a report's id leads to the section and row where its first card stands.
 */
import { Complaint } from '../../api/models';
import { reportJson } from '../../testing/backendFixtures';
import { cardPlace, feedSections } from './feedSections';

const reportNumbered = (id: number) => Complaint.fromJson(reportJson(id, '2024-05-01T09:00:00Z'));

describe("a report's card among the groups", () => {
  // Report 2 is listed twice: a report filed meanwhile shifted the pages by one.
  const sections = feedSections([1, 2].map(reportNumbered), [3, 2, 4].map(reportNumbered));

  // Rows are counted from 0 within each section and headings take no number: the older group holds
  // 3, 2, 4, so report 4 is at row 2.
  it.each([
    ['the first recent one', 1, { sectionIndex: 0, rowIndex: 0 }],
    ['one listed twice, at its first card', 2, { sectionIndex: 0, rowIndex: 1 }],
    ['the last older one', 4, { sectionIndex: 1, rowIndex: 2 }],
    ['one not listed', 5, null],
  ])('is found for %s', (_which, reportId, place) => {
    expect(cardPlace(sections, reportId)).toEqual(place);
  });

  // Empty groups are dropped before places are counted, so the older group moves up to section 0.
  it('is found in the older group when the recent one is empty', () => {
    expect(cardPlace(feedSections([], [reportNumbered(3)]), 3)).toEqual({
      sectionIndex: 0,
      rowIndex: 0,
    });
  });
});
