import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

interface TapOutsideAreaProps {
  onTap: () => void;
  children: ReactNode;
}

/**
 * In the browser a click beside a field already takes its focus away, while a click into a text
 * field would reach an enclosing pressable too and take the focus straight back out of it; so
 * the area is a plain view here.
 */
export function TapOutsideArea({ children }: TapOutsideAreaProps) {
  return <View style={styles.area}>{children}</View>;
}

const styles = StyleSheet.create({ area: { flexGrow: 1 } });
