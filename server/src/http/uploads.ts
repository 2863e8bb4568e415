import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../httpError';
import { imageTypeOf, type ImageType } from './imageType';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** The limits every multipart request is read with. */
export const MULTIPART_LIMITS = {
  fileSize: MAX_UPLOAD_BYTES,
  files: 1,
  fields: 20,
  fieldSize: 64 * 1024,
  parts: 21,
};

export interface UploadedForm {
  fields: Map<string, string>;
  image: { bytes: Buffer; type: ImageType } | null;
}

/**
 * Reads a multipart form with at most one photo, kept in memory until it has been checked,
 * so nothing reaches the disk from a refused upload.
 */
export async function readUploadForm(
  request: FastifyRequest,
  fileField: string,
): Promise<UploadedForm> {
  if (!request.isMultipart()) throw new HttpError(415, 'Expected a multipart form');
  const fields = new Map<string, string>();
  let image: UploadedForm['image'] = null;
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      if (part.valueTruncated) throw new HttpError(413, `Field ${part.fieldname} is too long`);
      if (typeof part.value !== 'string') {
        throw new HttpError(400, `Field ${part.fieldname} must be text`);
      }
      fields.set(part.fieldname, part.value);
      continue;
    }
    const bytes = await part.toBuffer();
    if (part.fieldname !== fileField) {
      throw new HttpError(400, `Unexpected file part ${part.fieldname}`);
    }
    const type = imageTypeOf(bytes);
    if (type === null) throw new HttpError(415, 'The photo must be a JPEG, PNG or WebP image');
    image = { bytes, type };
  }
  return { fields, image };
}

/** A file name made by the server, never taken from the client. */
export function randomFileName(extension: string): string {
  return `${randomBytes(16).toString('hex')}${extension}`;
}

/** Writes the whole file beside its place, then moves it there, so readers never see half a file. */
export function writeFileAtomically(file: string, bytes: Buffer): void {
  const temporary = path.join(path.dirname(file), `.${randomBytes(8).toString('hex')}.tmp`);
  try {
    fs.writeFileSync(temporary, bytes, { flag: 'wx' });
    fs.renameSync(temporary, file);
  } finally {
    fs.rmSync(temporary, { force: true });
  }
}
