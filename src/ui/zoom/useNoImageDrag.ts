import type { RefObject } from 'react';
import type { View } from 'react-native';

/** A phone has no mouse that could drag an image out of the app, so nothing is listened to. */
export function useNoImageDrag(_target: RefObject<View | null>): void {}
