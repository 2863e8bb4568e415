/**
 * The Android bundle (Hermes bytecode, as a release build embeds it) against the blank Expo app
 * with the same UI kit, built here for Android from the same node_modules. Android bundles are
 * one file: what `import()` loads is inside it, so only its whole size can be measured.
 */
import type { Figure, FigureGroup } from './figure';
import { appBuild, blankBuild } from './support/builds';
import { androidBundle } from './support/bundleFiles';

async function run(): Promise<Figure[]> {
  const app = androidBundle(await appBuild('android'));
  const blank = androidBundle(await blankBuild('android'));
  return [
    {
      name: 'Android bundle, Hermes bytecode',
      unit: 'bytes',
      value: app.bundle.bytes,
      baseline: {
        name: 'blank Expo app with react-native-paper and React Navigation',
        value: blank.bundle.bytes,
      },
      maxRatio: 1.2,
      notes: [
        app.bundle.file,
        app.others.length === 0
          ? 'one file: every import() is inside it'
          : `other scripts: ${app.others.join(', ')}`,
      ],
    },
  ];
}

export const androidBundleSize: FigureGroup = { key: 'android', title: '2. Android bundle', run };
