import type { Messenger, SnackMessage } from '../types';

/** Keeps every snack message shown, in order. */
export class FakeMessenger implements Messenger {
  readonly snacks: SnackMessage[] = [];

  showSnack(message: SnackMessage): void {
    this.snacks.push(message);
  }
}
