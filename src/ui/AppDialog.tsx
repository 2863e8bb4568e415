import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, useTheme } from './paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isAndroid } from '../platform/os';

/** What a screen reader says for the dim area around a dialog, which closes it when tapped. */
export const BACKDROP_LABEL = 'Затваряне';

const ELEVATION = 24;

interface Props {
  children: ReactNode;
  /** whether a tap beside the dialog closes it */
  dismissable?: boolean;
  /** whether the system back action closes it */
  dismissableBackButton?: boolean;
  onDismiss: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Paper's dialog, drawn the same way, whose backdrop has a Bulgarian name: Paper's own names it
 * "Close modal" and lets no one change that.
 */
export function AppDialog({
  children,
  dismissable = true,
  dismissableBackButton = dismissable,
  onDismiss,
  style,
  testID,
}: Props) {
  const { left, right } = useSafeAreaInsets();
  const { colors, roundness } = useTheme();
  const parts = Children.toArray(children);
  return (
    <Modal
      visible
      dismissable={dismissable}
      dismissableBackButton={dismissableBackButton}
      onDismiss={onDismiss}
      overlayAccessibilityLabel={BACKDROP_LABEL}
      contentContainerStyle={[
        {
          borderRadius: 7 * roundness,
          backgroundColor: colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        styles.container,
        style,
      ]}
      testID={testID}
    >
      {parts.map((part, index) =>
        // As in Paper's dialog, the first part keeps its distance from the top.
        index === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(part)
          ? cloneElement(part, { style: [{ marginTop: 24 }, part.props.style] })
          : part,
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  container: {
    // Android clips a shadow that overflows its view.
    marginVertical: isAndroid ? 44 : 0,
    elevation: ELEVATION,
    justifyContent: 'flex-start',
  },
});
