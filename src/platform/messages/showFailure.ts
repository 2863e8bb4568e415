import type { Messenger } from './types';

/** How long a failure stays on screen. */
export const FAILURE_SHOWN_MS = 4000;

/** A refusal or failure: a red message at the bottom of the screen for 4 seconds. */
export function showFailure(messenger: Messenger, text: string): void {
  messenger.showSnack({ text, tone: 'error', durationMs: FAILURE_SHOWN_MS });
}
