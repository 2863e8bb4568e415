import { Image } from 'expo-image';

import { imageGeneration } from './imageGeneration';
import { loadedImages } from './loadedImages';
import type { ImageCache } from './types';

export function createImageCache(): ImageCache {
  return {
    async preload(url) {
      if (await Image.prefetch(url)) loadedImages.add(url);
    },
    has: (url) => loadedImages.has(url),
    async clear() {
      await Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]);
      // Images on screen hold their decoded copy; they load again once the caches are empty.
      imageGeneration.advance();
    },
  };
}
