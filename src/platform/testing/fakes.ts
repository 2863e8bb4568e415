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
    imageCache: new FakeImageCache(),
    messenger: new FakeMessenger(),
    keyboard: new FakeKeyboard(),
    navigator: new FakeNavigator(),
    dialogs: new FakeDialogs(),
    timers: new FakeTimers(),
    clock: new FakeClock(),
    screenCapture: new FakeScreenCapture(),
  };
  const ports: Ports = fakes;
  return { ports, ...fakes };
}

export type FakePorts = ReturnType<typeof createFakePorts>;
