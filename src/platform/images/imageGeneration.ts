/**
 * Counts how often the image cache was emptied. Shown images re-fetch their address when it
 * changes, so a photo replaced under an unchanged address shows anew.
 */
type Listener = () => void;

let generation = 0;
const listeners = new Set<Listener>();

export const imageGeneration = {
  current: (): number => generation,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  advance(): void {
    generation += 1;
    for (const listener of [...listeners]) listener();
  },
};
