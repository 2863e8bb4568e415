import type { ImageCache } from '../types';

/** An image cache that remembers what was preloaded and counts its clearings. */
export class FakeImageCache implements ImageCache {
  clearCount = 0;
  readonly preloaded: string[] = [];
  /** addresses the cache holds; a preload adds its address */
  readonly held = new Set<string>();

  async preload(url: string): Promise<void> {
    this.preloaded.push(url);
    this.held.add(url);
  }

  has(url: string): boolean {
    return this.held.has(url);
  }

  async clear(): Promise<void> {
    this.clearCount += 1;
    this.held.clear();
  }
}
