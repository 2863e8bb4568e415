import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { BackdropBlurProps } from './BackdropBlur.types';

export type { BackdropBlurProps };

/** Blurs whatever the page shows behind this view, by the browser's backdrop filter. */
export function BackdropBlur({ strength, style, children, testID }: BackdropBlurProps) {
  // React Native for the web hands the CSS property through as it is.
  const blur = {
    backdropFilter: `blur(${strength}px)`,
    WebkitBackdropFilter: `blur(${strength}px)`,
  } as ViewStyle;
  return (
    <View style={[style, blur]} testID={testID}>
      {children}
    </View>
  );
}

/** The browser blurs what lies behind by itself, so the screens need no wrapper. */
export function ScreensBlurTarget({ children }: { children: ReactNode }) {
  return children;
}
