/*
 * Checks number texts in both directions: the exact digits written, and that they read back as the
 * same number.
 */
import { intText, realText } from './numberText';

describe('realText', () => {
  // For 1.5e22 the digits "15" get 21 zeros, making 23 digits before ".0".
  it.each([
    [42.5, '42.5'],
    [42, '42.0'],
    [-8, '-8.0'],
    [0, '0.0'],
    [42.6977, '42.6977'],
    [-23.321912345678, '-23.321912345678'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1.234e-10, '0.0000000001234'],
    [1e21, '1000000000000000000000.0'],
    [1.5e22, '15000000000000000000000.0'],
    [123456789012345680000, '123456789012345680000.0'],
  ])('writes %p as %p', (value, text) => {
    expect(realText(value)).toBe(text);
  });

  // Includes the largest and the smallest positive double, where the exponents are longest.
  it.each([42.5, 1e-7, -2.5e-8, 0.1 + 0.2, 1.7976931348623157e308, 5e-324, 1e21])(
    'reads %p back as the same number',
    (value) => {
      expect(Number(realText(value))).toBe(value);
    },
  );
});

describe('intText', () => {
  it.each([
    [3, '3'],
    [0, '0'],
    [-12, '-12'],
    [null, 'null'],
  ])('writes %p as %p', (value, text) => {
    expect(intText(value)).toBe(text);
  });
});
