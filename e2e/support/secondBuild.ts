import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { compressFiles } from '../../scripts/webBuild/compressFiles';
import { writeServiceWorker } from '../../scripts/webBuild/serviceWorker';
import {
  buildFiles,
  HASHED_FILE_NAME,
  isPrecompressedCopy,
  SERVICE_WORKER_FILE,
} from '../../server/src/webBuildFiles';

const HASH = /[0-9a-f]{32}/;
const SCRIPTS = '_expo/static/js/web/';

/**
 * A second web build made from the first as a build of changed sources would come out: every
 * script under a new hashed name, with the page and the other scripts naming the new ones, and
 * its own worker and compressed copies. Gives back the scripts' names, first build to second.
 */
export async function secondBuild(first: string, second: string): Promise<Map<string, string>> {
  fs.rmSync(second, { recursive: true, force: true });
  const renamed = new Map<string, string>();
  for (const file of buildFiles(first)) {
    if (file.startsWith(SCRIPTS) && HASHED_FILE_NAME.test(file)) {
      const hash = HASH.exec(file)![0];
      const newHash = createHash('md5').update(`second ${hash}`).digest('hex');
      renamed.set(hash, newHash);
    }
  }
  const rename = (text: string) =>
    text.replace(/[0-9a-f]{32}/g, (hash) => renamed.get(hash) ?? hash);
  for (const file of buildFiles(first)) {
    if (isPrecompressedCopy(file) || file === SERVICE_WORKER_FILE) continue;
    const content = fs.readFileSync(path.join(first, file));
    const target = path.join(second, rename(file));
    fs.mkdirSync(path.dirname(target), { recursive: true });
    const textual = file.endsWith('.js') || file.endsWith('.html');
    fs.writeFileSync(target, textual ? rename(content.toString('utf8')) : content);
  }
  for (const hidden of fs.readdirSync(first).filter((name) => name.startsWith('.'))) {
    fs.copyFileSync(path.join(first, hidden), path.join(second, hidden));
  }
  await writeServiceWorker(second);
  await compressFiles(second);
  return new Map(
    buildFiles(first)
      .filter((file) => file.startsWith(SCRIPTS) && file.endsWith('.js'))
      .map((file) => [`/${file}`, `/${rename(file)}`]),
  );
}
