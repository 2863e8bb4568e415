import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenState } from './ScreenState';

/**
 * Creates the screen's state object once, rebuilds the view on every `setState`, and ties the
 * object's showing and closing to the view's mount and unmount. Given a key, a view that is
 * given another key (a recycled card given another report) gets a new state object in the same
 * build, and the old one is closed.
 */
export function useScreenState<T extends ScreenState>(create: () => T, key?: string): T {
  const [made, setMade] = useState(() => ({ key, state: create() }));
  let { state } = made;
  if (made.key !== key) {
    state = create();
    setMade({ key, state });
  }
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}
