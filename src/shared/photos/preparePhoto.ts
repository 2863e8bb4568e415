import type { PhotoCodec, PhotoFormat, PickedImage } from '../../platform/types';

/** What the user reads when a picked photo cannot be made into one the backend takes. */
export const UNREADABLE_PHOTO_TEXT = 'Снимката не може да бъде прочетена. Изберете друга снимка.';

/** The largest photo the backend takes (10 MiB). */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
/** A report photo that has to be re-encoded keeps at most this many pixels on its longest side. */
export const REPORT_MAX_SIDE = 4096;
/** The qualities a re-encoded report photo tries in turn, before its sides are halved. */
export const REPORT_QUALITIES = [0.9, 0.8, 0.7, 0.6, 0.5] as const;
export const PROFILE_MAX_SIDE = 1024;
export const PROFILE_QUALITY = 0.85;

/** The formats the backend takes as they are. */
const TAKEN_AS_THEY_ARE: readonly PhotoFormat[] = ['jpeg', 'png', 'webp'];

/**
 * A report photo the backend takes. A JPEG, PNG or WebP file of at most 10 MiB is sent exactly as
 * picked: at full quality it serves the police as evidence. Anything else (a HEIC photo among
 * them) is re-encoded as an upright JPEG: quality 0.9 with the longest side at most 4096 pixels;
 * while that is over 10 MiB, quality 0.8 down to 0.5, then the sides halved at 0.5 until it fits.
 */
export async function prepareReportPhoto(
  codec: PhotoCodec,
  photo: PickedImage,
): Promise<PickedImage> {
  const facts = await codec.inspect(photo);
  if (TAKEN_AS_THEY_ARE.includes(facts.format) && facts.byteLength <= MAX_PHOTO_BYTES) return photo;
  const decoded = await codec.decode(photo);
  try {
    let side = Math.min(REPORT_MAX_SIDE, Math.max(decoded.width, decoded.height));
    for (const quality of REPORT_QUALITIES) {
      const jpeg = await decoded.toJpeg(side, quality);
      if (jpeg.byteLength <= MAX_PHOTO_BYTES) return jpeg.photo;
      jpeg.discard();
    }
    for (;;) {
      side = Math.max(1, Math.floor(side / 2));
      const jpeg = await decoded.toJpeg(side, REPORT_QUALITIES.at(-1) ?? 0.5);
      if (jpeg.byteLength <= MAX_PHOTO_BYTES || side === 1) return jpeg.photo;
      jpeg.discard();
    }
  } finally {
    decoded.release();
  }
}

/**
 * A profile photo: always re-encoded as a JPEG of at most 1024 pixels on its longest side at
 * quality 0.85. The backend serves it under a ".jpg" address, and the re-encoding leaves behind
 * the place where the photo was taken, which a phone writes into the file.
 */
export async function prepareProfilePhoto(
  codec: PhotoCodec,
  photo: PickedImage,
): Promise<PickedImage> {
  const decoded = await codec.decode(photo);
  try {
    return (await decoded.toJpeg(PROFILE_MAX_SIDE, PROFILE_QUALITY)).photo;
  } finally {
    decoded.release();
  }
}
