import { Image } from 'expo-image';

import { imageGeneration } from './imageGeneration';
import type { ImageCache } from './types';

export function createImageCache(): ImageCache {
  return {
    async preload(url) {
      await Image.prefetch(url);
    },
    async clear() {
      await Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]);
      // Images on screen hold their decoded copy; they load again once the caches are empty.
      imageGeneration.advance();
    },
  };
}
