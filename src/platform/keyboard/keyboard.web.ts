import { Keyboard as NativeKeyboard } from 'react-native';

import type { Keyboard } from './types';

export function createKeyboard(): Keyboard {
  return {
    dismiss() {
      NativeKeyboard.dismiss();
      // React Native only tracks its own text inputs; any other focused element keeps the focus otherwise.
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
    },
  };
}
