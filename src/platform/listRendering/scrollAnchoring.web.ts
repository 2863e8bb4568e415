import type { ScrollView } from 'react-native';

/**
 * Whether the browser is kept from moving the list to hold what is in view in place while rows
 * above it change size. A list that puts a row in place itself holds it: the browser's anchor
 * may be a cell that is handed to another row further down, and following it moves the list away.
 */
export function holdScrollAnchoring(list: ScrollView | null, held: boolean): void {
  // react-native-web's scrollable node is the page's element.
  const element = list?.getScrollableNode() as HTMLElement | null | undefined;
  if (element) element.style.overflowAnchor = held ? 'none' : '';
}
