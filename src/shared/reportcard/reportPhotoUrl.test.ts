/*
 * Checks the two builders of photo addresses against one base address. They part ways on a
 * complete address: ownReportPhotoUrl returns it unchanged, while feedPhotoUrl still puts the base
 * address and a slash before it.
 */
import { feedPhotoUrl, ownReportPhotoUrl } from './reportPhotoUrl';

const BASE = 'https://api.velmora.test/';

describe('ownReportPhotoUrl', () => {
  it.each([
    ['a relative path', 'media/a.jpg', 'https://api.velmora.test//media/a.jpg'],
    ['a path with its own leading slash', '/media/a.jpg', 'https://api.velmora.test///media/a.jpg'],
    ['a complete https address', 'https://cdn.example.org/a.jpg', 'https://cdn.example.org/a.jpg'],
    ['a complete http address', 'http://cdn.example.org/a.jpg', 'http://cdn.example.org/a.jpg'],
    [
      'a capitalised scheme, which counts as relative',
      'HTTPS://x/a.jpg',
      `${BASE}/HTTPS://x/a.jpg`,
    ],
    ['no path', null, ''],
    ['an empty path', '', ''],
  ])('builds the address of %s', (_case, path, address) => {
    expect(ownReportPhotoUrl(BASE, path)).toBe(address);
  });
});

// There is no case without a path: the parameter is a plain string, and an empty one would give
// the base address and a slash, not an empty address.
describe('feedPhotoUrl', () => {
  it.each([
    ['a relative path', 'media/a.jpg', 'https://api.velmora.test//media/a.jpg'],
    [
      'a complete address',
      'https://cdn.example.org/a.jpg',
      `${BASE}/https://cdn.example.org/a.jpg`,
    ],
  ])('puts the base address before %s', (_case, path, address) => {
    expect(feedPhotoUrl(BASE, path)).toBe(address);
  });
});
