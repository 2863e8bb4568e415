import fs from 'node:fs';
import path from 'node:path';
import type { PickedImage } from '../../src/platform/types';

/** A small real JPEG that reads "VELMORA CONTRACT TEST" and says so in its comment, too. */
const TEST_PHOTO_FILE = path.join(__dirname, 'contract-test-photo.jpg');

export function testPhotoBytes(): Uint8Array {
  return new Uint8Array(fs.readFileSync(TEST_PHOTO_FILE));
}

/** A photo as the picker hands it on the web: the bytes travel as the part's file. */
export function pickedPhoto(bytes: Uint8Array, name: string): PickedImage {
  return { uri: name, name, file: new Blob([bytes as BlobPart], { type: 'image/jpeg' }) };
}
