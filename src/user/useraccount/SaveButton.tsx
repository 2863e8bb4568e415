/*
 * Renders the account form's save button from two props and keeps no state of its own: the caller
 * owns the saving flag and decides what a press does. That one flag drives the disabled state, the
 * dimmed background, the accessibility state and the swap of label for spinner, so these cannot
 * disagree.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { primaryColour, withAlpha } from '../../theme';

interface Props {
  isSaving: boolean;
  onPress(): void;
}

/** "Запазване" across the card; while saving it is disabled and shows a small white spinner. */
export function SaveButton({ isSaving, onPress }: Props) {
  // The accessibility label is fixed, so a screen reader still has a name for the button while the
  // spinner replaces its text.
  return (
    <Pressable
      onPress={onPress}
      disabled={isSaving}
      style={({ pressed }) => [
        styles.button,
        isSaving && styles.busy,
        pressed && !isSaving && styles.pressed,
      ]}
      accessibilityRole="button"
      accessibilityLabel="Запазване"
      accessibilityState={{ disabled: isSaving, busy: isSaving }}
      testID="account-save"
    >
      {isSaving ? (
        <ActivityIndicator size="small" color="#FFFFFF" testID="account-saving" />
      ) : (
        <Text style={styles.label}>Запазване</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: 50,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: primaryColour,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.2)',
  },
  busy: { backgroundColor: withAlpha(primaryColour, 153) },
  pressed: { opacity: 0.85 },
  label: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold', letterSpacing: 0.5 },
});
