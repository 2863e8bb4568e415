/*
 * Tells a photo's format and size without decoding it, or decodes it once and writes JPEG files
 * from the result. The decoded image is held in memory and shared by every `toJpeg` call until
 * `release`, while each written file stays until its own `discard`. Failures to open or decode
 * become `UnreadablePhoto`; failures while writing a JPEG pass through unchanged.
 */
import { ImageManipulator, type ImageRef, SaveFormat } from 'expo-image-manipulator';

import { phoneFile } from '../files/phoneFile';

import { FORMAT_HEAD_LENGTH, formatOf, type PhotoCodec, UnreadablePhoto } from './types';

/**
 * Query and fragment go first, so a slash in them is not taken for the path's; without any slash
 * the whole text is the name.
 */
function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The phone's photos: the picked file read for its first bytes and its size, decoded by the image
 * manipulator upright as its EXIF orientation says, and written as a JPEG file in the app's cache,
 * which carries no EXIF at all.
 */
export function createPhotoCodec(): PhotoCodec {
  return {
    async inspect(photo) {
      try {
        const file = phoneFile(photo.uri);
        const handle = file.open();
        try {
          return { format: formatOf(handle.readBytes(FORMAT_HEAD_LENGTH)), byteLength: file.size };
        } finally {
          handle.close();
        }
      } catch (error) {
        throw new UnreadablePhoto(error);
      }
    },

    async decode(photo) {
      let image: ImageRef;
      try {
        image = await ImageManipulator.manipulate(photo.uri).renderAsync();
      } catch (error) {
        throw new UnreadablePhoto(error);
      }
      return {
        width: image.width,
        height: image.height,
        async toJpeg(maxSide, quality) {
          // Capped at 1 so that a small photo keeps its size.
          const scale = Math.min(1, maxSide / Math.max(image.width, image.height));
          // Starts from the decoded image, so repeated calls never build on an earlier, smaller
          // JPEG.
          const context = ImageManipulator.manipulate(image);
          if (scale < 1) {
            // At least 1 pixel a side: 10000 × 1 scaled to 1000 would otherwise round to a height
            // of 0.
            context.resize({
              width: Math.max(1, Math.round(image.width * scale)),
              height: Math.max(1, Math.round(image.height * scale)),
            });
          }
          const rendered = await context.renderAsync();
          try {
            const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: quality });
            const file = phoneFile(saved.uri);
            return {
              photo: { uri: saved.uri, name: lastSegment(saved.uri) },
              byteLength: file.size,
              width: saved.width,
              height: saved.height,
              discard: () => file.delete(),
            };
          } finally {
            // If rendering hands back the shared image itself, releasing it here would break later
            // `toJpeg` calls.
            if (rendered !== image) rendered.release();
            context.release();
          }
        },
        release: () => image.release(),
      };
    },
  };
}
