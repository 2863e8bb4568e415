/**
 * The phone services the app uses, each behind one small interface in the app's own words; each
 * capability's folder holds its port, its Android adapter and, where needed, its .web adapter.
 */
import type { DialogRequest, Dialogs, PhotoViewerLook, SheetEntry } from './dialogs/types';
import type { ImagePicker, ImageSource, PickedImage } from './imagePicker/types';
import type { ImageCache } from './images/types';
import type { Keyboard } from './keyboard/types';
import type { LocationPermission, LocationService, Position } from './location/types';
import type { Messenger, SnackMessage, SnackTone } from './messages/types';
import type { Navigator, ScreenName, ScreenParams } from './navigation/types';
import type {
  DecodedPhoto,
  EncodedJpeg,
  PhotoCodec,
  PhotoFacts,
  PhotoFormat,
} from './photos/types';
import type { ScreenCapture } from './screenCapture/types';
import type { RandomIds } from './randomIds/types';
import type { KeyValueStore } from './storage/types';
import type { Clock, Timers } from './time/types';

export type {
  DialogRequest,
  Dialogs,
  PhotoViewerLook,
  SheetEntry,
  ImagePicker,
  ImageSource,
  PickedImage,
  ImageCache,
  Keyboard,
  LocationPermission,
  LocationService,
  Position,
  Messenger,
  SnackMessage,
  SnackTone,
  Navigator,
  ScreenName,
  ScreenParams,
  DecodedPhoto,
  EncodedJpeg,
  PhotoCodec,
  PhotoFacts,
  PhotoFormat,
  ScreenCapture,
  RandomIds,
  KeyValueStore,
  Clock,
  Timers,
};

/** Every port, as handed to state objects. */
export interface Ports {
  /** the backend's origin, ending in "/"; media addresses (photos) are built on it */
  baseUrl: string;
  secureStore: KeyValueStore;
  preferences: KeyValueStore;
  location: LocationService;
  imagePicker: ImagePicker;
  /** reads picked photos and re-encodes them as JPEG */
  photos: PhotoCodec;
  imageCache: ImageCache;
  messenger: Messenger;
  keyboard: Keyboard;
  navigator: Navigator;
  dialogs: Dialogs;
  timers: Timers;
  clock: Clock;
  screenCapture: ScreenCapture;
  /** random UUIDs, such as the key that makes a report's resent copies one */
  randomIds: RandomIds;
}
