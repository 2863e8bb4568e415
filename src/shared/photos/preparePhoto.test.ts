import { FakePhotoCodec, type FakePhoto } from '../../platform/testing/FakePhotoCodec';
import { UnreadablePhoto } from '../../platform/photos/types';
import type { PickedImage } from '../../platform/types';
import { MAX_PHOTO_BYTES, prepareProfilePhoto, prepareReportPhoto } from './preparePhoto';

const MiB = 1024 * 1024;
const PICKED: PickedImage = { uri: 'file:///DCIM/shot', name: 'shot.heic' };

/** A codec that knows the picked photo as `file`. */
function codecWith(file: FakePhoto | 'unreadable'): FakePhotoCodec {
  const codec = new FakePhotoCodec();
  codec.files.set(PICKED.uri, file);
  return codec;
}

const tried = (codec: FakePhotoCodec) =>
  codec.written.map(({ maxSide, quality }) => `${maxSide}@${quality}`);

describe('a report photo', () => {
  it.each<[string, FakePhoto]>([
    ['a JPEG', { format: 'jpeg', byteLength: 3 * MiB, width: 4000, height: 3000 }],
    [
      'a PNG of exactly 10 MiB',
      { format: 'png', byteLength: MAX_PHOTO_BYTES, width: 4000, height: 3000 },
    ],
    ['a WebP', { format: 'webp', byteLength: 800_000, width: 1600, height: 1200 }],
  ])('%s the backend takes is sent as picked, not even decoded', async (_case, file) => {
    const codec = codecWith(file);

    await expect(prepareReportPhoto(codec, PICKED)).resolves.toBe(PICKED);
    expect(codec.written).toEqual([]);
  });

  // How much a JPEG weighs is the case's: a share of its pixels times its quality.
  it.each<[string, FakePhoto, (pixels: number, quality: number) => number, string[]]>([
    [
      'a JPEG a byte over 10 MiB',
      { format: 'jpeg', byteLength: MAX_PHOTO_BYTES + 1, width: 4000, height: 3000 },
      (pixels, quality) => pixels * quality * 0.5,
      ['4000@0.9'],
    ],
    [
      'a small HEIC, never enlarged',
      { format: 'heif', byteLength: 900_000, width: 1280, height: 960 },
      (pixels, quality) => pixels * quality,
      ['1280@0.9'],
    ],
    [
      'a 50-megapixel photo, at 4096 pixels',
      { format: 'jpeg', byteLength: 30 * MiB, width: 8160, height: 6120 },
      (pixels, quality) => pixels * quality * 0.8,
      ['4096@0.9'],
    ],
    [
      'a noisy photo that fits only at quality 0.6',
      { format: 'png', byteLength: 90 * MiB, width: 7300, height: 5480 },
      (pixels, quality) => pixels * quality * 1.3,
      ['4096@0.9', '4096@0.8', '4096@0.7', '4096@0.6'],
    ],
    [
      'a photo that fits only with its sides halved twice',
      { format: 'other', byteLength: 40 * MiB, width: 6000, height: 6000 },
      (pixels, quality) => pixels * quality * 6,
      ['4096@0.9', '4096@0.8', '4096@0.7', '4096@0.6', '4096@0.5', '2048@0.5', '1024@0.5'],
    ],
  ])('%s is re-encoded as a JPEG of at most 10 MiB', async (_case, file, jpegBytes, steps) => {
    const codec = codecWith(file);
    codec.jpegBytes = jpegBytes;

    const prepared = await prepareReportPhoto(codec, PICKED);

    expect(tried(codec)).toEqual(steps);
    const last = codec.written.at(-1);
    expect(prepared.name).toBe(`shot.heic@${last?.maxSide}q${last?.quality}.jpg`);
    // Every JPEG but the one sent is let go, and so are the decoded pixels.
    expect(codec.discarded).toHaveLength(steps.length - 1);
    expect(codec.releases).toBe(1);
  });

  it('that cannot be decoded fails as unreadable', async () => {
    const codec = codecWith('unreadable');

    await expect(prepareReportPhoto(codec, PICKED)).rejects.toBeInstanceOf(UnreadablePhoto);
    expect(codec.written).toEqual([]);
  });
});

describe('a profile photo', () => {
  it.each<[string, FakePhoto, number]>([
    ['a small JPEG', { format: 'jpeg', byteLength: 300_000, width: 800, height: 600 }, 800],
    ['a large PNG', { format: 'png', byteLength: 9 * MiB, width: 3000, height: 4000 }, 768],
  ])('%s is always re-encoded at 1024 pixels at most, quality 0.85', async (_case, file, width) => {
    const codec = codecWith(file);

    const prepared = await prepareProfilePhoto(codec, PICKED);

    expect(codec.written).toEqual([{ from: PICKED.uri, maxSide: 1024, quality: 0.85, width }]);
    expect(prepared.name).toBe('shot.heic@1024q0.85.jpg');
    expect(codec.releases).toBe(1);
  });
});
