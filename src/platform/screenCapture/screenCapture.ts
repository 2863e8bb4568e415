import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import type { ScreenCapture } from './types';

// A key of the app's own, so that nothing else that allows captures lifts this protection.
const KEY = 'velmora-personal-data';

/** On Android this sets the window's secure flag: screenshots and the recents preview go blank. */
export function createScreenCapture(): ScreenCapture {
  return {
    // Without an activity in the foreground there is no window to protect, and the page has
    // nothing it could do about a refusal, so failures are let go.
    prevent() {
      preventScreenCaptureAsync(KEY).catch(() => undefined);
    },
    allow() {
      allowScreenCaptureAsync(KEY).catch(() => undefined);
    },
  };
}
