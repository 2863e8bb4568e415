import type { DialogRequest, Dialogs } from '../types';

/** Records the dialogs shown, which stay open until the test answers them. */
export class FakeDialogs implements Dialogs {
  readonly shown: DialogRequest[] = [];
  private readonly open: ((result: string | null) => void)[] = [];

  get openCount(): number {
    return this.open.length;
  }

  show(request: DialogRequest): Promise<string | null> {
    this.shown.push(request);
    return new Promise((resolve) => this.open.push(resolve));
  }

  /** Closes the most recent open dialog with the given answer. */
  respond(result: string | null): void {
    const close = this.open.pop();
    if (!close) throw new Error('No dialog is open');
    close(result);
  }
}
