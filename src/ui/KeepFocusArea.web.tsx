import type { ComponentType, ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

/** react-native-web hands DOM mouse handlers on to the element; React Native's types lack them. */
const DomView = View as ComponentType<
  ViewProps & { onMouseDown?: (event: { preventDefault(): void }) => void }
>;

/**
 * Holds controls that a click must not take the keyboard focus to: in the browser a press
 * moves the focus at once, so a field would lose it, and close what depends on it, before the
 * click lands. The click itself still goes through.
 */
export function KeepFocusArea({ children }: { children: ReactNode }) {
  return <DomView onMouseDown={(event) => event.preventDefault()}>{children}</DomView>;
}
