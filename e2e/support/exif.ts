/**
 * A little of the EXIF format, enough to write what a phone camera writes into a JPEG (its
 * orientation and the place where it was taken) and to find it again.
 */

export interface CameraTags {
  /** 1 upright, 6 turned a quarter clockwise to be seen upright, ... */
  orientation?: number;
  place?: { latitude: number; longitude: number };
}

const SHORT = 3;
const LONG = 4;
const ASCII = 2;
const RATIONAL = 5;
const BYTE = 1;

interface Entry {
  tag: number;
  type: number;
  count: number;
  /** four bytes of value, or the offset of the value when it is longer */
  value: (at: number) => Buffer;
  extra?: Buffer;
}

function inline(bytes: number[]): Buffer {
  const value = Buffer.alloc(4);
  Buffer.from(bytes).copy(value);
  return value;
}

function uint32(value: number): Buffer {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32LE(value);
  return bytes;
}

/** Degrees as degrees, minutes and hundredths of seconds. */
function rationals(degrees: number): Buffer {
  const whole = Math.floor(degrees);
  const minutes = Math.floor((degrees - whole) * 60);
  const seconds = Math.round(((degrees - whole) * 60 - minutes) * 60 * 100);
  const values = [whole, 1, minutes, 1, seconds, 100];
  const bytes = Buffer.alloc(24);
  values.forEach((value, i) => bytes.writeUInt32LE(value, i * 4));
  return bytes;
}

/** An IFD at `offset` of the TIFF data: its entries, then the values too long to stand in them. */
function ifd(entries: Entry[], offset: number): Buffer {
  const head = 2 + entries.length * 12 + 4;
  let extraAt = offset + head;
  const parts: Buffer[] = [];
  const count = Buffer.alloc(2);
  count.writeUInt16LE(entries.length);
  parts.push(count);
  const extras: Buffer[] = [];
  for (const entry of entries) {
    const row = Buffer.alloc(8);
    row.writeUInt16LE(entry.tag, 0);
    row.writeUInt16LE(entry.type, 2);
    row.writeUInt32LE(entry.count, 4);
    parts.push(row, entry.extra ? uint32(extraAt) : entry.value(extraAt));
    if (entry.extra) {
      extras.push(entry.extra);
      extraAt += entry.extra.length;
    }
  }
  parts.push(uint32(0), ...extras);
  return Buffer.concat(parts);
}

function tiff(tags: CameraTags): Buffer {
  const header = Buffer.from([0x49, 0x49, 0x2a, 0x00, 8, 0, 0, 0]);
  const first: Entry[] = [];
  if (tags.orientation !== undefined) {
    const orientation = tags.orientation;
    first.push({ tag: 0x0112, type: SHORT, count: 1, value: () => inline([orientation, 0]) });
  }
  const place = tags.place;
  const gpsEntries: Entry[] = place
    ? [
        { tag: 0x0000, type: BYTE, count: 4, value: () => inline([2, 3, 0, 0]) },
        { tag: 0x0001, type: ASCII, count: 2, value: () => inline([0x4e, 0]) },
        {
          tag: 0x0002,
          type: RATIONAL,
          count: 3,
          value: () => uint32(0),
          extra: rationals(place.latitude),
        },
        { tag: 0x0003, type: ASCII, count: 2, value: () => inline([0x45, 0]) },
        {
          tag: 0x0004,
          type: RATIONAL,
          count: 3,
          value: () => uint32(0),
          extra: rationals(place.longitude),
        },
      ]
    : [];
  // The GPS directory follows the first one, which holds its entries only (no longer values).
  if (place) {
    const gpsAt = 8 + 2 + (first.length + 1) * 12 + 4;
    first.push({ tag: 0x8825, type: LONG, count: 1, value: () => uint32(gpsAt) });
  }
  const firstIfd = ifd(first, 8);
  return Buffer.concat([
    header,
    firstIfd,
    place ? ifd(gpsEntries, 8 + firstIfd.length) : Buffer.alloc(0),
  ]);
}

/** The JPEG with an EXIF segment of these tags right after its start. */
export function withCameraTags(jpeg: Buffer, tags: CameraTags): Buffer {
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff(tags)]);
  const marker = Buffer.alloc(4);
  marker.writeUInt16BE(0xffe1, 0);
  marker.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), marker, payload, jpeg.subarray(2)]);
}

/** The JPEG's metadata segments before its image data: their markers, and whether EXIF is among them. */
export function metadataOf(jpeg: Buffer): { markers: string[]; hasExif: boolean } {
  const markers: string[] = [];
  let hasExif = false;
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1] ?? 0;
    if (marker === 0xda) break;
    const length = jpeg.readUInt16BE(at + 2);
    markers.push(marker.toString(16));
    if (marker === 0xe1 && jpeg.subarray(at + 4, at + 8).toString('latin1') === 'Exif')
      hasExif = true;
    at += 2 + length;
  }
  return { markers, hasExif };
}
