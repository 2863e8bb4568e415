/*
 * Locates a Chromium executable, preferring the environment variable and otherwise searching PATH
 * folder by folder, with an error if neither yields one.
 */
import fs from 'node:fs';
import path from 'node:path';

/** CHROMIUM_PATH, or the first of `chromium` and `chromium-browser` on PATH. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  // An empty value counts as unset.
  if (given) return given;
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(folder, name);
      // Empty PATH entries are skipped, as joining one would give a bare name resolved against the
      // working directory.
      if (folder && fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (chromium on PATH) or set CHROMIUM_PATH.');
}
