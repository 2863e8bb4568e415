import { InteractionManager } from 'react-native';

/**
 * In the browser, lists build the cards coming into view in tasks run after interactions, which
 * react-native-web hands to the browser's idle callback; the browser can hold that back for
 * seconds while photos load or the page scrolls, leaving blank space where cards belong. A
 * deadline makes those tasks run on an ordinary timer instead, yielding after that many
 * milliseconds, as they do on the phone.
 */
const TASK_SLICE_MS = 16;

export function buildListRowsPromptly(): void {
  InteractionManager.setDeadline(TASK_SLICE_MS);
}
