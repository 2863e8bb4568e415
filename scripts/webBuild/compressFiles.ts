import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import {
  buildFiles,
  COMPRESSIBLE_EXTENSIONS,
  PRECOMPRESSED,
  type ContentCoding,
} from '../../server/src/webBuildFiles';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Made once per build, so the slowest and smallest settings of each.
const COMPRESS: Record<ContentCoding, (content: Buffer) => Promise<Buffer>> = {
  br: (content) =>
    brotli(content, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
  gzip: (content) => gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
};

/**
 * Writes a brotli and a gzip copy beside each compressible file of a web build, for the server
 * to send in its place; a copy that would not be smaller is left out. Gives back the files
 * compressed, as paths inside the folder.
 */
export async function compressFiles(dir: string): Promise<string[]> {
  const files = buildFiles(dir).filter((file) => COMPRESSIBLE_EXTENSIONS.has(path.extname(file)));
  await Promise.all(
    files.flatMap((file) => {
      const full = path.join(dir, file);
      const content = fs.readFileSync(full);
      return PRECOMPRESSED.map(async ({ coding, suffix }) => {
        const compressed = await COMPRESS[coding](content);
        if (compressed.length < content.length) fs.writeFileSync(full + suffix, compressed);
      });
    }),
  );
  return files;
}
