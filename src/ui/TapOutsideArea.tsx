import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

interface TapOutsideAreaProps {
  onTap: () => void;
  children: ReactNode;
}

/** Calls `onTap` for a tap that no control inside takes (fields and buttons take their own). */
export function TapOutsideArea({ onTap, children }: TapOutsideAreaProps) {
  return (
    <Pressable style={styles.area} onPress={onTap} accessible={false}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ area: { flexGrow: 1 } });
