import { CARD_PHOTO_HEIGHT } from './CardPhoto';

/** The space between two report cards of a list. */
export const CARD_GAP = 16;

/** How tall a list takes a report card to be until it has measured one: a photo and some lines. */
export const ESTIMATED_CARD_HEIGHT = CARD_PHOTO_HEIGHT + 320;
