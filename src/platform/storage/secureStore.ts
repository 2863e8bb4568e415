/*
 * Passes each key-value call straight to expo-secure-store; nothing is caught here, so its
 * rejections reach the caller.
 */
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './types';

/** The phone's keystore-backed storage. */
export function createSecureStore(): KeyValueStore {
  return {
    get: (key) => SecureStore.getItemAsync(key),
    set: (key, value) => SecureStore.setItemAsync(key, value),
    remove: (key) => SecureStore.deleteItemAsync(key),
  };
}
