import type { TextStyle, ViewStyle } from 'react-native';

/** The brand's green: icons in fields, progress bars, check boxes, button text, the top of the sign-in gradient. */
export const primaryColour = '#38CE3C';

/** The brand's blue: the bottom of the sign-in gradient, field borders, chip backgrounds. */
export const accentColour = '#2196F3';

/** A `#RRGGBB` colour with an alpha of 0 to 255, as React Native takes it (`#RRGGBBAA`). */
export function withAlpha(colour: string, alpha: number): string {
  return colour + Math.round(alpha).toString(16).padStart(2, '0').toUpperCase();
}

/** Props of a raised Paper `Button`, spread onto it. */
export interface ElevatedButtonStyle {
  readonly mode: 'elevated';
  readonly buttonColor: string;
  readonly textColor: string;
  readonly style: ViewStyle;
  readonly labelStyle: TextStyle;
}

/** Props of a Paper `TextInput`, spread onto it; screens add placeholder, label and icons. */
export interface InputDecoration {
  readonly mode: 'outlined';
  /** the border of an enabled field that does not hold the focus */
  readonly outlineColor: string;
  /** the border of the focused field */
  readonly activeOutlineColor: string;
  readonly outlineStyle: ViewStyle;
  readonly style: TextStyle;
}

/** The looks that several screens share; every screen sets its other colours itself. */
export class AppTheme {
  static readonly elevatedButtonStyle: ElevatedButtonStyle = Object.freeze({
    mode: 'elevated',
    buttonColor: '#FFFFFF',
    textColor: primaryColour,
    style: Object.freeze({ borderRadius: 10 }),
    // Paper pads a button through its label's margins, so the padding is set there.
    labelStyle: Object.freeze({ marginHorizontal: 100, marginVertical: 15 }),
  });

  static readonly inputDecoration: InputDecoration = Object.freeze({
    mode: 'outlined',
    outlineColor: withAlpha(accentColour, 77),
    activeOutlineColor: accentColour,
    outlineStyle: Object.freeze({ borderRadius: 10, borderWidth: 1, borderStyle: 'solid' }),
    style: Object.freeze({ backgroundColor: withAlpha('#FFFFFF', 230) }),
  });

  static readonly chipDecoration: ViewStyle = Object.freeze({
    backgroundColor: withAlpha(accentColour, 26),
    borderRadius: 20,
  });
}
