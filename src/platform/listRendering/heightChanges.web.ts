import { useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { HeightWatch } from './heightChanges';

export type { HeightWatch };

const handlers = new WeakMap<Element, (height: number) => void>();
let observer: ResizeObserver | null = null;

/**
 * One observer for every followed element. It reads the border box the browser hands over, where
 * react-native-web's layout events measure each element again from its offsets, laying the page
 * out once more, and round to whole pixels.
 */
function sizes(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
      handlers.get(entry.target)?.(height);
    }
  });
  return observer;
}

/**
 * Follows the height of the view given what this returns. The browser tells an element's size
 * when it is first observed and then each time it changes, never when only its place changes.
 */
export function useHeightChanges(onHeight: (height: number) => void): HeightWatch {
  const ref = useRef<View>(null);
  const latest = useRef(onHeight);
  useLayoutEffect(() => {
    latest.current = onHeight;
  });
  useLayoutEffect(() => {
    // react-native-web's views are the page's elements.
    const element = ref.current as unknown as Element | null;
    if (element === null) return;
    handlers.set(element, (height) => latest.current(height));
    sizes().observe(element);
    return () => {
      sizes().unobserve(element);
      handlers.delete(element);
    };
  }, []);
  return { ref };
}
