import type { ImageContentFit, ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

export interface RemoteImageProps {
  /** an http(s) address, a file:// path or a blob: address */
  uri: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  accessibilityLabel?: string;
  contentFit?: ImageContentFit;
  /** called when the image cannot be loaded */
  onError?: () => void;
}
