export interface ImageCache {
  preload(url: string): Promise<void>;
  /** Whether the image at this address is in the cache: preloaded or shown since the last emptying. */
  has(url: string): boolean;
  /** Empties the in-memory cache, kept images and images in use, so addresses load anew. */
  clear(): Promise<void>;
}
