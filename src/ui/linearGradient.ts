import type { ViewStyle } from 'react-native';

/** A background of a CSS linear gradient, over a plain colour where gradients are not drawn. */
export function linearGradient(gradient: string, fallback: string): ViewStyle {
  return { backgroundColor: fallback, experimental_backgroundImage: gradient };
}
