/** What a dialog shows; the dialog host at the root draws each kind. */
export type DialogRequest =
  /** Title only and one "OK" button; a tap outside or back closes it too. */
  | { kind: 'message'; title: string }
  /** A large tick or error sign, a bold centred text and an "OK" button. */
  | {
      kind: 'outcome';
      tone: 'success' | 'error';
      text: string;
      /** whether the system back action closes it (a tap outside never does) */
      closesOnBack: boolean;
    }
  /** A sheet rising from the bottom with large entries; dismissing it picks nothing. */
  | { kind: 'sheet'; entries: SheetEntry[] }
  /** The map pop-up centred on a report's position, with the report's title. */
  | { kind: 'map'; latitude: number; longitude: number; title: string }
  /** A report photo full screen; `look` picks the calling page's shadow and loading display. */
  | { kind: 'photo'; url: string; look: PhotoViewerLook };

/** The two pages that open the photo viewer differ in its shadow and its loading display. */
export type PhotoViewerLook = 'citizen' | 'police';

export interface SheetEntry {
  key: string;
  label: string;
  /** a Material Community icon name */
  icon: string;
  testID: string;
}

export interface Dialogs {
  /**
   * Shows a dialog and resolves when it closes: with "ok" after the OK button, with the chosen
   * entry's key for a sheet, or with null when it was dismissed otherwise.
   */
  show(request: DialogRequest): Promise<string | null>;
}
