import type { ImagePicker, ImageSource, PickedImage } from '../types';

/**
 * Hands out the photo the test put in `next` (null: the user cancelled) and records each source;
 * `pending` is the photo a run before this one left behind, handed back once.
 */
export class FakeImagePicker implements ImagePicker {
  next: PickedImage | null = null;
  pending: PickedImage | null = null;
  readonly calls: (ImageSource | 'pending')[] = [];

  async pick(source: ImageSource): Promise<PickedImage | null> {
    this.calls.push(source);
    return this.next;
  }

  async pendingPick(): Promise<PickedImage | null> {
    this.calls.push('pending');
    const photo = this.pending;
    this.pending = null;
    return photo;
  }
}
