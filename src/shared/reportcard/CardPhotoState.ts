import type { ImageCache } from '../../platform/types';
import type { LoadProgress } from '../../platform/images/imageProgress';
import { ScreenState } from '../../state/ScreenState';
import type { PhotoLoading } from './ReportCardLook';

/** What a card's photo area shows while its photo is on its way. */
export class CardPhotoState extends ScreenState {
  /**
   * A photo that loads by itself and that the cache already holds has no way to go: it shows at
   * once, without an indicator. The preloading card waits for its preload each time.
   */
  isLoading: boolean;
  /** the part of the photo received, 0 to 1, once its size is known */
  fraction: number | null = null;

  constructor(
    private readonly imageCache: ImageCache,
    readonly url: string,
    readonly loading: PhotoLoading,
  ) {
    super();
    this.isLoading = loading === 'preload' || !imageCache.has(url);
  }

  override initState(): void {
    if (this.loading === 'preload') void this.preload();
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
  readonly onProgress = ({ loaded, total }: LoadProgress): void => {
    if (this.loading !== 'progress' || !this.isLoading) return;
    this.setState(() => {
      this.fraction = total === null ? null : Math.min(Math.max(loaded / total, 0), 1);
    });
  };

  /** The photo has loaded or failed: either way nothing is awaited any more. */
  readonly onLoadEnd = (): void => {
    if (this.loading !== 'progress' || !this.isLoading) return;
    this.setState(() => {
      this.isLoading = false;
    });
  };
}
