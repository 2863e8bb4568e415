type Listener = () => void;

/**
 * A piece of work a screen has started: a load, a search, a send. After every wait it tells
 * whether its result is still wanted before anything is shown or changed.
 */
export interface Work {
  /** the screen is still shown, and no newer work of the same key has started since */
  readonly wanted: boolean;
}

class WorkUnderWay implements Work {
  constructor(private readonly stillWanted: () => boolean) {}

  get wanted(): boolean {
    return this.stillWanted();
  }
}

/**
 * What a helper object needs of the screen that owns it: a way to start work and learn whether
 * its result is still wanted, and a way to change its fields and rebuild it.
 */
export type StateOwner = Pick<ScreenState, 'startWork' | 'setState'>;

/**
 * The state object behind one screen: public fields hold what the screen shows, operations do the
 * work. The view rebuilds whenever `setState` is called while the screen is shown.
 */
export abstract class ScreenState {
  private shown = false;
  private version = 0;
  private readonly listeners = new Set<Listener>();
  /** The newest work started under each key. */
  private readonly newestWork = new Map<string, Work>();

  /** True from the first showing until the screen is closed. */
  get mounted(): boolean {
    return this.shown;
  }

  /**
   * Starts a piece of work. Its result is wanted while the screen is shown and, when the work has
   * a key, until newer work of the same key starts: a reply to an older request than the
   * screen's latest of its kind (another category, plate or city chosen since) is dropped.
   * Starting work of a key and doing nothing with it drops what is under way of that key.
   */
  startWork(key?: string): Work {
    const work: Work = new WorkUnderWay(
      () => this.shown && (key === undefined || this.newestWork.get(key) === work),
    );
    if (key !== undefined) this.newestWork.set(key, work);
    return work;
  }

  /** Applies a change and rebuilds the view; does nothing once the screen is closed. */
  setState(change?: () => void): void {
    if (!this.shown) return;
    change?.();
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** The first showing of the screen. */
  initState(): void {}

  /** The closing of the screen. */
  dispose(): void {}

  /** Called by `useScreenState` when the view mounts. */
  attach(): void {
    if (this.shown) return;
    this.shown = true;
    this.initState();
  }

  /** Called by `useScreenState` when the view unmounts. */
  detach(): void {
    if (!this.shown) return;
    this.shown = false;
    this.listeners.clear();
    this.dispose();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}
