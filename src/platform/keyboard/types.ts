export interface Keyboard {
  /** Removes the focus from whichever field holds it and hides the on-screen keyboard. */
  dismiss(): void;
}
