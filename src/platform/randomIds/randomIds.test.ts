/*
 * Checks that each uuid() call makes its own randomUUID call and returns the result unchanged: two
 * different values are queued, so a cached first one would fail.
 */
import * as Crypto from 'expo-crypto';

import { createRandomIds } from './randomIds';

jest.mock('expo-crypto', () => ({ randomUUID: jest.fn() }));

describe('random UUIDs on the phone', () => {
  it('are the system’s, asked for anew each time', () => {
    jest
      .mocked(Crypto.randomUUID)
      .mockReturnValueOnce('1b4e28ba-2fa1-41d2-883f-0016d3cca427')
      .mockReturnValueOnce('6fa459ea-ee8a-4ca4-894e-db77e160355e');
    const ids = createRandomIds();
    expect([ids.uuid(), ids.uuid()]).toEqual([
      '1b4e28ba-2fa1-41d2-883f-0016d3cca427',
      '6fa459ea-ee8a-4ca4-894e-db77e160355e',
    ]);
  });
});
