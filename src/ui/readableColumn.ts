import type { ViewStyle } from 'react-native';

/** Lines of cards stay readable on a wide window: at most this wide, centred. */
export const readableColumn: ViewStyle = Object.freeze({
  width: '100%',
  maxWidth: 720,
  alignSelf: 'center',
});
