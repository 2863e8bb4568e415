import type { ViewStyle } from 'react-native';

/**
 * For a field's icon that is only a picture (`<TextInput.Icon {...PICTURE_ONLY} />`): Paper makes
 * every field icon a button, which would be a nameless control inside the field for a screen
 * reader and the keyboard.
 */
export const PICTURE_ONLY = {
  role: 'none',
  focusable: false,
  tabIndex: -1,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** A touch target no smaller than a finger. */
export const FINGER = 48;

/** For a field's icon that is a button: big enough for a finger, where Paper makes it 40. */
export const FINGER_SIZED: { style: ViewStyle } = {
  style: { width: FINGER, height: FINGER, margin: 0 },
};

/** For the content of a text button, whose size its text gives: no smaller than a finger. */
export const FINGER_SIZED_CONTENT: ViewStyle = { minHeight: FINGER, minWidth: FINGER };
