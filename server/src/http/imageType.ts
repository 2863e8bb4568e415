/**
 * Recognises photos by their leading bytes and gives the extension and content type for each kind.
 * Both tables are keyed by this union, so a new member does not compile until each has an entry;
 * imageTypeOf needs its own branch.
 */
export type ImageType = 'jpeg' | 'png' | 'webp';

export const IMAGE_EXTENSIONS: Readonly<Record<ImageType, string>> = {
  jpeg: '.jpg',
  png: '.png',
  webp: '.webp',
};

export const IMAGE_CONTENT_TYPES: Readonly<Record<ImageType, string>> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Input too short for the pattern at that offset gives false, so an empty file has no type.
 */
const startsWith = (bytes: Uint8Array, expected: readonly number[], at = 0) =>
  bytes.length >= at + expected.length && expected.every((byte, i) => bytes[at + i] === byte);

const ascii = (text: string) => Array.from(text, (letter) => letter.charCodeAt(0));

/** The image type told by a file's first bytes, whatever its name or declared type says. */
export function imageTypeOf(bytes: Uint8Array): ImageType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, PNG_SIGNATURE)) return 'png';
  // RIFF also begins other formats, such as WAV. Bytes 4 to 7 hold a size that varies, so the
  // second mark is checked at offset 8.
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  return null;
}
