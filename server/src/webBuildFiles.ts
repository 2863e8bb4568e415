import fs from 'node:fs';
import path from 'node:path';

/**
 * How a web build names its files, which the build and the server agree on: Expo puts a content
 * hash of 32 hex digits into the names of the scripts and assets, and the build step writes each
 * compressible file a second and third time beside it, brotli and gzip.
 */

/** The service worker, at the root so that it serves the whole app; the page registers it. */
export const SERVICE_WORKER_FILE = 'sw.js';

/** "index-<hash>.js", "MaterialCommunityIcons.<hash>.ttf", "clear-icon.<hash>@2x.png" */
export const HASHED_FILE_NAME = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.\w+$/;

/**
 * Chunks the service worker does not keep, fetched only when the page needs them: the HEIC
 * decoder (about 700 KB gzipped), which a browser needs only for a HEIC photo, so keeping it would
 * cost every phone its bytes on the first visit.
 */
export const FETCHED_ONLY_WHEN_NEEDED = /(?:^|\/)heifDecoder-[0-9a-f]{32}\.js$/;

/** The content codings made at build time, best first, with the suffix of their files. */
export const PRECOMPRESSED = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const;

export type ContentCoding = (typeof PRECOMPRESSED)[number]['coding'];

/** Files that compress: text of any kind, fonts, icons; images and archives already are. */
export const COMPRESSIBLE_EXTENSIONS = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
]);

export const isPrecompressedCopy = (name: string) =>
  PRECOMPRESSED.some(({ suffix }) => name.endsWith(suffix));

/**
 * The files of a build folder, as paths inside it with forward slashes, hidden ones left out
 * (the build's stamp and settings, which are never served).
 */
export function buildFiles(dir: string, under = ''): string[] {
  return fs.readdirSync(path.join(dir, under), { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.')) return [];
    const inside = under === '' ? entry.name : `${under}/${entry.name}`;
    return entry.isDirectory() ? buildFiles(dir, inside) : [inside];
  });
}
