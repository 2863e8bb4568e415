import type { Messenger, SnackMessage } from './types';

type Listener = () => void;

export interface QueuedSnack {
  id: number;
  message: SnackMessage;
}

/**
 * The app-wide message area: messages wait their turn and show one at a time, independent of the
 * screen that showed them.
 */
export class SnackStore implements Messenger {
  private queue: readonly QueuedSnack[] = [];
  private lastId = 0;
  private readonly listeners = new Set<Listener>();

  showSnack(message: SnackMessage): void {
    this.lastId += 1;
    this.queue = [...this.queue, { id: this.lastId, message }];
    this.notify();
  }

  /** The message being shown, or null. */
  readonly current = (): QueuedSnack | null => this.queue[0] ?? null;

  /** Ends the message with this id, which brings the next one on. */
  finish(id: number): void {
    if (!this.queue.some((snack) => snack.id === id)) return;
    this.queue = this.queue.filter((snack) => snack.id !== id);
    this.notify();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one message area of the running app, drawn by `SnackHost`. */
export const appSnacks = new SnackStore();
