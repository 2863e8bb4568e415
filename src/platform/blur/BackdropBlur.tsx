import { BlurTargetView, BlurView } from 'expo-blur';
import { createRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BackdropBlurProps } from './BackdropBlur.types';

export type { BackdropBlurProps };

// Android blurs only a view it is pointed at: the app's screens, which dialogs are drawn over.
const screens = createRef<View>();

/** Wraps the app's screens, so that a dialog's backdrop can blur them. */
export function ScreensBlurTarget({ children }: { children: ReactNode }) {
  return (
    <BlurTargetView ref={screens} style={styles.fill}>
      {children}
    </BlurTargetView>
  );
}

/**
 * Blurs the app's screens behind this view. A dialog's own layers cannot be blurred on Android,
 * so a view over them stays unblurred there.
 */
export function BackdropBlur({
  strength,
  behind = 'screens',
  style,
  children,
  testID,
}: BackdropBlurProps) {
  if (behind === 'dialog') {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <BlurView
      blurTarget={screens}
      blurMethod="dimezisBlurViewSdk31Plus"
      // The radius is the intensity divided by the reduction factor.
      intensity={strength}
      blurReductionFactor={1}
      // The faintest black veil there is; the dialog lays its own colours over it.
      tint="systemChromeMaterialDark"
      style={style}
      testID={testID}
    >
      {children}
    </BlurView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
