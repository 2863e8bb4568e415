/*
 * Tests the phone's screen capture adapter against a mocked native module. Setup hands the adapter
 * two mock functions, and the tests then check which of them ran, how often, and that their
 * failures stay inside the adapter.
 */
import { requireNativeModule } from 'expo';

import { createScreenCapture } from './screenCapture';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), requireNativeModule: jest.fn() }));

/** expo-screen-capture's native module as the adapter finds it. */
const native = { preventScreenCapture: jest.fn(), allowScreenCapture: jest.fn() };

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so the resolved values below also
  // replace the failing answers an earlier case may have set.
  jest.clearAllMocks();
  jest.mocked(requireNativeModule).mockReturnValue(native);
  native.preventScreenCapture.mockResolvedValue(undefined);
  native.allowScreenCapture.mockResolvedValue(undefined);
});

/**
 * Lists all prevents before all allows, so it shows which calls were made and how often, not their
 * order.
 */
const calls = () => [
  ...native.preventScreenCapture.mock.calls.map(() => 'prevent'),
  ...native.allowScreenCapture.mock.calls.map(() => 'allow'),
];

describe('screen capture adapter', () => {
  it("refuses and allows captures through expo-screen-capture's native module", () => {
    const capture = createScreenCapture();
    capture.prevent();
    capture.allow();
    expect(requireNativeModule).toHaveBeenCalledWith('ExpoScreenCapture');
    expect(calls()).toEqual(['prevent', 'allow']);
  });

  it('refuses once while refusing, and again after captures were allowed', () => {
    const capture = createScreenCapture();
    capture.prevent();
    capture.prevent();
    capture.allow();
    capture.prevent();
    // Three prevents reach the module twice: the second is skipped, and allow re-arms the third.
    expect(native.preventScreenCapture).toHaveBeenCalledTimes(2);
    expect(native.allowScreenCapture).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refuses', () => Promise.reject(new Error('Current activity is no longer available'))],
    [
      'is not there',
      () => {
        throw new Error("Cannot find native module 'ExpoScreenCapture'");
      },
    ],
  ])('lets a phone that %s go without an unhandled rejection', async (_case, answer) => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    native.preventScreenCapture.mockImplementation(answer);
    native.allowScreenCapture.mockImplementation(answer);
    try {
      const capture = createScreenCapture();
      expect(() => capture.prevent()).not.toThrow();
      expect(() => capture.allow()).not.toThrow();
      // Node reports unhandled rejections once the microtasks have drained, so one turn of the
      // event loop lets a stray one show up before the check.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
