/*
 * Checks how an Accept-Encoding value and the list of codings at hand decide which coding a reply
 * gets, with null when none of them is acceptable.
 */
import { chooseCoding } from '../src/http/contentCoding';

describe('the coding a reply is sent in', () => {
  it.each([
    ['nothing asked for', undefined, 'plain'],
    ['what a browser sends', 'gzip, deflate, br, zstd', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['brotli refused', 'br;q=0, gzip', 'gzip'],
    ['gzip rated higher', 'br;q=0.5, gzip;q=0.8', 'gzip'],
    ['a tie, which the smaller brotli takes', 'gzip;q=0.8, br;q=0.8', 'br'],
    ['anything', '*', 'br'],
    ['anything but brotli', 'br;q=0, *', 'gzip'],
    ['everything refused', '*;q=0', 'plain'],
    ['only identity', 'identity', 'plain'],
    ['an empty header', '', 'plain'],
    ['upper case and spaces', ' GZIP ; Q=1 ', 'gzip'],
  ])('%s (%s): %s', (_, header, coding) => {
    // Null is shown as 'plain' to keep the table readable. An entry naming a coding outranks the
    // wildcard: in 'br;q=0, *' brotli stays refused, so gzip is taken.
    expect(chooseCoding(header, ['br', 'gzip']) ?? 'plain').toBe(coding);
  });

  it('picks only among the copies at hand', () => {
    expect(chooseCoding('br, gzip', ['gzip'])).toBe('gzip');
    expect(chooseCoding('br', ['gzip'])).toBe(null);
    expect(chooseCoding('br, gzip', [])).toBe(null);
  });
});
