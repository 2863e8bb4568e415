/**
 * How a list of report cards builds them as they scroll into view: the first screen at once, then
 * one card at a time, so that no single task builds several cards and holds up the scroll; three
 * and a half screens are kept built on either side of what is shown.
 */
export const CARD_LIST_WINDOW = {
  initialNumToRender: 3,
  maxToRenderPerBatch: 1,
  windowSize: 7,
} as const;
