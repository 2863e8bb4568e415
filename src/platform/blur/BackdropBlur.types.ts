import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface BackdropBlurProps {
  /** the Gaussian blur's standard deviation, in logical pixels */
  strength: number;
  /**
   * What lies behind the view: the app's screens (a dialog's backdrop), or the dialog's own
   * layers (a button on a dialog).
   */
  behind?: 'screens' | 'dialog';
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}
