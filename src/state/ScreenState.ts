type Listener = () => void;

/**
 * What a helper object needs of the screen that owns it: whether the screen is still shown, and
 * a way to change its fields and rebuild it.
 */
export type StateOwner = Pick<ScreenState, 'mounted' | 'setState'>;

/**
 * The state object behind one screen: public fields hold what the screen shows, operations do the
 * work. The view rebuilds whenever `setState` is called while the screen is shown.
 */
export abstract class ScreenState {
  private shown = false;
  private version = 0;
  private readonly listeners = new Set<Listener>();

  /** True from the first showing until the screen is closed. */
  get mounted(): boolean {
    return this.shown;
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
