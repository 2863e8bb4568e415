import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface WheelTurn {
  /** from the element's top left corner */
  x: number;
  y: number;
  deltaY: number;
}

/** A phone has no mouse wheel, so nothing is listened to. */
export function useWheel(
  _target: RefObject<View | null>,
  _onWheel: (turn: WheelTurn) => void,
): void {}
