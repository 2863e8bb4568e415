import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PROJECT_ROOT } from '../server/src/projectPaths';
import { WEB_BUILD_SETTINGS_FILE, writeWebBuildSettings } from '../server/src/webBuildSettings';
import appConfig from '../app.config';
import { expoCommand } from './expoCli';
import { finishWebBuild } from './webBuild/finishWebBuild';

/** The build-time settings of the app. */
export interface BuildSettings {
  apiBaseUrl: string;
  apiKey: string;
  /** empty: the app's own default tile server */
  tileUrl: string;
}

// public/ holds the page's template, scripts/webBuild the steps that finish a web build.
const SOURCE_FOLDERS = ['src', 'assets', 'public', 'scripts/webBuild'];
const SOURCE_FILES = [
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'server/src/webBuildFiles.ts',
];
const STAMP = '.build-stamp';

function filesUnder(folder: string): string[] {
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    // Tests are not part of the bundle.
    return /\.test\.tsx?$/.test(entry.name) ? [] : [full];
  });
}

/** The platforms whose bundle `expo export` makes. */
export type BundlePlatform = 'web' | 'android';

/**
 * What a bundle holds: the app, or, for the feed benchmark alone, the app with its report lists
 * on FlashList in place of the recycling list (metro.config.js swaps the module).
 */
export type BundleVariant = 'app' | 'lists-on-flash-list';

/** The files a variant adds to the app's sources. */
const VARIANT_FILES: Readonly<Record<BundleVariant, readonly string[]>> = {
  app: [],
  'lists-on-flash-list': ['bench/support/RecyclingListOnFlashList.tsx'],
};

/** Where `npm run build:android-bundle` puts the Android bundle unless told otherwise. */
export const DEFAULT_ANDROID_BUNDLE_DIR = path.join(PROJECT_ROOT, 'dist', 'android');

/** A hash of everything the bundle is made from, the platform, settings and variant included. */
export function sourceHash(
  platform: BundlePlatform,
  settings: BuildSettings,
  variant: BundleVariant = 'app',
  root = PROJECT_ROOT,
): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify({ platform, settings, variant }));
  const envFiles = fs.readdirSync(root).filter((name) => name.startsWith('.env'));
  const files = [
    ...SOURCE_FOLDERS.flatMap((folder) => filesUnder(path.join(root, folder))),
    ...[...SOURCE_FILES, ...VARIANT_FILES[variant], ...envFiles].map((name) =>
      path.join(root, name),
    ),
  ]
    .filter((file) => fs.existsSync(file))
    .sort();
  for (const file of files) {
    hash.update(`\0${path.relative(root, file)}\0`);
    hash.update(fs.readFileSync(file));
  }
  return hash.digest('hex');
}

/** `quiet`: Expo's progress and list of files are not printed; its errors still are. */
export interface BundleBuildOptions {
  quiet?: boolean;
  /** the app unless given */
  variant?: BundleVariant;
}

/** `expo export` of the Expo project in `cwd` for one platform, from a cleared Metro cache. */
export function expoExport(
  cwd: string,
  platform: BundlePlatform,
  outDir: string,
  env: NodeJS.ProcessEnv,
  { quiet = false }: BundleBuildOptions = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    const [command, args] = expoCommand([
      'export',
      '--platform',
      platform,
      '--output-dir',
      outDir,
      '--clear',
    ]);
    const child = spawn(command, args, {
      cwd,
      env: { ...env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed with exit code ${code}`)),
    );
  });
}

function exportBundle(
  platform: BundlePlatform,
  outDir: string,
  settings: BuildSettings,
  options: BundleBuildOptions,
): Promise<void> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_PUBLIC_API_BASE_URL: settings.apiBaseUrl,
    EXPO_PUBLIC_API_KEY: settings.apiKey,
  };
  if (settings.tileUrl) env.EXPO_PUBLIC_TILE_URL = settings.tileUrl;
  else delete env.EXPO_PUBLIC_TILE_URL;
  const variant = options.variant ?? 'app';
  if (variant === 'app') delete env.VELMORA_BUNDLE_VARIANT;
  else env.VELMORA_BUNDLE_VARIANT = variant;
  // Metro's transform cache keeps the EXPO_PUBLIC_ values it inlined and does not key them,
  // so a build for other settings would carry the old ones: every export clears the cache.
  return expoExport(PROJECT_ROOT, platform, outDir, env, options);
}

export interface BundleBuildResult {
  outDir: string;
  /** false when the folder already held a build of the same sources and settings */
  built: boolean;
}

/**
 * Makes the platform's bundle of the app into `outDir` (for Android Hermes bytecode, as a
 * release build embeds it), unless the folder already holds one of the same sources and
 * settings. The build is made beside the folder and moved in when complete.
 */
export async function buildBundle(
  platform: BundlePlatform,
  outDir: string,
  settings: BuildSettings,
  options: BundleBuildOptions = {},
): Promise<BundleBuildResult> {
  const target = path.resolve(outDir);
  const hash = sourceHash(platform, settings, options.variant);
  const stampFile = path.join(target, STAMP);
  if (
    fs.existsSync(path.join(target, 'metadata.json')) &&
    fs.existsSync(stampFile) &&
    fs.readFileSync(stampFile, 'utf8') === hash &&
    // web builds made before the server learnt their settings lack the file
    (platform !== 'web' ||
      !settings.tileUrl ||
      fs.existsSync(path.join(target, WEB_BUILD_SETTINGS_FILE)))
  ) {
    return { outDir: target, built: false };
  }
  const partial = `${target}.partial-${process.pid}`;
  fs.rmSync(partial, { recursive: true, force: true });
  fs.mkdirSync(path.dirname(target), { recursive: true });
  try {
    await exportBundle(platform, partial, settings, options);
    if (platform === 'web') await finishWebBuild(partial, appConfig);
    if (platform === 'web' && settings.tileUrl) {
      writeWebBuildSettings(partial, { tileUrl: settings.tileUrl });
    }
    fs.writeFileSync(path.join(partial, STAMP), hash);
    fs.rmSync(target, { recursive: true, force: true });
    fs.renameSync(partial, target);
  } finally {
    fs.rmSync(partial, { recursive: true, force: true });
  }
  return { outDir: target, built: true };
}
