import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  buildBundle,
  type BundlePlatform,
  type BundleVariant,
  expoExport,
} from '../../scripts/bundleBuild';
import { compressFiles } from '../../scripts/webBuild/compressFiles';
import { generateApiKey } from '../../server/src/secrets';
import { parsePort } from '../../server/src/settings';
import { BARE_LIST_APP_SOURCE } from './bareListApp';
import { BLANK_APP_SOURCE, writeBlankApp } from './blankApp';

/** The browser figures serve the builds here, the address the app's web build is made for. */
export const BENCH_PORT = parsePort(process.env.VELMORA_BENCH_PORT, 18280);
export const BENCH_BASE_URL = `http://127.0.0.1:${BENCH_PORT}/`;
/** The API key of this run's app build and of the backends that serve it. */
export const BENCH_API_KEY = generateApiKey();

/** The baseline apps, by the name their builds go under. */
const BASELINE_SOURCES = { blank: BLANK_APP_SOURCE, 'bare-list': BARE_LIST_APP_SOURCE };
type BaselineApp = keyof typeof BASELINE_SOURCES;

/** Made on the first build of a run: where the builds go, and the baseline apps' sources. */
let folders: { builds: string; baselineApps: Map<BaselineApp, string> } | null = null;
const made = new Map<string, Promise<string>>();

function workFolders(): { builds: string; baselineApps: Map<BaselineApp, string> } {
  folders ??= {
    builds: fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-builds-')),
    baselineApps: new Map(),
  };
  return folders;
}

/** The folder of a baseline app's sources, written on first use. */
function baselineApp(app: BaselineApp): string {
  const { baselineApps } = workFolders();
  let dir = baselineApps.get(app);
  if (dir === undefined) {
    dir = writeBlankApp(BASELINE_SOURCES[app]);
    baselineApps.set(app, dir);
  }
  return dir;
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

/**
 * The folder of the app's build for the platform, made for this run's backend; as a variant, with
 * its report lists on FlashList (the feed's figures alone).
 */
export function appBuild(
  platform: BundlePlatform,
  variant: BundleVariant = 'app',
): Promise<string> {
  return once(`app-${platform}${variant === 'app' ? '' : `-${variant}`}`, (outDir) =>
    buildBundle(
      platform,
      outDir,
      { apiBaseUrl: BENCH_BASE_URL, apiKey: BENCH_API_KEY, tileUrl: '' },
      { quiet: true, variant },
    ),
  );
}

/** A baseline's web build is served as the app's is, from compressed copies made beside it. */
function baselineBuild(app: BaselineApp, platform: BundlePlatform): Promise<string> {
  return once(`${app}-${platform}`, async (outDir) => {
    await expoExport(baselineApp(app), platform, outDir, process.env, { quiet: true });
    if (platform === 'web') await compressFiles(outDir);
  });
}

/** The folder of the blank baseline app's build for the platform. */
export function blankBuild(platform: BundlePlatform): Promise<string> {
  return baselineBuild('blank', platform);
}

/** The folder of the web build of the blank app with a bare list of text rows. */
export function bareListBuild(): Promise<string> {
  return baselineBuild('bare-list', 'web');
}

/** Removes the builds and the baseline apps' sources; the run calls it at its end. */
export function removeBuilds(): void {
  if (folders === null) return;
  fs.rmSync(folders.builds, { recursive: true, force: true });
  for (const dir of folders.baselineApps.values()) fs.rmSync(dir, { recursive: true, force: true });
  folders = null;
  made.clear();
}
