import type { LoadProgress } from '../../platform/images/imageProgress';
import type { ImageCache } from '../../platform/types';
import { ScreenState } from '../../state/ScreenState';
import type { Size } from '../../ui/zoom/zoomMath';

type Loading = 'loading' | 'loaded' | 'failed';

/** The viewer's photo: whether it is in yet, and how much of it has arrived. */
export class PhotoViewerState extends ScreenState {
  loading: Loading;
  progress: LoadProgress | null = null;
  /** the photo's own size, once it is in */
  photoSize: Size | null = null;
  /** the frame's size, once it is laid out */
  frameSize: Size | null = null;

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

  /**
   * The photo fitted whole into the frame, centred, so that the rounded corners and the shadow lie
   * on the photo itself and not on the frame's empty bands beside it; null while either size is
   * unknown, when the photo fills the frame.
   */
  get photoBox(): Size | null {
    const { photoSize: photo, frameSize: frame } = this;
    if (photo === null || frame === null || photo.width <= 0 || photo.height <= 0) return null;
    const scale = Math.min(frame.width / photo.width, frame.height / photo.height);
    return { width: photo.width * scale, height: photo.height * scale };
  }

  onFrameLayout(size: Size): void {
    const known = this.frameSize;
    if (known !== null && known.width === size.width && known.height === size.height) return;
    this.setState(() => {
      this.frameSize = { width: size.width, height: size.height };
    });
  }

  onProgress(progress: LoadProgress): void {
    if (this.loading !== 'loading') return;
    this.setState(() => {
      this.progress = progress;
    });
  }

  /** The photo is in; a photo the cache held reports its size here too. */
  onLoaded(size?: Size): void {
    this.setState(() => {
      this.loading = 'loaded';
      if (size !== undefined) this.photoSize = { width: size.width, height: size.height };
    });
  }

  onFailed(): void {
    if (this.loading === 'loaded') return;
    this.setState(() => {
      this.loading = 'failed';
    });
  }
}
