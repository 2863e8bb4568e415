/** The phone services the app uses, each behind one small interface in the app's own words. */

/** A persistent key-value store (the secure store and the preferences store). */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type LocationPermission =
  | 'denied'
  | 'deniedForever'
  | 'grantedWhileInUse'
  | 'grantedAlways'
  | 'undetermined';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /** Asks for the location permission; may prompt the user. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix at high accuracy, with no time limit; fails when location is off or unavailable. */
  getCurrentPosition(): Promise<Position>;
}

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
}

export interface ImageCache {
  preload(url: string): Promise<void>;
  /** Whether the image at this address is in the cache: preloaded or shown since the last emptying. */
  has(url: string): boolean;
  /** Empties the in-memory cache, kept images and images in use, so addresses load anew. */
  clear(): Promise<void>;
}

export type SnackTone = 'default' | 'error' | 'success';

export interface SnackMessage {
  text: string;
  tone: SnackTone;
  /** 4000 unless a screen says otherwise */
  durationMs?: number;
  /** a Material Community icon name shown before the text */
  icon?: string;
}

/** The app-wide message area: a message outlives the screen that showed it. */
export interface Messenger {
  showSnack(message: SnackMessage): void;
}

export interface Keyboard {
  /** Removes the focus from whichever field holds it and hides the on-screen keyboard. */
  dismiss(): void;
}

/** Screens that can be opened on top of the stack, with what each is given. */
export interface ScreenParams {
  UserHome: { userId: number };
  PoliceHome: undefined;
  UserAccount: undefined;
}
export type ScreenName = keyof ScreenParams;

export interface Navigator {
  /**
   * Opens a screen on top and resolves with true once that screen has been closed by any means.
   * A screen that is already on top, or still opening, is not opened again (a double tap): the
   * request resolves with false at once.
   */
  open<N extends ScreenName>(screen: N, params: ScreenParams[N]): Promise<boolean>;
  /** Closes the screen on top of the stack. */
  closeTop(): void;
}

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

export interface Timers {
  /** Resolves after the given number of milliseconds. */
  wait(ms: number): Promise<void>;
  /** Runs `run` once after `ms`; the returned function cancels it. */
  start(ms: number, run: () => void): () => void;
}

export interface Clock {
  now(): Date;
}

/**
 * Keeps the app's window out of screenshots, screen recordings and the recent-apps preview while
 * a screen shows personal data. Where the phone cannot do it, both calls do nothing.
 */
export interface ScreenCapture {
  /** Refuses captures from now on, until `allow`. */
  prevent(): void;
  /** Lets captures happen again. */
  allow(): void;
}

/** Every port, as handed to state objects. */
export interface Ports {
  /** the backend's origin, ending in "/"; media addresses (photos) are built on it */
  baseUrl: string;
  secureStore: KeyValueStore;
  preferences: KeyValueStore;
  location: LocationService;
  imagePicker: ImagePicker;
  imageCache: ImageCache;
  messenger: Messenger;
  keyboard: Keyboard;
  navigator: Navigator;
  dialogs: Dialogs;
  timers: Timers;
  clock: Clock;
  screenCapture: ScreenCapture;
}
