/*
 * Fetches photo addresses and tells whether each one really answers with an image. A fetch gives a
 * record rather than an error, so one dead address does not stop a list; the records are then
 * summed up in a single line of the check log. The verdict rests on status 200 and the leading
 * bytes, while the content type is only reported.
 */
import { imageTypeOf, type ImageType } from '../../server/src/http/imageType';
import type { ContractContext } from './context';
import { counted } from './words';

/** What one photo address answered, fetched as the app's image view fetches it: no headers. */
export interface FetchedPhoto {
  url: string;
  /**
   * Null when no complete reply came back; failure then holds the reason.
   */
  status: number | null;
  contentType: string | null;
  /** told by the first bytes, whatever the content type says */
  kind: ImageType | null;
  bytes: Uint8Array;
  /** why nothing came back */
  failure: string | null;
}

export async function fetchPhoto(ctx: ContractContext, url: string): Promise<FetchedPhoto> {
  try {
    const response = await fetch(url);
    // Read inside the try, so a body that breaks off midway also ends as a failure.
    const bytes = new Uint8Array(await response.arrayBuffer());
    // The bytes of any other status are not examined, so a picture sent with a 404 still has no
    // kind.
    return {
      url,
      status: response.status,
      contentType: response.headers.get('content-type'),
      kind: response.status === 200 ? imageTypeOf(bytes) : null,
      bytes,
      failure: null,
    };
  } catch (error) {
    const failure = ctx.failure(error, null);
    return { url, status: null, contentType: null, kind: null, bytes: new Uint8Array(), failure };
  }
}

/**
 * Goes from the least to the most that came back, e.g. "status 200, text/html, bytes that are no
 * JPEG, PNG or WebP (512 bytes)".
 */
export function photoText(photo: FetchedPhoto): string {
  if (photo.failure !== null) return photo.failure;
  if (photo.status !== 200) return `status ${photo.status}`;
  const type = photo.contentType ?? 'no content type';
  const content = photo.kind
    ? `${photo.kind.toUpperCase()} bytes`
    : 'bytes that are no JPEG, PNG or WebP';
  return `status ${photo.status}, ${type}, ${content} (${photo.bytes.length} bytes)`;
}

const EXPECTED_IMAGE = 'status 200 and JPEG, PNG or WebP bytes at every address';

/** One check for the photos of a list: each address must answer with an image. */
export async function checkPhotos(
  ctx: ContractContext,
  call: string,
  urls: readonly string[],
): Promise<void> {
  // A repeated address is fetched and counted once, in the order of first appearance.
  const unique = [...new Set(urls)];
  if (unique.length === 0) {
    ctx.log.skip(call, EXPECTED_IMAGE, 'the list holds no photo');
    return;
  }
  const photos = [];
  for (const url of unique) photos.push(await fetchPhoto(ctx, url));
  // A null kind covers all three cases: no reply, another status, and bytes of no known image
  // type.
  const bad = photos.filter((photo) => photo.kind === null);
  // With 4 bad addresses of 5, all four are counted but only the first three are described.
  const got =
    bad.length === 0
      ? counted(photos.length, 'image')
      : `${bad.length} of ${counted(photos.length, 'address', 'addresses')} answer no image; ${bad
          .slice(0, 3)
          .map((photo) => `${photo.url}: ${photoText(photo)}`)
          .join('; ')}`;
  ctx.log.check(call, EXPECTED_IMAGE, bad.length === 0, got);
}
