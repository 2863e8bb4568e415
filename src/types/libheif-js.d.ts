/**
 * What the app uses of libheif-js's WebAssembly build, the wasm binary carried inside the script:
 * a HEIF file's images, and each one decoded into interleaved RGBA.
 */
declare module 'libheif-js/wasm-bundle' {
  /** Values of libheif's enumerations, compared by identity. */
  type HeifEnumValue = object;

  interface HeifImageHandle {
    /** libheif's handle of the image, for the calls below */
    readonly handle: unknown;
    get_width(): number;
    get_height(): number;
    is_primary(): boolean;
    free(): void;
  }

  interface HeifChannel {
    id: HeifEnumValue;
    width: number;
    height: number;
    /** bytes from one row to the next */
    stride: number;
    data: Uint8Array;
  }

  /** A decoded image, or libheif's error, which carries a code. */
  type DecodedImage =
    | { code?: undefined; image: unknown; width: number; height: number; channels: HeifChannel[] }
    | { code: HeifEnumValue; message: string };

  interface HeifDecoder {
    /** libheif's context of the last file decoded, freed by heif_context_free */
    decoder: unknown;
    /** The file's top-level images; none when it cannot be read (libheif logs why). */
    decode(bytes: Uint8Array): HeifImageHandle[];
  }

  const libheif: {
    HeifDecoder: new () => HeifDecoder;
    heif_colorspace: { heif_colorspace_RGB: HeifEnumValue };
    heif_chroma: { heif_chroma_interleaved_RGBA: HeifEnumValue };
    heif_channel: { heif_channel_interleaved: HeifEnumValue };
    heif_js_decode_image2(
      handle: unknown,
      colorspace: HeifEnumValue,
      chroma: HeifEnumValue,
    ): Promise<DecodedImage>;
    heif_image_release(image: unknown): void;
    heif_context_free(context: unknown): void;
  };
  export default libheif;
}
