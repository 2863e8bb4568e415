import { requireNativeModule } from 'expo';

import type { ScreenCapture } from './types';

interface ScreenCaptureModule {
  preventScreenCapture(): Promise<void>;
  allowScreenCapture(): Promise<void>;
}

/**
 * On Android this sets the window's secure flag: screenshots and the recents preview go blank.
 * It calls expo-screen-capture's native module itself, whose index would bring its listeners and
 * hooks for these two calls; the app is the module's only user, so it needs none of the keys the
 * package counts. `nativeScreenCapture.test.ts` fails when the package moves them.
 */
export function createScreenCapture(): ScreenCapture {
  const native = () => requireNativeModule<ScreenCaptureModule>('ExpoScreenCapture');
  // Without an activity in the foreground there is no window to protect, and the page has
  // nothing it could do about a refusal, so failures are let go.
  const quietly = (call: () => Promise<void>) => {
    try {
      call().catch(() => undefined);
    } catch {
      // The module is not there: nothing to protect with.
    }
  };
  let preventing = false;
  return {
    prevent() {
      if (preventing) return;
      preventing = true;
      quietly(() => native().preventScreenCapture());
    },
    allow() {
      preventing = false;
      quietly(() => native().allowScreenCapture());
    },
  };
}
