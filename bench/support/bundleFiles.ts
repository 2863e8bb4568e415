import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** A script of a build, with its size as sent plain and gzipped (at zlib's default level). */
export interface Script {
  /** the path inside the build folder */
  file: string;
  bytes: number;
  gzipBytes: number;
}

function scriptAt(buildDir: string, file: string): Script {
  const content = fs.readFileSync(path.join(buildDir, file));
  return { file, bytes: content.length, gzipBytes: gzipSync(content).length };
}

function filesUnder(dir: string, root: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full, root) : [path.relative(root, full)];
  });
}

/**
 * The scripts of a web build: those its page loads before anything shows (the entry, with any
 * runtime or common chunk the page names), and those loaded on demand by `import()`.
 */
export function webScripts(buildDir: string): { entry: Script[]; lazy: Script[] } {
  const page = fs.readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  const named = [...page.matchAll(/<script\b[^>]*\bsrc="\/?([^"]+)"/g)].map((match) => match[1]!);
  const all = filesUnder(path.join(buildDir, '_expo'), buildDir).filter((file) =>
    file.endsWith('.js'),
  );
  return {
    entry: named.map((file) => scriptAt(buildDir, file)),
    lazy: all.filter((file) => !named.includes(file)).map((file) => scriptAt(buildDir, file)),
  };
}

/** The JavaScript bundle of an Android build, as `expo export` names it in its metadata. */
export function androidBundle(buildDir: string): { bundle: Script; others: string[] } {
  const metadata = JSON.parse(fs.readFileSync(path.join(buildDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android?: { bundle: string } };
  };
  const file = metadata.fileMetadata.android?.bundle;
  if (file === undefined) throw new Error(`${buildDir} holds no Android bundle`);
  const others = filesUnder(path.join(buildDir, '_expo'), buildDir).filter(
    (other) => other !== file && /\.(js|hbc)$/.test(other),
  );
  return { bundle: scriptAt(buildDir, file), others };
}

export const sum = (scripts: readonly Script[], size: 'bytes' | 'gzipBytes') =>
  scripts.reduce((total, script) => total + script[size], 0);

/** "path: 1,234 bytes, 567 gzip" */
export const scriptLine = (script: Script) =>
  `${script.file}: ${script.bytes.toLocaleString('en-US')} bytes, ${script.gzipBytes.toLocaleString('en-US')} gzip`;
