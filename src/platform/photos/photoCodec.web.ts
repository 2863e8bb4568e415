import { FORMAT_HEAD_LENGTH, formatOf, jpegName, type PhotoCodec, UnreadablePhoto } from './types';
import type { PickedImage } from '../imagePicker/types';

function fileOf(photo: PickedImage): Blob {
  if (!photo.file) throw new UnreadablePhoto(new Error('The photo carries no file'));
  return photo.file;
}

function unreadable(error: unknown): UnreadablePhoto {
  return error instanceof UnreadablePhoto ? error : new UnreadablePhoto(error);
}

async function headOf(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(0, FORMAT_HEAD_LENGTH).arrayBuffer());
}

/**
 * A HEIC or HEIF photo, which most browsers cannot decode, by libheif's WebAssembly decoder:
 * fetched, as a chunk of its own, only when such a photo is picked.
 */
async function decodeHeifFile(file: Blob): Promise<ImageBitmap> {
  const { decodeHeif } = await import('./heifDecoder');
  const pixels = await decodeHeif(new Uint8Array(await file.arrayBuffer()));
  return createImageBitmap(new ImageData(pixels.data, pixels.width, pixels.height));
}

/** The photo as pixels: by the browser where it can, HEIF otherwise by the decoder of its own. */
async function bitmapOf(file: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (error) {
    if (formatOf(await headOf(file)) !== 'heif') throw error;
    return decodeHeifFile(file);
  }
}

/**
 * The browser's photos: the picked File, decoded by the browser upright as its EXIF orientation
 * says (a HEIC photo by libheif, as its rotation says), and re-encoded through a canvas, which
 * writes no EXIF at all.
 */
export function createPhotoCodec(): PhotoCodec {
  return {
    async inspect(photo) {
      try {
        const file = fileOf(photo);
        return { format: formatOf(await headOf(file)), byteLength: file.size };
      } catch (error) {
        throw unreadable(error);
      }
    },

    async decode(photo) {
      let bitmap: ImageBitmap;
      try {
        bitmap = await bitmapOf(fileOf(photo));
      } catch (error) {
        throw unreadable(error);
      }
      return {
        width: bitmap.width,
        height: bitmap.height,
        async toJpeg(maxSide, quality) {
          const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
          const width = Math.max(1, Math.round(bitmap.width * scale));
          const height = Math.max(1, Math.round(bitmap.height * scale));
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const context = canvas.getContext('2d');
          if (context === null) throw new Error('The browser gives no canvas to draw the photo');
          // A JPEG has no transparency: clear parts of a PNG come out white, as on a page.
          context.fillStyle = '#FFFFFF';
          context.fillRect(0, 0, width, height);
          context.imageSmoothingQuality = 'high';
          context.drawImage(bitmap, 0, 0, width, height);
          const blob = await new Promise<Blob | null>((done) =>
            canvas.toBlob(done, 'image/jpeg', quality),
          );
          // The canvas's pixels go at once rather than with the next collection.
          canvas.width = 0;
          canvas.height = 0;
          if (blob === null) throw new Error('The browser could not write the photo as a JPEG');
          const uri = URL.createObjectURL(blob);
          return {
            photo: { uri, name: jpegName(photo.name), file: blob },
            byteLength: blob.size,
            width,
            height,
            discard: () => URL.revokeObjectURL(uri),
          };
        },
        release: () => bitmap.close(),
      };
    },
  };
}
