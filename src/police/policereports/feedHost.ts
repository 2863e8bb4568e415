/** What the feed's helpers need of the page that owns them. */
export interface FeedHost {
  /** the page is still shown; after every wait a helper checks it before it changes anything */
  isShown(): boolean;
  /** applies a change and rebuilds the page; does nothing once the page has closed */
  update(change: () => void): void;
  /** a red message at the bottom of the screen */
  showFailure(text: string): void;
}
