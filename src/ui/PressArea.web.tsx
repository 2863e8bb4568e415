import type { ComponentType } from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import type { PressAreaProps } from './PressArea';

export type { PressAreaProps };

interface ClickEvent {
  altKey: boolean;
  stopPropagation(): void;
}

/** react-native-web hands DOM handlers on to the element; React Native's types lack them. */
const DomView = View as ComponentType<ViewProps & { onClick?: (event: ClickEvent) => void }>;

/**
 * In the browser a plain element in the button's role, which react-native-web makes the
 * browser's own button: a Pressable follows the pointer's hovering and the press to draw what
 * depends on them, and cards passing under a resting pointer as the list scrolls would build it
 * again and again for a look that never changes. It is pressed as a Pressable is: by a click, and
 * by Enter and Space, which the browser turns into a click on its button.
 */
export function PressArea({
  onPress,
  accessibilityLabel,
  style,
  testID,
  children,
}: PressAreaProps) {
  return (
    <DomView
      style={[styles.area, style]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onClick={(event) => {
        // A press area inside another takes the press alone, as a Pressable does.
        event.stopPropagation();
        if (!event.altKey) onPress();
      }}
    >
      {children}
    </DomView>
  );
}

const styles = StyleSheet.create({
  area: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
