import type { ViewStyle } from 'react-native';

/**
 * A background of a CSS linear gradient. React Native for the web hands the plain CSS property
 * through but does not know React Native's experimental name for it.
 */
export function linearGradient(gradient: string, fallback: string): ViewStyle {
  return { backgroundColor: fallback, backgroundImage: gradient } as ViewStyle;
}
