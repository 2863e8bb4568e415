import type { Ports } from '../types';
import { FakeClock } from './FakeClock';
import { FakeDialogs } from './FakeDialogs';
import { FakeImageCache } from './FakeImageCache';
import { FakeImagePicker } from './FakeImagePicker';
import { FakeKeyboard } from './FakeKeyboard';
import { FakeLocation } from './FakeLocation';
import { FakeMessenger } from './FakeMessenger';
import { FakeNavigator } from './FakeNavigator';
import { FakePhotoCodec } from './FakePhotoCodec';
import { FakeRandomIds } from './FakeRandomIds';
import { FakeScreenCapture } from './FakeScreenCapture';
import { FakeStore } from './FakeStore';
import { FakeTimers } from './FakeTimers';

/** The backend origin that fake ports hand to state objects. */
export const FAKE_BASE_URL = 'https://api.velmora.test/';

/**
 * Every phone service as an in-memory stand-in (one fake per file beside this one): `ports` for
 * the state object, and each fake by its port's name for the test to steer and inspect.
 */
export function createFakePorts() {
  const fakes = {
    baseUrl: FAKE_BASE_URL,
    secureStore: new FakeStore(),
    preferences: new FakeStore(),
    location: new FakeLocation(),
    imagePicker: new FakeImagePicker(),
    photos: new FakePhotoCodec(),
    imageCache: new FakeImageCache(),
    messenger: new FakeMessenger(),
    keyboard: new FakeKeyboard(),
    navigator: new FakeNavigator(),
    dialogs: new FakeDialogs(),
    timers: new FakeTimers(),
    clock: new FakeClock(),
    screenCapture: new FakeScreenCapture(),
    randomIds: new FakeRandomIds(),
  };
  const ports: Ports = fakes;
  return { ports, ...fakes };
}

export type FakePorts = ReturnType<typeof createFakePorts>;
