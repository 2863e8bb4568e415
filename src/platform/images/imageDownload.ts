import { toProgress, type LoadProgress } from './imageProgress';

/** Content-Length counts the bytes on the wire; once decoded they are more, so no size is known. */
function totalSize(headers: Headers): number | null {
  if (headers.get('content-encoding')) return null;
  const length = Number(headers.get('content-length') ?? '');
  return Number.isInteger(length) && length > 0 ? length : null;
}

/** A reader that fills the buffers it is handed, or null where the body gives no such reader. */
function bufferReader(body: ReadableStream<Uint8Array>): ReadableStreamBYOBReader | null {
  try {
    return body.getReader({ mode: 'byob' });
  } catch {
    return null;
  }
}

/**
 * The body of a known size read straight into one buffer of that size: the scrolling feed
 * downloads photo after photo, and no piece of them is left behind for the collector.
 */
async function readIntoOneBuffer(
  reader: ReadableStreamBYOBReader,
  total: number,
  onProgress: (progress: LoadProgress) => void,
): Promise<Uint8Array> {
  let buffer = new ArrayBuffer(total);
  let loaded = 0;
  while (loaded < total) {
    const { done, value } = await reader.read(new Uint8Array(buffer, loaded, total - loaded));
    if (done || value === undefined) throw new Error('The image ended before its announced size');
    // Each read hands the same memory back under a new buffer.
    buffer = value.buffer as ArrayBuffer;
    loaded += value.byteLength;
    onProgress(toProgress(loaded, total));
  }
  const { done } = await reader.read(new Uint8Array(1));
  if (!done) throw new Error('The image is longer than its announced size');
  return new Uint8Array(buffer);
}

/** The body as the pieces it arrives in, for a body whose size is not known beforehand. */
async function readPieces(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  total: number | null,
  onProgress: (progress: LoadProgress) => void,
): Promise<Uint8Array[]> {
  const pieces: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return pieces;
    pieces.push(value);
    loaded += value.byteLength;
    onProgress(toProgress(loaded, total));
  }
}

/**
 * Fetches an image, reporting its bytes as they arrive, and gives it as an object URL for the
 * page to show; the caller revokes it.
 */
export async function downloadImage(
  uri: string,
  cache: RequestCache,
  onProgress: (progress: LoadProgress) => void,
  signal: AbortSignal,
): Promise<string> {
  const response = await fetch(uri, { cache, signal });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const type = response.headers.get('content-type') ?? '';
  const total = totalSize(response.headers);
  const { body } = response;
  if (body === null) return URL.createObjectURL(await response.blob());
  const filling = total === null ? null : bufferReader(body);
  const parts =
    filling !== null && total !== null
      ? [await readIntoOneBuffer(filling, total, onProgress)]
      : await readPieces(body.getReader(), total, onProgress);
  return URL.createObjectURL(new Blob(parts as BlobPart[], { type }));
}
