import type { LoadProgress } from '../../platform/imageProgress';
import type { ImageCache } from '../../platform/types';
import { ScreenState } from '../../state/ScreenState';

type Loading = 'loading' | 'loaded' | 'failed';

/** The viewer's photo: whether it is in yet, and how much of it has arrived. */
export class PhotoViewerState extends ScreenState {
  loading: Loading;
  progress: LoadProgress | null = null;

  constructor(
    imageCache: Pick<ImageCache, 'has'>,
    readonly url: string,
  ) {
    super();
    // A photo the cache holds shows at once, without a loading display.
    this.loading = imageCache.has(url) ? 'loaded' : 'loading';
  }

  /** A photo that cannot be loaded leaves the frame empty, with no loading display either. */
  get showsLoadingDisplay(): boolean {
    return this.loading === 'loading';
  }

  /** The fraction loaded, or null while the photo's size is not known. */
  get fraction(): number | null {
    const { progress } = this;
    if (progress === null || progress.total === null) return null;
    return Math.min(1, progress.loaded / progress.total);
  }

  onProgress(progress: LoadProgress): void {
    if (this.loading !== 'loading') return;
    this.setState(() => {
      this.progress = progress;
    });
  }

  onLoaded(): void {
    this.setState(() => {
      this.loading = 'loaded';
    });
  }

  onFailed(): void {
    if (this.loading === 'loaded') return;
    this.setState(() => {
      this.loading = 'failed';
    });
  }
}
