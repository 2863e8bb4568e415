/**
 * A stand-in for React Native's BackHandler in tests (the test platform has none), with a way to
 * press the system back button as Android does: the latest handler first, until one takes it.
 */
type BackPressHandler = () => boolean | null | undefined;

const handlers: BackPressHandler[] = [];

export const testBackHandler = {
  exitApp(): void {},
  addEventListener(_eventName: 'hardwareBackPress' | 'backPress', handler: BackPressHandler) {
    if (!handlers.includes(handler)) handlers.push(handler);
    return {
      remove() {
        const index = handlers.indexOf(handler);
        if (index !== -1) handlers.splice(index, 1);
      },
    };
  },
};

/** Presses the system back button; true when something on screen took it. */
export function pressSystemBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]?.()) return true;
  }
  return false;
}
