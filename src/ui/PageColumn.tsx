import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The widest a page grows: on a wide window a page is a centred column, like on a phone. */
export const PAGE_MAX_WIDTH = 720;

/** The column's bounds, also for a scrolling page's content (which must not stretch with flex). */
export const pageColumnBounds = {
  width: '100%',
  maxWidth: PAGE_MAX_WIDTH,
  alignSelf: 'center',
} as const;

/** A page filling the height it is given, in a column at most `PAGE_MAX_WIDTH` wide, centred. */
export function PageColumn({ children }: { children: ReactNode }) {
  return <View style={styles.column}>{children}</View>;
}

const styles = StyleSheet.create({ column: { flex: 1, ...pageColumnBounds } });
