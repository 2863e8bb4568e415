import fs from 'node:fs';
import path from 'node:path';

/** The text of a file of an installed package, by its path inside the package. */
export function packageSource(name: string, file: string): string {
  const root = path.dirname(require.resolve(`${name}/package.json`));
  return fs.readFileSync(path.join(root, file), 'utf8');
}
