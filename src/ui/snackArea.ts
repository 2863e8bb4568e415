type Listener = () => void;

/**
 * How far above the bottom edge of the screen snack messages sit, so that a home shell's tab bar
 * stays readable while a message shows.
 */
class SnackArea {
  private inset = 0;
  private readonly listeners = new Set<Listener>();

  readonly current = (): number => this.inset;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  setBottomInset(inset: number): void {
    if (inset === this.inset) return;
    this.inset = inset;
    for (const listener of [...this.listeners]) listener();
  }
}

export const snackArea = new SnackArea();
