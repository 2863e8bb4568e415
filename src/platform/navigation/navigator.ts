import {
  StackActions,
  type NavigationAction,
  type NavigationContainerEventMap,
  type NavigationState,
} from '@react-navigation/native';

import type { Navigator, ScreenName } from './types';

/** What the navigator needs of a React Navigation container ref. */
export interface StackContainer {
  dispatch(action: NavigationAction): void;
  getRootState(): NavigationState | undefined;
  addListener(
    type: 'state',
    callback: (event: { data: NavigationContainerEventMap['state']['data'] }) => void,
  ): () => void;
}

/** The screen stack at the root of the app, driven through its container ref. */
export function createNavigator(ref: StackContainer): Navigator {
  const rootRoutes = () => ref.getRootState()?.routes ?? [];
  /** Screens pushed whose route has not reached the stack yet. */
  const opening = new Set<ScreenName>();

  return {
    open(screen, params) {
      if (opening.has(screen) || rootRoutes().at(-1)?.name === screen) {
        return Promise.resolve(false);
      }
      opening.add(screen);
      return new Promise<boolean>((resolve) => {
        const before = new Set(rootRoutes().map((route) => route.key));
        let pushedKey: string | null = null;
        // The pushed route is known by its key, so it counts as closed however it leaves the stack.
        const check = () => {
          const routes = rootRoutes();
          if (pushedKey === null) {
            pushedKey =
              routes.findLast((r) => r.name === screen && !before.has(r.key))?.key ?? null;
            if (pushedKey !== null) opening.delete(screen);
            return;
          }
          if (routes.some((route) => route.key === pushedKey)) return;
          stopListening();
          resolve(true);
        };
        const stopListening = ref.addListener('state', check);
        ref.dispatch(StackActions.push(screen, params));
        check();
      });
    },

    closeTop() {
      const state = ref.getRootState();
      if (!state || state.routes.length < 2) return;
      // Aimed at the root stack, so a nested navigator cannot take the pop for itself.
      ref.dispatch({ ...StackActions.pop(), target: state.key });
    },
  };
}
