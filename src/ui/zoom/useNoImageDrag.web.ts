import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * A browser takes a mouse that pulls an image for dragging the image out of the page, which ends
 * the touch handling's gesture; a press over the element starts no such drag, so the mouse pans.
 */
export function useNoImageDrag(target: RefObject<View | null>): void {
  useEffect(() => {
    // React Native for the web renders a View as a plain element.
    const element = target.current as unknown as HTMLElement | null;
    if (element === null) return;
    const noDrag = (event: MouseEvent) => event.preventDefault();
    element.addEventListener('mousedown', noDrag);
    return () => element.removeEventListener('mousedown', noDrag);
  }, [target]);
}
