import sharp from 'sharp';

/** Room for any camera's photo, and no more: a decoded photo of this size takes about 200 MB. */
const MAX_INPUT_PIXELS = 8192 * 8192;
const JPEG_QUALITY = 90;

/**
 * The profile photo as the backend keeps it, to serve it to anyone who asks: a JPEG turned
 * upright as its Exif orientation says, any transparency on white (the page shows it in a white
 * circle), made anew from the pixels alone, so that nothing of the upload's metadata stays: no
 * Exif with the camera's position, no XMP, IPTC, comments, PNG text chunks or colour profile.
 * Null when the upload cannot be decoded as an image.
 */
export async function profilePhotoJpeg(upload: Buffer): Promise<Buffer | null> {
  try {
    return await sharp(upload, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: JPEG_QUALITY })
      .toBuffer();
  } catch {
    return null;
  }
}
