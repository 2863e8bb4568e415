import type { ImageCache } from '../../platform/types';
import type { LoadProgress } from '../../platform/images/imageProgress';
import { type FrameTimers, FrameRebuilds } from '../../state/FrameRebuilds';
import { ScreenState } from '../../state/ScreenState';
import type { PhotoLoading } from './ReportCardLook';

/** The ring moves in tenths of the photo, not with every piece of it that arrives. */
const STEPS = 10;

/** The part received, 0 to 1, down to the last whole tenth. */
function tenthsOf({ loaded, total }: LoadProgress): number | null {
  if (total === null) return null;
  return Math.floor(Math.min(Math.max(loaded / total, 0), 1) * STEPS) / STEPS;
}

/** What a card's photo area shows while its photo is on its way. */
export class CardPhotoState extends ScreenState {
  /**
   * A photo that loads by itself and that the cache already holds has no way to go: it shows at
   * once, without an indicator. The preloading card waits for its preload each time.
   */
  isLoading: boolean;
  /** the part of the photo received, in tenths from 0 to 1, once its size is known */
  fraction: number | null = null;
  /** Many pieces of a photo arrive within a frame: the ring is drawn once a frame at most. */
  private readonly progressRebuilds: FrameRebuilds;

  constructor(
    private readonly imageCache: ImageCache,
    readonly url: string,
    readonly loading: PhotoLoading,
    timers: FrameTimers,
  ) {
    super();
    this.isLoading = loading === 'preload' || !imageCache.has(url);
    this.progressRebuilds = new FrameRebuilds(this, timers);
  }

  override initState(): void {
    if (this.loading === 'preload') void this.preload();
  }

  override dispose(): void {
    this.progressRebuilds.cancel();
  }

  /** Shows the photo once the cache holds it or has given up on it. */
  async preload(): Promise<void> {
    const preload = this.startWork();
    try {
      await this.imageCache.preload(this.url);
    } catch {
      // A photo that cannot be loaded leaves its area empty, without a message.
    }
    if (!preload.wanted) return;
    this.setState(() => {
      this.isLoading = false;
    });
  }

  // Bound once, so the image is not built again each time the ring moves.
  readonly onProgress = (progress: LoadProgress): void => {
    if (this.loading !== 'progress' || !this.isLoading) return;
    const fraction = tenthsOf(progress);
    if (fraction === this.fraction) return;
    this.progressRebuilds.setState(() => {
      this.fraction = fraction;
    });
  };

  /** The photo has loaded or failed: either way nothing is awaited any more, from now on. */
  readonly onLoadEnd = (): void => {
    if (this.loading !== 'progress' || !this.isLoading) return;
    this.progressRebuilds.rebuildNow(() => {
      this.isLoading = false;
    });
  };
}
