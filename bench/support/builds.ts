import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildBundle, type BundlePlatform, expoExport } from '../../scripts/bundleBuild';
import { generateApiKey } from '../../server/src/secrets';
import { parsePort } from '../../server/src/settings';
import { writeBlankApp } from './blankApp';

/** The browser figures serve the builds here, the address the app's web build is made for. */
export const BENCH_PORT = parsePort(process.env.VELMORA_BENCH_PORT, 18280);
export const BENCH_BASE_URL = `http://127.0.0.1:${BENCH_PORT}/`;
/** The API key of this run's app build and of the backends that serve it. */
export const BENCH_API_KEY = generateApiKey();

/** Made on the first build of a run: where the builds go, and the blank app's sources. */
let folders: { builds: string; blankApp: string } | null = null;
const made = new Map<string, Promise<string>>();

function workFolders(): { builds: string; blankApp: string } {
  folders ??= {
    builds: fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-builds-')),
    blankApp: writeBlankApp(),
  };
  return folders;
}

/** Each build once per run, whichever figure asks first; later askers share it. */
function once(key: string, build: (outDir: string) => Promise<unknown>): Promise<string> {
  let folder = made.get(key);
  if (folder === undefined) {
    const outDir = path.join(workFolders().builds, key);
    folder = build(outDir).then(() => outDir);
    made.set(key, folder);
  }
  return folder;
}

/** The folder of the app's build for the platform, made for this run's backend. */
export function appBuild(platform: BundlePlatform): Promise<string> {
  return once(`app-${platform}`, (outDir) =>
    buildBundle(
      platform,
      outDir,
      { apiBaseUrl: BENCH_BASE_URL, apiKey: BENCH_API_KEY, tileUrl: '' },
      { quiet: true },
    ),
  );
}

/** The folder of the blank baseline app's build for the platform. */
export function blankBuild(platform: BundlePlatform): Promise<string> {
  return once(`blank-${platform}`, (outDir) =>
    expoExport(workFolders().blankApp, platform, outDir, process.env, { quiet: true }),
  );
}

/** Removes the builds and the blank app's sources; the run calls it at its end. */
export function removeBuilds(): void {
  if (folders === null) return;
  fs.rmSync(folders.builds, { recursive: true, force: true });
  fs.rmSync(folders.blankApp, { recursive: true, force: true });
  folders = null;
  made.clear();
}
