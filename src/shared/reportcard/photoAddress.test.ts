/*
 * Runs photoAddress over paths that keep their own address and paths that are put behind the base
 * address; null and the empty path have no case here.
 */
import { photoAddress } from './photoAddress';

/**
 * A path that brings its own slash therefore ends up behind three.
 */
const ORIGIN = 'https://api.velmora.test/';

it.each([
  ['a relative path', 'media/a.jpg', 'https://api.velmora.test//media/a.jpg'],
  ['a path with a leading slash', '/media/a.jpg', 'https://api.velmora.test///media/a.jpg'],
  ['a complete https address', 'https://cdn.velmora.test/a.jpg', 'https://cdn.velmora.test/a.jpg'],
  ['a complete http address', 'http://cdn.velmora.test/a.jpg', 'http://cdn.velmora.test/a.jpg'],
  [
    'a scheme in capitals, which counts as relative',
    'HTTPS://cdn/a.jpg',
    `${ORIGIN}/HTTPS://cdn/a.jpg`,
  ],
  ['a scheme without its slashes', 'https:a.jpg', `${ORIGIN}/https:a.jpg`],
])('%s', (_case, path, expected) => {
  expect(photoAddress(ORIGIN, path)).toBe(expected);
});
