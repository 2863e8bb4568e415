/** How much of an image has arrived; `total` is null when the server did not say its size. */
export interface LoadProgress {
  loaded: number;
  total: number | null;
}

/** Loaders report an unknown size as 0 or -1; only a positive size is a size. */
export function toProgress(loaded: number, total: number | null): LoadProgress {
  return { loaded, total: total !== null && Number.isFinite(total) && total > 0 ? total : null };
}
