/**
 * Keeps the app's window out of screenshots, screen recordings and the recent-apps preview while
 * a screen shows personal data. Where the phone cannot do it, both calls do nothing.
 */
export interface ScreenCapture {
  /** Refuses captures from now on, until `allow`. */
  prevent(): void;
  /** Lets captures happen again. */
  allow(): void;
}
