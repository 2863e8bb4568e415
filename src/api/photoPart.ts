import type { PickedImage } from '../platform/types';

/** The backend takes every photo part as raw bytes, whatever the picked file says it is. */
export const PHOTO_CONTENT_TYPE = 'application/octet-stream';

/**
 * A multipart file part the phone's fetch can send: the global fetch on Android encodes
 * `{ name, type, bytes() }` objects and refuses React Native's older `{ uri }` descriptors.
 */
export interface BytesFilePart {
  name: string;
  type: string;
  bytes(): Promise<Uint8Array>;
}

/**
 * Adds a photo as a file part. In the browser the picked File is re-wrapped so that its part
 * carries the octet-stream type; on the phone the file's bytes are read first from its file:// uri,
 * so a missing or unreadable file fails here, before anything is sent.
 */
export async function appendPhotoPart(
  form: FormData,
  field: string,
  photo: PickedImage,
): Promise<void> {
  if (photo.file) {
    form.append(field, new Blob([photo.file], { type: PHOTO_CONTENT_TYPE }), photo.name);
    return;
  }
  const bytes = await readFileBytes(photo.uri);
  const part: BytesFilePart = {
    name: photo.name,
    type: PHOTO_CONTENT_TYPE,
    bytes: async () => bytes,
  };
  form.append(field, part as unknown as Blob);
}

async function readFileBytes(uri: string): Promise<Uint8Array> {
  const reply = await fetch(uri);
  if (!reply.ok) {
    throw new Error(`The photo file could not be read (${reply.status})`);
  }
  return new Uint8Array(await reply.arrayBuffer());
}
