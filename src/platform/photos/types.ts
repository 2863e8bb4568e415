import type { PickedImage } from '../imagePicker/types';

/** What a photo file's first bytes say it is; HEIF holds HEIC, as phones save their photos. */
export type PhotoFormat = 'jpeg' | 'png' | 'webp' | 'heif' | 'other';

export interface PhotoFacts {
  format: PhotoFormat;
  byteLength: number;
}

/** A JPEG written from a decoded photo. */
export interface EncodedJpeg {
  photo: PickedImage;
  byteLength: number;
  width: number;
  height: number;
  /** Lets go of a JPEG that will not be used (its file, or its address in the browser). */
  discard(): void;
}

/** A photo decoded into pixels, upright as a gallery shows it (the camera's rotation applied). */
export interface DecodedPhoto {
  readonly width: number;
  readonly height: number;
  /** A JPEG of it at `quality` (0 to 1), scaled down so its longest side is at most `maxSide`. */
  toJpeg(maxSide: number, quality: number): Promise<EncodedJpeg>;
  release(): void;
}

/**
 * Reading and re-encoding photos: the phone's image manipulator, the browser's canvas. A JPEG
 * written here carries no metadata of the original, so no place where the photo was taken.
 */
export interface PhotoCodec {
  /** Fails with UnreadablePhoto when the file cannot be read. */
  inspect(photo: PickedImage): Promise<PhotoFacts>;
  /** Fails with UnreadablePhoto when the file is no image this platform can decode. */
  decode(photo: PickedImage): Promise<DecodedPhoto>;
}

/** A photo that cannot be read or decoded, such as a HEIC photo in a browser that has no decoder. */
export class UnreadablePhoto extends Error {
  constructor(readonly reason: unknown) {
    super(`The photo cannot be read: ${String(reason)}`);
    this.name = 'UnreadablePhoto';
  }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const ascii = (text: string) => Array.from(text, (letter) => letter.charCodeAt(0));
/**
 * The major brands of a HEIF file's "ftyp" box: still images and sequences coded in HEVC, as
 * cameras write them, and the brands any HEIF image or sequence may carry.
 */
const HEIF_BRANDS = [
  'heic',
  'heix',
  'heim',
  'heis',
  'hevc',
  'hevx',
  'hevm',
  'hevs',
  'mif1',
  'msf1',
];

/** The format told by a file's first twelve bytes, whatever its name says. */
export function formatOf(head: Uint8Array): PhotoFormat {
  const startsWith = (expected: readonly number[], at = 0) =>
    head.length >= at + expected.length && expected.every((byte, i) => head[at + i] === byte);
  if (startsWith([0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(PNG_SIGNATURE)) return 'png';
  if (startsWith(ascii('RIFF')) && startsWith(ascii('WEBP'), 8)) return 'webp';
  if (startsWith(ascii('ftyp'), 4) && HEIF_BRANDS.some((brand) => startsWith(ascii(brand), 8))) {
    return 'heif';
  }
  return 'other';
}

/** How many first bytes `formatOf` reads. */
export const FORMAT_HEAD_LENGTH = 12;

/** A re-encoded photo's name: the original's, ending in ".jpg". */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'photo'}.jpg`;
}
