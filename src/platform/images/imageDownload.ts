import { toProgress, type LoadProgress } from './imageProgress';

/** Content-Length counts the bytes on the wire; once decoded they are more, so no size is known. */
function totalSize(headers: Headers): number | null {
  if (headers.get('content-encoding')) return null;
  const length = Number(headers.get('content-length') ?? '');
  return Number.isInteger(length) ? length : null;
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
  const total = totalSize(response.headers);
  const reader = response.body?.getReader();
  if (!reader) return URL.createObjectURL(await response.blob());
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    onProgress(toProgress(loaded, total));
  }
  const type = response.headers.get('content-type') ?? '';
  return URL.createObjectURL(new Blob(chunks as BlobPart[], { type }));
}
