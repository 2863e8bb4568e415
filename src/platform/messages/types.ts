export type SnackTone = 'default' | 'error' | 'success';

export interface SnackMessage {
  text: string;
  tone: SnackTone;
  /** 4000 unless a screen says otherwise */
  durationMs?: number;
  /** a Material Community icon name shown before the text */
  icon?: string;
}

/** The app-wide message area: a message outlives the screen that showed it. */
export interface Messenger {
  showSnack(message: SnackMessage): void;
}
