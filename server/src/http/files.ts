import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * The file inside `root` that a request path names, or null when the path tries to leave
 * it: dot segments (encoded or not, since the router has decoded the path), back slashes,
 * NUL bytes, hidden files and symbolic links that point outside.
 */
export function resolveInside(root: string, requested: string): string | null {
  if (requested.includes('\0') || requested.includes('\\')) return null;
  const segments = requested.split('/');
  if (segments.some((segment) => segment === '' || segment.startsWith('.'))) return null;
  let realRoot: string;
  let real: string;
  try {
    realRoot = fs.realpathSync(root);
    const candidate = path.resolve(realRoot, ...segments);
    if (!candidate.startsWith(realRoot + path.sep)) return null;
    real = fs.realpathSync(candidate);
  } catch {
    return null;
  }
  if (!real.startsWith(realRoot + path.sep)) return null;
  return fs.statSync(real).isFile() ? real : null;
}

function isUnchanged(request: FastifyRequest, etag: string, modified: Date): boolean {
  const ifNoneMatch = request.headers['if-none-match'];
  if (typeof ifNoneMatch === 'string') {
    return ifNoneMatch.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*');
  }
  const ifModifiedSince = request.headers['if-modified-since'];
  if (typeof ifModifiedSince !== 'string') return false;
  const since = Date.parse(ifModifiedSince);
  return !Number.isNaN(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

/** How a file is sent: its type, how long it may be kept, and the coding its bytes are in. */
export interface FileHeaders {
  contentType: string;
  cacheControl: string;
  /** the file holds the content compressed so ("br", "gzip") */
  contentEncoding?: string;
}

/**
 * Sends a file with validators, which let a client that kept it ask whether it changed (a new
 * profile photo, a new web build under the same address) and get a 304 while it has not.
 */
export function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  { contentType, cacheControl, contentEncoding }: FileHeaders,
) {
  const stat = fs.statSync(file);
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  void reply
    .header('ETag', etag)
    .header('Last-Modified', stat.mtime.toUTCString())
    .header('Cache-Control', cacheControl)
    .header('X-Content-Type-Options', 'nosniff');
  if (isUnchanged(request, etag, stat.mtime)) return reply.code(304).send();
  if (contentEncoding !== undefined) void reply.header('Content-Encoding', contentEncoding);
  return reply
    .type(contentType)
    .header('Content-Length', stat.size)
    .send(fs.createReadStream(file));
}
