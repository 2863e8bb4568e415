import { imageGeneration } from './imageGeneration';

/**
 * Addresses whose image has been preloaded or shown since the image cache was last emptied, so
 * the cache holds them and they show without a wait.
 */
const addresses = new Set<string>();
let generation = imageGeneration.current();

function current(): Set<string> {
  if (generation !== imageGeneration.current()) {
    addresses.clear();
    generation = imageGeneration.current();
  }
  return addresses;
}

export const loadedImages = {
  add(uri: string): void {
    current().add(uri);
  },
  has(uri: string): boolean {
    return current().has(uri);
  },
};
