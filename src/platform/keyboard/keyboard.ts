import { Keyboard as NativeKeyboard } from 'react-native';

import type { Keyboard } from './types';

export function createKeyboard(): Keyboard {
  return {
    // React Native's dismiss blurs the focused text input, which hides the on-screen keyboard.
    dismiss: () => NativeKeyboard.dismiss(),
  };
}
