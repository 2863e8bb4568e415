/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';
import { TextDecoder as PlatformTextDecoder } from 'node:util';

import type { decodeHeif as DecodeHeif, Pixels } from './heifDecoder';

/**
 * A HEIC photo of 192 × 128 pixels made by libheif's heif-enc: a grey road with a red square at
 * its top left and a blue one at its top right, 48 pixels each.
 */
const ROAD = new Uint8Array(fs.readFileSync(path.join(__dirname, 'testing', 'road.heic')));

/** How far a pixel's channels are from the colour expected, at most. */
function offBy(pixels: Pixels, x: number, y: number, expected: readonly number[]): number {
  const at = (y * pixels.width + x) * 4;
  return Math.max(...expected.map((value, i) => Math.abs((pixels.data[at + i] ?? -255) - value)));
}

let decodeHeif: typeof DecodeHeif;
beforeAll(() => {
  // Expo's TextDecoder, which jest runs the app with, reads UTF-8 alone; the decoder's runtime
  // reads UTF-16 too, as every browser's does.
  globalThis.TextDecoder = PlatformTextDecoder as typeof TextDecoder;
  ({ decodeHeif } = jest.requireActual<typeof import('./heifDecoder')>('./heifDecoder'));
});

beforeEach(() => {
  // libheif logs why a file cannot be read; the tests say it themselves
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the HEIF decoder', () => {
  let road: Pixels;
  beforeAll(async () => {
    road = await decodeHeif(ROAD);
  });

  it('decodes a HEIC photo into four bytes a pixel, row by row', () => {
    expect([road.width, road.height, road.data.length]).toEqual([192, 128, 192 * 128 * 4]);
  });

  // Lossy coding moves a colour by a few steps at most.
  it.each([
    ['the red square at the top left', 10, 10, [255, 0, 0, 255]],
    ['the blue square at the top right', 181, 10, [0, 0, 255, 255]],
    ['the grey road', 96, 100, [0x5d, 0x6d, 0x7e, 255]],
  ])('keeps %s where it is, fully opaque', (_case, x, y, colour) => {
    expect(offBy(road, x, y, colour)).toBeLessThan(8);
  });

  it.each([
    ['cut before its images are listed', ROAD.subarray(0, 300)],
    ['cut within its image data', ROAD.subarray(0, 650)],
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])],
  ])('fails on a file %s', async (_case, bytes) => {
    await expect(decodeHeif(bytes)).rejects.toThrow(/HEIF/);
  });
});
