import type { ImageContentFit, ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

export interface RemoteImageProps {
  /** an http(s) address, a file:// path or a blob: address */
  uri: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  accessibilityLabel?: string;
  contentFit?: ImageContentFit;
  /**
   * Where the phone keeps a loaded copy: 'disk' (the default) keeps it across restarts, 'memory'
   * only while the app runs, for images whose address stays the same when the picture changes
   * (a profile photo changed on another device). The browser keeps its own HTTP cache.
   */
  cache?: 'memory' | 'disk';
  /** called when the image cannot be loaded */
  onError?: () => void;
}
