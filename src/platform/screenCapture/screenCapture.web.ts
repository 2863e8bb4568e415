import type { ScreenCapture } from './types';

/** A web page cannot keep itself out of screenshots, so the browser build leaves captures alone. */
export function createScreenCapture(): ScreenCapture {
  return {
    prevent() {},
    allow() {},
  };
}
