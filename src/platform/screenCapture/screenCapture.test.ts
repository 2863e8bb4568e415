/*
 * Checks the phone's screen capture adapter against a mocked expo-screen-capture: which key it
 * passes, and that rejected calls stay silent.
 */
import * as ScreenCapture from 'expo-screen-capture';

import { createScreenCapture } from './screenCapture';

jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(),
  allowScreenCaptureAsync: jest.fn(),
}));

const prevent = jest.mocked(ScreenCapture.preventScreenCaptureAsync);
const allow = jest.mocked(ScreenCapture.allowScreenCaptureAsync);

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the resolved results are set again below;
  // otherwise the rejections of one test would carry over. The adapter needs a promise back, as it
  // chains `catch` on it.
  jest.clearAllMocks();
  prevent.mockResolvedValue();
  allow.mockResolvedValue();
});

describe('screen capture adapter', () => {
  it('refuses and allows captures under one key of its own', () => {
    const capture = createScreenCapture();
    capture.prevent();
    capture.allow();
    const [key] = prevent.mock.calls[0] ?? [];
    expect(key).toEqual(expect.any(String));
    expect(key).not.toBe('default');
    // Allowing under another key would leave the first refusal in force.
    expect(allow.mock.calls).toEqual([[key]]);
  });

  it('lets a refusal of the phone go without an unhandled rejection', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    prevent.mockRejectedValue(new Error('Current activity is no longer available'));
    allow.mockRejectedValue(new Error('Current activity is no longer available'));
    try {
      const capture = createScreenCapture();
      expect(() => capture.prevent()).not.toThrow();
      expect(() => capture.allow()).not.toThrow();
      // Node reports unhandled rejections once the microtasks have run, which is before this
      // callback.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
