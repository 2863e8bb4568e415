import libheif from 'libheif-js/wasm-bundle';

/** A photo's pixels: four bytes each (red, green, blue, alpha), row after row. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray<ArrayBuffer>;
}

/**
 * The primary image of a HEIF file (HEIC, as phones save their photos), decoded by libheif's
 * WebAssembly build, upright as the file's rotation and mirroring say. The browser build fetches
 * this module, and the decoder with it, only once a photo needs it.
 */
export async function decodeHeif(bytes: Uint8Array): Promise<Pixels> {
  const decoder = new libheif.HeifDecoder();
  let images: ReturnType<typeof decoder.decode> = [];
  try {
    images = decoder.decode(bytes);
    const image = images.find((candidate) => candidate.is_primary()) ?? images[0];
    if (image === undefined) throw new Error('The HEIF file holds no image that can be read');
    const decoded = await libheif.heif_js_decode_image2(
      image.handle,
      libheif.heif_colorspace.heif_colorspace_RGB,
      libheif.heif_chroma.heif_chroma_interleaved_RGBA,
    );
    if (decoded.code !== undefined)
      throw new Error(`The HEIF image cannot be decoded: ${decoded.message}`);
    try {
      const channel = decoded.channels.find(
        (candidate) => candidate.id === libheif.heif_channel.heif_channel_interleaved,
      );
      if (channel === undefined) throw new Error('The HEIF image decoded into no RGBA pixels');
      return rowsOf(channel);
    } finally {
      libheif.heif_image_release(decoded.image);
    }
  } finally {
    for (const image of images) image.free();
    if (decoder.decoder) libheif.heif_context_free(decoder.decoder);
  }
}

/** The channel's rows without the padding libheif may leave at the end of each. */
function rowsOf(channel: {
  width: number;
  height: number;
  stride: number;
  data: Uint8Array;
}): Pixels {
  const { width, height, stride, data } = channel;
  const rowBytes = width * 4;
  const pixels = new Uint8ClampedArray(rowBytes * height);
  for (let row = 0; row < height; row += 1) {
    pixels.set(data.subarray(row * stride, row * stride + rowBytes), row * rowBytes);
  }
  return { width, height, data: pixels };
}
