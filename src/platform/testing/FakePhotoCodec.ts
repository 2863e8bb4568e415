import { UnreadablePhoto } from '../photos/types';
import type { DecodedPhoto, EncodedJpeg, PhotoCodec, PhotoFacts, PickedImage } from '../types';

/** A photo as the fake codec knows it: its file, and its pixels once decoded. */
export interface FakePhoto extends PhotoFacts {
  width: number;
  height: number;
}

/**
 * Photos as the tests describe them in `files`, by address; a photo not named is a small JPEG.
 * A JPEG written from one is named by its address, size and quality ("shot.heic@4096q0.9.jpg")
 * and weighs what `jpegBytes` says.
 */
export class FakePhotoCodec implements PhotoCodec {
  readonly files = new Map<string, FakePhoto | 'unreadable'>();
  /** bytes of a JPEG of that many pixels at that quality: a byte per pixel at full quality */
  jpegBytes = (pixels: number, quality: number) => Math.round(pixels * quality);
  /** the JPEGs written, in order */
  readonly written: { from: string; maxSide: number; quality: number; width: number }[] = [];
  readonly discarded: string[] = [];
  releases = 0;
  /** while set, decoding waits for it: a photo still being prepared */
  decoding: Promise<void> | null = null;

  private fileOf(photo: PickedImage): FakePhoto {
    const file = this.files.get(photo.uri) ?? {
      format: 'jpeg',
      byteLength: 2_000_000,
      width: 4000,
      height: 3000,
    };
    if (file === 'unreadable') throw new UnreadablePhoto(new Error('no decoder for this file'));
    return file;
  }

  async inspect(photo: PickedImage): Promise<PhotoFacts> {
    const { format, byteLength } = this.fileOf(photo);
    return { format, byteLength };
  }

  async decode(photo: PickedImage): Promise<DecodedPhoto> {
    await this.decoding;
    const file = this.fileOf(photo);
    return {
      width: file.width,
      height: file.height,
      toJpeg: async (maxSide, quality) => this.toJpeg(photo, file, maxSide, quality),
      release: () => {
        this.releases += 1;
      },
    };
  }

  private toJpeg(
    photo: PickedImage,
    file: FakePhoto,
    maxSide: number,
    quality: number,
  ): EncodedJpeg {
    const scale = Math.min(1, maxSide / Math.max(file.width, file.height));
    const width = Math.round(file.width * scale);
    const height = Math.round(file.height * scale);
    const name = `${photo.name}@${maxSide}q${quality}.jpg`;
    this.written.push({ from: photo.uri, maxSide, quality, width });
    return {
      photo: { uri: `file:///cache/${name}`, name },
      byteLength: this.jpegBytes(width * height, quality),
      width,
      height,
      discard: () => this.discarded.push(name),
    };
  }
}
