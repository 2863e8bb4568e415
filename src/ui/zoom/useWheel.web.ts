import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { WheelTurn } from './useWheel';

export type { WheelTurn };

/** Calls `onWheel` for each wheel turn (and trackpad pinch) over the element, instead of scrolling. */
export function useWheel(target: RefObject<View | null>, onWheel: (turn: WheelTurn) => void): void {
  const latest = useRef(onWheel);
  useEffect(() => {
    latest.current = onWheel;
  }, [onWheel]);
  useEffect(() => {
    // React Native for the web renders a View as a plain element.
    const element = target.current as unknown as HTMLElement | null;
    if (element === null) return;
    const listener = (event: WheelEvent) => {
      event.preventDefault();
      const box = element.getBoundingClientRect();
      // Lines and pages are turned into about the pixels they stand for.
      const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? box.height : 1;
      latest.current({
        x: event.clientX - box.left,
        y: event.clientY - box.top,
        deltaY: event.deltaY * unit,
      });
    };
    element.addEventListener('wheel', listener, { passive: false });
    return () => element.removeEventListener('wheel', listener);
  }, [target]);
}
