import type { DialogRequest, Dialogs } from './types';

type Listener = () => void;

export interface OpenDialog {
  id: number;
  request: DialogRequest;
}

/**
 * Whether the system back action closes a dialog of this kind. Only an outcome says for itself
 * (the report form's success dialog stays); a message, a sheet, the map and the photo all close.
 */
export function closesOnBack(request: DialogRequest): boolean {
  return request.kind === 'outcome' ? request.closesOnBack : true;
}

/** The dialogs that screens have asked for, oldest first, until each is closed. */
export class DialogStore implements Dialogs {
  private open: readonly OpenDialog[] = [];
  private readonly answers = new Map<number, (result: string | null) => void>();
  private lastId = 0;
  private readonly listeners = new Set<Listener>();

  show(request: DialogRequest): Promise<string | null> {
    this.lastId += 1;
    const id = this.lastId;
    return new Promise((resolve) => {
      this.answers.set(id, resolve);
      this.open = [...this.open, { id, request }];
      this.notify();
    });
  }

  /** Closes the dialog with this id and answers its `show`; a second close does nothing. */
  close(id: number, result: string | null): void {
    const answer = this.answers.get(id);
    if (!answer) return;
    this.answers.delete(id);
    this.open = this.open.filter((dialog) => dialog.id !== id);
    this.notify();
    answer(result);
  }

  /**
   * The system back action, offered to the dialogs before the screens: the dialog on top closes,
   * answering null, when back closes it. True when a dialog was open, so back goes no further.
   */
  takeBack(): boolean {
    const top = this.open.at(-1);
    if (top === undefined) return false;
    if (closesOnBack(top.request)) this.close(top.id, null);
    return true;
  }

  readonly current = (): readonly OpenDialog[] => this.open;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The dialogs of the running app, drawn by `DialogHost`. */
export const appDialogs = new DialogStore();
