import { imageGeneration } from './imageGeneration';
import { loadedImages } from './loadedImages';
import type { ImageCache } from './types';

/** Loads the image as the page's image elements do, so that one showing it later has it at once. */
function loadImage(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(true);
    image.onerror = () => resolve(false);
    image.src = url;
  });
}

export function createImageCache(): ImageCache {
  return {
    async preload(url) {
      if (await loadImage(url)) loadedImages.add(url);
    },
    has: (url) => loadedImages.has(url),
    // The browser's caches cannot be emptied from the page; every RemoteImage re-fetches past them
    // instead.
    async clear() {
      imageGeneration.advance();
    },
  };
}
