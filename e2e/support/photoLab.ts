/**
 * Runs in a bare browser page, bundled with the app's own photo preparation for the web: makes
 * test photos with the canvas, prepares them as the report form and the profile do, and tells
 * what came out. The test drives it through `window.photoLab`.
 */
import { createPhotoCodec } from '../../src/platform/photos/photoCodec.web';
import { formatOf } from '../../src/platform/photos/types';
import { prepareProfilePhoto, prepareReportPhoto } from '../../src/shared/photos/preparePhoto';

export interface PhotoRequest {
  width: number;
  height: number;
  type: 'image/jpeg' | 'image/png' | 'image/webp';
  /** for JPEG and WebP */
  quality?: number;
  /** noise over the whole photo, so that no encoder can make it small; a flat grey otherwise */
  noisy: boolean;
}

export interface PreparedOutcome {
  unreadable: boolean;
  /** the very bytes that were picked */
  asPicked: boolean;
  name: string;
  format: string;
  byteLength: number;
  /** as a browser shows it */
  width: number;
  height: number;
  /** the JPEG's first bytes, for its metadata */
  headBase64: string;
  /** whether the photo's top left and top right corners are red */
  redAt: { topLeft: boolean; topRight: boolean };
}

const RED_BLOCK = 160;

/** The photos made or given, kept in the page by key: large ones never cross to the test. */
const photos = new Map<string, Blob>();

function keep(blob: Blob): { key: string; byteLength: number } {
  const key = `photo-${photos.size + 1}`;
  photos.set(key, blob);
  return { key, byteLength: blob.size };
}

function kept(key: string): Blob {
  const blob = photos.get(key);
  if (blob === undefined) throw new Error(`No photo ${key}`);
  return blob;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function fromBase64(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** A photo of noise or grey with a red block at its top left, encoded by the browser. */
async function makePhoto(request: PhotoRequest): Promise<{ key: string; byteLength: number }> {
  const canvas = document.createElement('canvas');
  canvas.width = request.width;
  canvas.height = request.height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No canvas');
  if (request.noisy) {
    const pixels = context.createImageData(request.width, request.height);
    for (let at = 0; at < pixels.data.length; at += 65536) {
      crypto.getRandomValues(pixels.data.subarray(at, Math.min(at + 65536, pixels.data.length)));
    }
    for (let alpha = 3; alpha < pixels.data.length; alpha += 4) pixels.data[alpha] = 255;
    context.putImageData(pixels, 0, 0);
  } else {
    context.fillStyle = '#7F8C8D';
    context.fillRect(0, 0, request.width, request.height);
  }
  context.fillStyle = '#FF0000';
  context.fillRect(0, 0, RED_BLOCK, RED_BLOCK);
  const blob = await new Promise<Blob | null>((done) =>
    canvas.toBlob(done, request.type, request.quality),
  );
  canvas.width = 0;
  canvas.height = 0;
  if (blob === null) throw new Error(`The browser cannot write ${request.type}`);
  return keep(blob);
}

/** A kept photo's bytes, for the test to change. */
async function bytesOf(key: string): Promise<string> {
  return toBase64(new Uint8Array(await kept(key).arrayBuffer()));
}

/** Keeps bytes that the test made. */
function give(base64: string): { key: string; byteLength: number } {
  return keep(new Blob([fromBase64(base64) as BlobPart]));
}

async function isRedAt(bitmap: ImageBitmap, x: number, y: number): Promise<boolean> {
  const canvas = document.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No canvas');
  context.drawImage(bitmap, x, y, 1, 1, 0, 0, 1, 1);
  const [red = 0, green = 0, blue = 0] = context.getImageData(0, 0, 1, 1).data;
  return red > 200 && green < 60 && blue < 60;
}

/** Prepares the photo as the report form or the profile does, and says what came out. */
async function prepare(
  purpose: 'report' | 'profile',
  key: string,
  name: string,
): Promise<PreparedOutcome | { unreadable: true }> {
  const picked = new File([kept(key)], name);
  const photo = { uri: URL.createObjectURL(picked), name, file: picked };
  const codec = createPhotoCodec();
  let prepared;
  try {
    prepared = await (purpose === 'report'
      ? prepareReportPhoto(codec, photo)
      : prepareProfilePhoto(codec, photo));
  } catch (error) {
    if (error instanceof Error && error.name === 'UnreadablePhoto') return { unreadable: true };
    throw error;
  }
  const file = prepared.file ?? picked;
  const bytes = new Uint8Array(await file.arrayBuffer());
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  // A corner is looked at a little inside the red block, which the scaling may have shrunk.
  const inside = Math.max(1, Math.floor((RED_BLOCK * bitmap.width) / 4000 / 2));
  const outcome: PreparedOutcome = {
    unreadable: false,
    asPicked: prepared === photo,
    name: prepared.name,
    format: formatOf(bytes.subarray(0, 12)),
    byteLength: bytes.length,
    width: bitmap.width,
    height: bitmap.height,
    headBase64: toBase64(bytes.subarray(0, 65536)),
    redAt: {
      topLeft: await isRedAt(bitmap, inside, inside),
      topRight: await isRedAt(bitmap, bitmap.width - 1 - inside, inside),
    },
  };
  bitmap.close();
  return outcome;
}

/** How a browser shows the photo: its size, upright as its EXIF says. */
async function shownSize(key: string): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(kept(key), {
    imageOrientation: 'from-image',
  });
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

export const photoLab = { makePhoto, bytesOf, give, prepare, shownSize };
