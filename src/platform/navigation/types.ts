/** Screens that can be opened on top of the stack, with what each is given. */
export interface ScreenParams {
  UserHome: { userId: number };
  PoliceHome: undefined;
  UserAccount: undefined;
}
export type ScreenName = keyof ScreenParams;

export interface Navigator {
  /**
   * Opens a screen on top and resolves with true once that screen has been closed by any means.
   * A screen that is already on top, or still opening, is not opened again (a double tap): the
   * request resolves with false at once.
   */
  open<N extends ScreenName>(screen: N, params: ScreenParams[N]): Promise<boolean>;
  /** Closes the screen on top of the stack. */
  closeTop(): void;
}
