/*
 * Gathers the platform services into the one object that code such as the sign-in screen state
 * takes in its constructor. The navigator and base address come from the caller and pass through
 * unchanged; the rest is made or picked here.
 */
import { appDialogs } from './dialogs/dialogStore';
import { createImagePicker } from './imagePicker/imagePicker';
import { createPhotoCodec } from './photos/photoCodec';
import { createImageCache } from './images/imageCache';
import { createKeyboard } from './keyboard/keyboard';
import { createLocationService } from './location/location';
import { appSnacks } from './messages/snackStore';
import { createScreenCapture } from './screenCapture/screenCapture';
import { createRandomIds } from './randomIds/randomIds';
import { createPreferences } from './storage/preferences';
import { createSecureStore } from './storage/secureStore';
import { createClock } from './time/clock';
import { createTimers } from './time/timers';
import type { Navigator, Ports } from './types';

/** The real phone services; the message area and dialogs are the ones the root's hosts draw. */
export function createPorts(navigator: Navigator, baseUrl: string): Ports {
  // Each call runs the create functions again, but `appDialogs` and `appSnacks` are shared by all
  // calls. `backClosesDialogsFirst` defaults to that same `appDialogs`, so a separate store here
  // would hide open dialogs from back.
  return {
    baseUrl,
    secureStore: createSecureStore(),
    preferences: createPreferences(),
    location: createLocationService(),
    imagePicker: createImagePicker(),
    photos: createPhotoCodec(),
    imageCache: createImageCache(),
    messenger: appSnacks,
    keyboard: createKeyboard(),
    navigator,
    dialogs: appDialogs,
    timers: createTimers(),
    clock: createClock(),
    screenCapture: createScreenCapture(),
    randomIds: createRandomIds(),
  };
}
