import type { EventArg, NavigationAction } from '@react-navigation/native';

import { appDialogs, type DialogStore } from './dialogStore';

type BeforeRemove = EventArg<'beforeRemove', true, { action: NavigationAction }>;

/**
 * Listeners for every screen of the root stack. A back action that would close a screen (the
 * browser's back button, which no dialog hears, or Android's when no dialog took it) goes to the
 * open dialogs first, as Android's does: the dialog on top closes instead of the screen beneath,
 * or stays, and so does the screen, when back may not close it. Closing a screen by other means
 * (sign-out, a saved account) is not a back action and passes.
 */
export function backClosesDialogsFirst(store: DialogStore = appDialogs) {
  return {
    beforeRemove(event: BeforeRemove) {
      if (event.data.action.type === 'GO_BACK' && store.takeBack()) event.preventDefault();
    },
  };
}
