import { Image } from 'expo-image';

import { imageGeneration } from './imageGeneration';
import type { ImageCache } from './types';

export function createImageCache(): ImageCache {
  return {
    async preload(url) {
      await Image.prefetch(url);
    },
    // expo-image cannot empty the browser's caches; every RemoteImage re-fetches past them instead.
    async clear() {
      imageGeneration.advance();
    },
  };
}
