import { createClock } from './clock';
import { appDialogs } from './dialogStore';
import { createImageCache } from './imageCache';
import { createImagePicker } from './imagePicker';
import { createKeyboard } from './keyboard';
import { createLocationService } from './location';
import { createPreferences } from './preferences';
import { createScreenCapture } from './screenCapture';
import { createSecureStore } from './secureStore';
import { appSnacks } from './snackStore';
import { createTimers } from './timers';
import type { Navigator, Ports } from './types';

/** The real phone services; the message area and dialogs are the ones the root's hosts draw. */
export function createPorts(navigator: Navigator, baseUrl: string): Ports {
  return {
    baseUrl,
    secureStore: createSecureStore(),
    preferences: createPreferences(),
    location: createLocationService(),
    imagePicker: createImagePicker(),
    imageCache: createImageCache(),
    messenger: appSnacks,
    keyboard: createKeyboard(),
    navigator,
    dialogs: appDialogs,
    timers: createTimers(),
    clock: createClock(),
    screenCapture: createScreenCapture(),
  };
}
