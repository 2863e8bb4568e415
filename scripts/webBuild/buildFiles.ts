import fs from 'node:fs';
import path from 'node:path';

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
