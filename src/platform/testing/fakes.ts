import type {
  Clock,
  DialogRequest,
  Dialogs,
  ImageCache,
  ImagePicker,
  ImageSource,
  Keyboard,
  LocationPermission,
  LocationService,
  Messenger,
  Navigator,
  DecodedPhoto,
  EncodedJpeg,
  PhotoCodec,
  PhotoFacts,
  PickedImage,
  Ports,
  Position,
  ScreenCapture,
  ScreenName,
  ScreenParams,
  SnackMessage,
  Timers,
} from '../types';
import { MemoryStore } from '../storage/memoryStore';
import { UnreadablePhoto } from '../photos/types';
import { FakeRandomIds } from './FakeRandomIds';

/** In-memory stand-ins for the phone services, with what tests need to steer and inspect them. */

/** The secure store or the preferences; tests read what was stored from `values`. */
export class FakeStore extends MemoryStore {}

export class FakeLocation implements LocationService {
  permission: LocationPermission = 'grantedWhileInUse';
  permissionError: Error | null = null;
  position: Position | null = { latitude: 42.6977, longitude: 23.3219 };
  permissionRequests = 0;
  positionRequests = 0;

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    if (this.permissionError) throw this.permissionError;
    return this.permission;
  }

  async getCurrentPosition(): Promise<Position> {
    this.positionRequests += 1;
    if (this.position === null) throw new Error('Location is unavailable');
    return { ...this.position };
  }
}

export class FakeImagePicker implements ImagePicker {
  next: PickedImage | null = null;
  readonly calls: ImageSource[] = [];

  async pick(source: ImageSource): Promise<PickedImage | null> {
    this.calls.push(source);
    return this.next;
  }
}

/** A photo as the fake codec knows it: its file, and its pixels once decoded. */
export interface FakePhoto extends PhotoFacts {
  width: number;
  height: number;
}

/**
 * Photos as the tests describe them in `files`, by address; a photo not named is a small JPEG.
 * A JPEG written from one is named by its address, size and quality ("shot.heic@4096q0.9.jpg")
 * and weighs what `jpegBytes` says.
 */
export class FakePhotoCodec implements PhotoCodec {
  readonly files = new Map<string, FakePhoto | 'unreadable'>();
  /** bytes of a JPEG of that many pixels at that quality: a byte per pixel at full quality */
  jpegBytes = (pixels: number, quality: number) => Math.round(pixels * quality);
  /** the JPEGs written, in order */
  readonly written: { from: string; maxSide: number; quality: number; width: number }[] = [];
  readonly discarded: string[] = [];
  releases = 0;
  /** while set, decoding waits for it: a photo still being prepared */
  decoding: Promise<void> | null = null;

  private fileOf(photo: PickedImage): FakePhoto {
    const file = this.files.get(photo.uri) ?? {
      format: 'jpeg',
      byteLength: 2_000_000,
      width: 4000,
      height: 3000,
    };
    if (file === 'unreadable') throw new UnreadablePhoto(new Error('no decoder for this file'));
    return file;
  }

  async inspect(photo: PickedImage): Promise<PhotoFacts> {
    const { format, byteLength } = this.fileOf(photo);
    return { format, byteLength };
  }

  async decode(photo: PickedImage): Promise<DecodedPhoto> {
    await this.decoding;
    const file = this.fileOf(photo);
    return {
      width: file.width,
      height: file.height,
      toJpeg: async (maxSide, quality) => this.toJpeg(photo, file, maxSide, quality),
      release: () => {
        this.releases += 1;
      },
    };
  }

  private toJpeg(
    photo: PickedImage,
    file: FakePhoto,
    maxSide: number,
    quality: number,
  ): EncodedJpeg {
    const scale = Math.min(1, maxSide / Math.max(file.width, file.height));
    const width = Math.round(file.width * scale);
    const height = Math.round(file.height * scale);
    const name = `${photo.name}@${maxSide}q${quality}.jpg`;
    this.written.push({ from: photo.uri, maxSide, quality, width });
    return {
      photo: { uri: `file:///cache/${name}`, name },
      byteLength: this.jpegBytes(width * height, quality),
      width,
      height,
      discard: () => this.discarded.push(name),
    };
  }
}

export class FakeImageCache implements ImageCache {
  clearCount = 0;
  readonly preloaded: string[] = [];
  /** addresses the cache holds; a preload adds its address */
  readonly held = new Set<string>();

  async preload(url: string): Promise<void> {
    this.preloaded.push(url);
    this.held.add(url);
  }

  has(url: string): boolean {
    return this.held.has(url);
  }

  async clear(): Promise<void> {
    this.clearCount += 1;
    this.held.clear();
  }
}

export class FakeMessenger implements Messenger {
  readonly snacks: SnackMessage[] = [];

  showSnack(message: SnackMessage): void {
    this.snacks.push(message);
  }
}

export class FakeKeyboard implements Keyboard {
  dismissCount = 0;

  dismiss(): void {
    this.dismissCount += 1;
  }
}

interface OpenedScreen {
  screen: ScreenName;
  params: ScreenParams[ScreenName];
}

export class FakeNavigator implements Navigator {
  readonly opened: OpenedScreen[] = [];
  closeTopCount = 0;
  private readonly stillOpen: ((closed: boolean) => void)[] = [];

  open<N extends ScreenName>(screen: N, params: ScreenParams[N]): Promise<boolean> {
    this.opened.push({ screen, params });
    return new Promise((resolve) => this.stillOpen.push(resolve));
  }

  closeTop(): void {
    this.closeTopCount += 1;
  }

  /** Acts as if the screen opened last (and still open) had been closed. */
  finishOpened(): void {
    const finish = this.stillOpen.pop();
    if (!finish) throw new Error('No opened screen is still open');
    finish(true);
  }
}

export class FakeDialogs implements Dialogs {
  readonly shown: DialogRequest[] = [];
  private readonly open: ((result: string | null) => void)[] = [];

  get openCount(): number {
    return this.open.length;
  }

  show(request: DialogRequest): Promise<string | null> {
    this.shown.push(request);
    return new Promise((resolve) => this.open.push(resolve));
  }

  /** Closes the most recent open dialog with the given answer. */
  respond(result: string | null): void {
    const close = this.open.pop();
    if (!close) throw new Error('No dialog is open');
    close(result);
  }
}

export class FakeTimers implements Timers {
  readonly waits: number[] = [];

  wait(ms: number): Promise<void> {
    this.waits.push(ms);
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  start(ms: number, run: () => void): () => void {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  }
}

export class FakeClock implements Clock {
  current = new Date('2024-05-01T10:00:00Z');

  now(): Date {
    return new Date(this.current.getTime());
  }
}

export class FakeScreenCapture implements ScreenCapture {
  /** whether captures are refused right now */
  prevented = false;
  readonly calls: ('prevent' | 'allow')[] = [];

  prevent(): void {
    this.calls.push('prevent');
    this.prevented = true;
  }

  allow(): void {
    this.calls.push('allow');
    this.prevented = false;
  }
}

/** The backend origin that fake ports hand to state objects. */
export const FAKE_BASE_URL = 'https://api.velmora.test/';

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
