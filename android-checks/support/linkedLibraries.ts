import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

// Source sets that only debuggable builds or tests take in.
const NOT_IN_RELEASE = /^(debug|test|androidTest)/;

interface ExpoModules {
  modules: { projects?: { sourceDir: string }[] }[];
}
interface ReactNativeConfig {
  reactNativePath: string;
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
}

async function autolinking(projectRoot: string, command: string): Promise<unknown> {
  const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [path.dirname(require.resolve('expo/package.json', { paths: [projectRoot] }))],
  });
  const { stdout } = await run(process.execPath, [cli, command, '-p', 'android', '--json'], {
    cwd: projectRoot,
    maxBuffer: 16 * 1024 * 1024,
  });
  return JSON.parse(stdout);
}

/**
 * The Android folders of what the app's Gradle build links in: React Native itself and the
 * native modules. Libraries that these pull from Maven are out of sight here.
 */
export async function linkedAndroidFolders(projectRoot: string): Promise<string[]> {
  const expo = (await autolinking(projectRoot, 'resolve')) as ExpoModules;
  const community = (await autolinking(projectRoot, 'react-native-config')) as ReactNativeConfig;
  const folders = [
    path.join(community.reactNativePath, 'ReactAndroid'),
    ...expo.modules.flatMap((module) => (module.projects ?? []).map((p) => p.sourceDir)),
    ...Object.values(community.dependencies).flatMap((d) => d.platforms.android?.sourceDir ?? []),
  ];
  return [...new Set(folders)].sort();
}

/**
 * The manifests that a library brings into a release build: those of every source set but
 * the debug and test ones (a library may name its manifest AndroidManifestNew.xml and pick
 * one by Gradle version; both are taken).
 */
export function releaseManifests(androidFolder: string): string[] {
  const sourceSets = path.join(androidFolder, 'src');
  if (!fs.existsSync(sourceSets)) return [];
  return fs
    .readdirSync(sourceSets, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !NOT_IN_RELEASE.test(entry.name))
    .flatMap((entry) => {
      const folder = path.join(sourceSets, entry.name);
      return fs
        .readdirSync(folder)
        .filter((name) => /^AndroidManifest.*\.xml$/.test(name))
        .map((name) => path.join(folder, name));
    })
    .sort();
}
