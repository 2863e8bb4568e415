import { PictureIcon } from './PictureIcon';

/** How Paper draws for the app: its icons as pictures that screen readers pass over. */
export const PAPER_SETTINGS = { icon: PictureIcon };
