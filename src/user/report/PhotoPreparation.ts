import type { PhotoCodec, PickedImage } from '../../platform/types';
import { prepareReportPhoto } from '../../shared/photos/preparePhoto';
import type { StateOwner, Work } from '../../state/ScreenState';

/** A photo picked makes the preparation of every earlier one unwanted. */
const PHOTO_PICK = 'photoPick';

/**
 * The picked photo made into one the backend takes, before the form shows it. Only the latest
 * pick counts: a photo picked while another is prepared replaces it.
 */
export class PhotoPreparation {
  isPreparing = false;
  private pending: Promise<void> | null = null;
  /** whether the latest pick was made into a photo to send */
  private latestPrepared = true;

  constructor(
    private readonly codec: PhotoCodec,
    private readonly owner: StateOwner,
    /** the photo to send, once prepared; applied within the owner's `setState` */
    private readonly onPrepared: (photo: PickedImage) => void,
    /** the latest pick could not be prepared */
    private readonly onUnreadable: () => void,
  ) {}

  prepare(picked: PickedImage): Promise<void> {
    const pick = this.owner.startWork(PHOTO_PICK);
    this.owner.setState(() => {
      this.isPreparing = true;
    });
    const preparing: Promise<void> = this.run(picked, pick).then(() => {
      if (this.pending === preparing) this.pending = null;
    });
    this.pending = preparing;
    return preparing;
  }

  /** Resolves once no photo is being prepared: false when the latest pick could not be. */
  async whenReady(): Promise<boolean> {
    while (this.pending !== null) await this.pending;
    return this.latestPrepared;
  }

  private async run(picked: PickedImage, pick: Work): Promise<void> {
    let prepared: PickedImage | null = null;
    try {
      prepared = await prepareReportPhoto(this.codec, picked);
    } catch {
      // Any photo that cannot be made into one the backend takes: another has to be chosen.
    }
    if (!pick.wanted) return;
    this.latestPrepared = prepared !== null;
    this.owner.setState(() => {
      this.isPreparing = false;
      if (prepared !== null) this.onPrepared(prepared);
    });
    if (prepared === null) this.onUnreadable();
  }
}
