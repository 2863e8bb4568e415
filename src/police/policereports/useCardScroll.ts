import { type RefObject, useEffect, useRef } from 'react';

import type { RecyclingListHandle } from '../../ui/recyclingList/RecyclingList';
import type { CardToShow } from './FeedMap';
import { type FeedRow, firstCardKey } from './feedRows';

/** A little of the group above stays in sight over a card brought into view. */
const GAP_ABOVE = 12;

/** Brings the card of each new request into view at the top of the list. */
export function useCardScroll(
  list: RefObject<RecyclingListHandle | null>,
  rows: readonly FeedRow[],
  cardToShow: CardToShow | null,
): void {
  const latestRows = useRef(rows);
  useEffect(() => {
    latestRows.current = rows;
  }, [rows]);

  // Only a new request scrolls: pages filed meanwhile leave the list where it is.
  useEffect(() => {
    if (cardToShow === null) return;
    const key = firstCardKey(latestRows.current, cardToShow.reportId);
    if (key !== null) list.current?.scrollToRow(key, GAP_ABOVE);
  }, [list, cardToShow]);
}
