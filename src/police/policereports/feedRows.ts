import type { Complaint } from '../../api/models';

/** A row of the feed: a group's heading, or one report's card, under the key the list knows it by. */
export type FeedRow =
  | { kind: 'heading'; key: string; title: string }
  | { kind: 'card'; key: string; complaint: Complaint };

/**
 * The groups as the list shows them, each heading followed by its cards, empty groups left out.
 * A report listed twice (a report filed meanwhile shifts the pages by one) keeps its id as the
 * key of its first card, and later cards of it get keys of their own.
 */
export function feedRows(recent: readonly Complaint[], older: readonly Complaint[]): FeedRow[] {
  const seen = new Map<number, number>();
  const group = (title: string, complaints: readonly Complaint[]): FeedRow[] => {
    if (complaints.length === 0) return [];
    const cards = complaints.map((complaint): FeedRow => {
      const times = seen.get(complaint.id) ?? 0;
      seen.set(complaint.id, times + 1);
      const key = times === 0 ? String(complaint.id) : `${complaint.id}-${times}`;
      return { kind: 'card', key, complaint };
    });
    return [{ kind: 'heading', key: title, title }, ...cards];
  };
  return [...group('Скорошни', recent), ...group('По-стари', older)];
}

/** The key of a report's first card among the rows; null when the report is not listed. */
export function firstCardKey(rows: readonly FeedRow[], reportId: number): string | null {
  return rows.find((row) => row.kind === 'card' && row.complaint.id === reportId)?.key ?? null;
}
