export type ImageSource = 'camera' | 'gallery';

/** A photo picked on the phone. */
export interface PickedImage {
  /** file:// path on Android, blob: address in the browser */
  uri: string;
  /** the last segment of the file's path */
  name: string;
  /** the browser's File; absent on Android, where the upload reads `uri` */
  file?: Blob;
}

export interface ImagePicker {
  /** One photo from the rear camera or the gallery, full size; null when the user cancels. */
  pick(source: ImageSource): Promise<PickedImage | null>;
  /**
   * The photo taken or chosen while Android had closed the app behind the camera or the
   * gallery, handed back once in the app's next run; null when there is none (always in the
   * browser, where a page dropped behind the file chooser loses what was chosen).
   */
  pendingPick(): Promise<PickedImage | null>;
}
