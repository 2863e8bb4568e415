import type { ImagePicker, ImageSource, PickedImage } from '../types';

/** Hands out the photo the test put in `next` (null: the user cancelled) and records each source. */
export class FakeImagePicker implements ImagePicker {
  next: PickedImage | null = null;
  readonly calls: ImageSource[] = [];

  async pick(source: ImageSource): Promise<PickedImage | null> {
    this.calls.push(source);
    return this.next;
  }
}
