import type { ImageContentFit, ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

import type { LoadProgress } from './imageProgress';

export type { LoadProgress };

export interface RemoteImageProps {
  /** an http(s) address, a file:// path or a blob: address */
  uri: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  accessibilityLabel?: string;
  contentFit?: ImageContentFit;
  /** called when the image cannot be loaded */
  onError?: () => void;
  /** called once the image is in */
  onLoad?: () => void;
  /** called as the image's bytes arrive; not called for an image the cache already holds */
  onProgress?: (progress: LoadProgress) => void;
}
