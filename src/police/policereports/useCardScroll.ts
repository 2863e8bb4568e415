import { type RefObject, useEffect, useRef } from 'react';
import type { SectionList } from 'react-native';

import type { CardToShow } from './FeedMap';
import { cardPlace, type FeedRow, type FeedSection } from './feedSections';

/** A little of the group above stays in sight over a card brought into view. */
const GAP_ABOVE = 12;
/** A card not built yet is reached by jumping near it and trying again once the list has built it. */
const MAX_TRIES = 20;
const RETRY_MS = 50;

type FeedSectionList = SectionList<FeedRow, FeedSection>;

interface ScrollFailure {
  index: number;
  averageItemLength: number;
}

interface Scroll {
  sections: readonly FeedSection[];
  cardToShow: CardToShow | null;
  tries: number;
  retry: ReturnType<typeof setTimeout> | null;
}

function scrollToCard(list: FeedSectionList | null, scroll: Scroll): void {
  const { sections, cardToShow } = scroll;
  const place = cardToShow === null ? null : cardPlace(sections, cardToShow.reportId);
  if (place === null) return;
  // The list counts a group's heading as its row 0.
  list?.scrollToLocation({
    sectionIndex: place.sectionIndex,
    itemIndex: place.rowIndex + 1,
    viewPosition: 0,
    viewOffset: GAP_ABOVE,
    animated: scroll.tries === 0,
  });
}

/**
 * Brings the card of each new request into view at the top of the list. Returns the list's
 * handler for a card it has not measured yet.
 */
export function useCardScroll(
  list: RefObject<FeedSectionList | null>,
  sections: readonly FeedSection[],
  cardToShow: CardToShow | null,
): (failure: ScrollFailure) => void {
  const scroll = useRef<Scroll>({ sections, cardToShow, tries: 0, retry: null });

  useEffect(() => {
    scroll.current.sections = sections;
  }, [sections]);

  // Only a new request scrolls: pages filed meanwhile leave the list where it is.
  useEffect(() => {
    const now = scroll.current;
    now.cardToShow = cardToShow;
    now.tries = 0;
    scrollToCard(list.current, now);
    return () => {
      if (now.retry !== null) clearTimeout(now.retry);
      now.retry = null;
    };
  }, [list, cardToShow]);

  return ({ index, averageItemLength }) => {
    const now = scroll.current;
    now.tries += 1;
    if (now.tries > MAX_TRIES) return;
    list.current?.getScrollResponder()?.scrollTo({ y: index * averageItemLength, animated: false });
    now.retry = setTimeout(() => scrollToCard(list.current, now), RETRY_MS);
  };
}
