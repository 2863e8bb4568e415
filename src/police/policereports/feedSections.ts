import type { Complaint } from '../../api/models';

/** One card of the feed under the key the list knows it by. */
export interface FeedRow {
  key: string;
  complaint: Complaint;
}

export interface FeedSection {
  title: string;
  data: FeedRow[];
}

/**
 * The groups as the list shows them, each under its heading, empty groups left out. A report
 * listed twice (a report filed meanwhile shifts the pages by one) keeps its id as the key of its
 * first card, and later cards of it get keys of their own.
 */
export function feedSections(
  recent: readonly Complaint[],
  older: readonly Complaint[],
): FeedSection[] {
  const seen = new Map<number, number>();
  const rowsOf = (group: readonly Complaint[]) =>
    group.map((complaint) => {
      const times = seen.get(complaint.id) ?? 0;
      seen.set(complaint.id, times + 1);
      const key = times === 0 ? String(complaint.id) : `${complaint.id}-${times}`;
      return { key, complaint };
    });
  const sections = [
    { title: 'Скорошни', data: rowsOf(recent) },
    { title: 'По-стари', data: rowsOf(older) },
  ];
  return sections.filter((section) => section.data.length > 0);
}

/** Where a report's first card stands: its group's place among the sections, its row's in the group. */
export interface CardPlace {
  sectionIndex: number;
  rowIndex: number;
}

export function cardPlace(sections: readonly FeedSection[], reportId: number): CardPlace | null {
  for (const [sectionIndex, section] of sections.entries()) {
    const rowIndex = section.data.findIndex((row) => row.complaint.id === reportId);
    if (rowIndex >= 0) return { sectionIndex, rowIndex };
  }
  return null;
}
