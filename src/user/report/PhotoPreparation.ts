import type { PhotoCodec, PickedImage } from '../../platform/types';
import { prepareReportPhoto } from '../../shared/photos/preparePhoto';
import type { StateOwner } from '../../state/ScreenState';

/**
 * The picked photo made into one the backend takes, before the form shows it. Only the latest
 * pick counts: a photo picked while another is prepared replaces it.
 */
export class PhotoPreparation {
  isPreparing = false;
  private picks = 0;
  private pending: Promise<void> | null = null;

  constructor(
    private readonly codec: PhotoCodec,
    private readonly owner: StateOwner,
    /** the photo to send, once prepared; applied within the owner's `setState` */
    private readonly onPrepared: (photo: PickedImage) => void,
    /** the latest pick could not be prepared */
    private readonly onUnreadable: () => void,
  ) {}

  prepare(picked: PickedImage): Promise<void> {
    this.picks += 1;
    const pick = this.picks;
    this.owner.setState(() => {
      this.isPreparing = true;
    });
    const preparing = this.run(picked, pick);
    this.pending = preparing;
    return preparing;
  }

  /** Resolves once no photo is being prepared. */
  async whenReady(): Promise<void> {
    while (this.pending !== null) await this.pending;
  }

  private async run(picked: PickedImage, pick: number): Promise<void> {
    let prepared: PickedImage | null = null;
    try {
      prepared = await prepareReportPhoto(this.codec, picked);
    } catch {
      // Any photo that cannot be made into one the backend takes: another has to be chosen.
    }
    if (pick !== this.picks) return;
    this.pending = null;
    if (!this.owner.mounted) return;
    this.owner.setState(() => {
      this.isPreparing = false;
      if (prepared !== null) this.onPrepared(prepared);
    });
    if (prepared === null) this.onUnreadable();
  }
}
