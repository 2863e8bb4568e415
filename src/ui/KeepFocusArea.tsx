import type { ReactNode } from 'react';
import { View } from 'react-native';

/** Holds controls that a tap must not take the keyboard focus to; on Android taps never do. */
export function KeepFocusArea({ children }: { children: ReactNode }) {
  return <View>{children}</View>;
}
