/*
 * Holds the Node range stated in package.json against the engines of the packages in the lock
 * file. The same filter runs on the real files and on small made-up lock files, which pin down how
 * it judges a range.
 */
import fs from 'node:fs';
import path from 'node:path';
import semver from 'semver';
import { PROJECT_ROOT } from '../server/src/projectPaths';

interface Manifest {
  engines?: { node?: string };
}

interface LockFile {
  packages: Record<string, Manifest>;
}

const readJson = <T>(file: string): T =>
  JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, file), 'utf8')) as T;

/**
 * The installed packages, by their folder in node_modules, whose engines refuse a Node version
 * that `nodeRange` admits: `npm ci` warns of each on such a Node.
 */
function refusing(nodeRange: string, lock: LockFile): Record<string, string> {
  return Object.fromEntries(
    Object.entries(lock.packages).flatMap(([folder, manifest]) => {
      const wanted = manifest.engines?.node;
      // The empty key is the project's own entry, not an installed package.
      if (folder === '' || wanted === undefined) return [];
      // The package must accept the whole range, not merely overlap it: for `>=20.19.4 <21`,
      // `^20.20.0` is reported because it leaves out 20.19.4.
      return semver.subset(nodeRange, wanted) ? [] : [[folder, wanted]];
    }),
  );
}

describe('the Node versions of a fresh install', () => {
  const stated = readJson<Manifest>('package.json').engines?.node;

  it('are stated in package.json', () => {
    expect(semver.validRange(stated)).not.toBeNull();
  });

  it('are admitted by every package the lock file installs, on any of those versions', () => {
    expect(refusing(stated ?? '', readJson<LockFile>('package-lock.json'))).toEqual({});
  });

  it.each([
    ['wants a later Node', { node: '>=22' }, { 'node_modules/late': '>=22' }],
    ['admits only part of the range', { node: '^20.20.0' }, { 'node_modules/late': '^20.20.0' }],
    ['admits a whole major version', { node: '20 || >=22' }, {}],
    ['admits any Node from an older one', { node: '>= 10.x' }, {}],
    ['states no Node version', {}, {}],
  ])('judge a package that %s', (_case, engines, expected) => {
    // The root's `>=99` would be refused if it were judged, so the expected results also prove
    // that it is skipped.
    const lock = {
      packages: { '': { engines: { node: '>=99' } }, 'node_modules/late': { engines } },
    };
    expect(refusing('>=20.19.4 <21', lock)).toEqual(expected);
  });
});
