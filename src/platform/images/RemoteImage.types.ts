import type { ImageContentFit, ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

import type { LoadProgress } from './imageProgress';

export type { LoadProgress };

/** An image's own size, in its pixels. */
export interface ImageSize {
  width: number;
  height: number;
}

export interface RemoteImageProps {
  /** an http(s) address, a file:// path or a blob: address */
  uri: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  accessibilityLabel?: string;
  contentFit?: ImageContentFit;
  /**
   * The address always serves the same image (report photos get names of the server's making),
   * so the image keeps its cached copy when the image cache is emptied instead of loading anew.
   */
  permanentAddress?: boolean;
  /**
   * Where the phone keeps a loaded copy: 'disk' (the default) keeps it across restarts, 'memory'
   * only while the app runs, for images whose address stays the same when the picture changes
   * (a profile photo changed on another device). The browser keeps its own HTTP cache.
   */
  cache?: 'memory' | 'disk';
  /** called when the image cannot be loaded */
  onError?: () => void;
  /** called once the image is in, with its own size */
  onLoad?: (size: ImageSize) => void;
  /** called as the image's bytes arrive; not called for an image the cache already holds */
  onProgress?: (progress: LoadProgress) => void;
}
