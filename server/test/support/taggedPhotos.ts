import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { pngChunk } from '../../src/seed/png';

export type PhotoFormat = 'jpeg' | 'png' | 'webp';

/** Texts hidden in a photo's metadata, to be looked for in what the backend keeps. */
export const HIDDEN = {
  exif: 'velmora-hidden-exif',
  xmp: 'velmora-hidden-xmp',
  text: 'velmora-hidden-text',
};

/** Where a camera took the photo: a street in Sofia. */
const GPS = {
  GPSLatitudeRef: 'N',
  GPSLatitude: '42/1 41/1 2/1',
  GPSLongitudeRef: 'E',
  GPSLongitude: '23/1 19/1 4/1',
};

const XMP = `<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:creator>${HIDDEN.xmp}</dc:creator></rdf:Description></rdf:RDF></x:xmpmeta>`;

export const PHOTO_WIDTH = 16;
export const PHOTO_HEIGHT = 8;
const RED = [255, 0, 0];
const BLUE = [0, 0, 255];

/** Its left half red, its right half blue, as the pixels are stored. */
function halves(): Buffer {
  const pixels = Buffer.alloc(PHOTO_WIDTH * PHOTO_HEIGHT * 3);
  for (let y = 0; y < PHOTO_HEIGHT; y++) {
    for (let x = 0; x < PHOTO_WIDTH; x++) {
      pixels.set(x < PHOTO_WIDTH / 2 ? RED : BLUE, (y * PHOTO_WIDTH + x) * 3);
    }
  }
  return pixels;
}

/** The PNG with a tEXt chunk right after its header chunk, as editors write a comment. */
function withPngText(png: Buffer, text: string): Buffer {
  const afterHeader = 8 + 4 + 4 + 13 + 4;
  const chunk = pngChunk('tEXt', Buffer.from(`Comment\0${text}`, 'latin1'));
  return Buffer.concat([png.subarray(0, afterHeader), chunk, png.subarray(afterHeader)]);
}

/** A black PNG of one bit a pixel: a few kilobytes, however many pixels it holds. */
export function blankPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // grey
  const rows = Buffer.alloc((Math.ceil(width / 8) + 1) * height);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A photo as a phone camera or an editor writes it: Exif with the place it was taken and an
 * orientation, and XMP; a PNG also with its Exif in an eXIf chunk and a text chunk.
 */
export async function taggedPhoto(format: PhotoFormat, orientation = 1): Promise<Buffer> {
  const image = sharp(halves(), {
    raw: { width: PHOTO_WIDTH, height: PHOTO_HEIGHT, channels: 3 },
  })
    .withMetadata({ orientation })
    .withExifMerge({ IFD0: { ImageDescription: HIDDEN.exif }, IFD3: GPS })
    .withXmp(XMP);
  if (format === 'png') return withPngText(await image.png().toBuffer(), HIDDEN.text);
  return format === 'jpeg' ? image.jpeg().toBuffer() : image.webp().toBuffer();
}

/** The markers of a JPEG's segments before its image data, in hex: "e1" is Exif or XMP. */
export function jpegMarkers(jpeg: Buffer): string[] {
  const markers: string[] = [];
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1] ?? 0;
    if (marker === 0xda) break;
    markers.push(marker.toString(16));
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  return markers;
}

/** The types of a PNG's chunks in order. */
export function pngChunkTypes(png: Buffer): string[] {
  const types: string[] = [];
  for (let at = 8; at + 8 <= png.length; at += 12 + png.readUInt32BE(at)) {
    types.push(png.subarray(at + 4, at + 8).toString('latin1'));
  }
  return types;
}

/** The types of a WebP's chunks in order. */
export function webpChunkTypes(webp: Buffer): string[] {
  const types: string[] = [];
  for (
    let at = 12;
    at + 8 <= webp.length;
    at += 8 + webp.readUInt32LE(at + 4) + (webp.readUInt32LE(at + 4) % 2)
  ) {
    types.push(webp.subarray(at, at + 4).toString('latin1'));
  }
  return types;
}

/** The colour of the pixel at (x, y) of a photo, as decoded. */
export async function colourAt(photo: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(photo).raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * info.channels;
  return [...data.subarray(at, at + 3)];
}
