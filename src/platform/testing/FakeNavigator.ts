import type { Navigator, ScreenName, ScreenParams } from '../types';

interface OpenedScreen {
  screen: ScreenName;
  params: ScreenParams[ScreenName];
}

/** Records the screens opened, which stay open until the test finishes them. */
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
