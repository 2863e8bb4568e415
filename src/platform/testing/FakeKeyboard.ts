import type { Keyboard } from '../types';

/** Counts the times the keyboard was dismissed. */
export class FakeKeyboard implements Keyboard {
  dismissCount = 0;

  dismiss(): void {
    this.dismissCount += 1;
  }
}
