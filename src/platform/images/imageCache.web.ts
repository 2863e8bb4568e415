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
    // expo-image cannot empty the browser's caches; every RemoteImage re-fetches past them instead.
    async clear() {
      imageGeneration.advance();
    },
  };
}
