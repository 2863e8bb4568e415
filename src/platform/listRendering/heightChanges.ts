import type { LayoutChangeEvent, View } from 'react-native';
import type { RefObject } from 'react';

/** What a view whose height is followed is given: its ref, or its layout handler. */
export interface HeightWatch {
  ref?: RefObject<View | null>;
  onLayout?(event: LayoutChangeEvent): void;
}

/**
 * Follows the height of the view given what this returns. On the phone a view's layout is
 * reported whenever its frame changes, its place as well as its size.
 */
export function useHeightChanges(onHeight: (height: number) => void): HeightWatch {
  return { onLayout: ({ nativeEvent }) => onHeight(nativeEvent.layout.height) };
}
