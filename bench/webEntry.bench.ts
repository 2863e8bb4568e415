/**
 * The web entry JS of `npm run build:web`: what the page loads before the sign-in screen shows,
 * plain and gzipped, against a blank Expo app with the same UI kit built here from the same
 * node_modules. Chunks that load on demand are listed apart and are not part of the figure.
 */
import type { Figure, FigureGroup } from './figure';
import { appBuild, blankBuild } from './support/builds';
import { scriptLine, sum, webScripts } from './support/bundleFiles';

const GOAL = 1.1;

async function run(): Promise<Figure[]> {
  const app = webScripts(await appBuild('web'));
  const blank = webScripts(await blankBuild('web'));
  const baselineName = 'blank Expo app with react-native-paper and React Navigation';
  const notes = [
    ...app.entry.map((script) => `entry  ${scriptLine(script)}`),
    ...app.lazy.map((script) => `lazy   ${scriptLine(script)}`),
    app.lazy.length === 0
      ? 'no chunks load on demand'
      : `lazy chunks in all: ${sum(app.lazy, 'bytes').toLocaleString('en-US')} bytes, ${sum(app.lazy, 'gzipBytes').toLocaleString('en-US')} gzip`,
  ];
  return [
    {
      name: 'web entry JS, gzip',
      unit: 'bytes',
      value: sum(app.entry, 'gzipBytes'),
      baseline: { name: baselineName, value: sum(blank.entry, 'gzipBytes') },
      maxRatio: GOAL,
      notes,
    },
    {
      name: 'web entry JS, plain',
      unit: 'bytes',
      value: sum(app.entry, 'bytes'),
      baseline: { name: baselineName, value: sum(blank.entry, 'bytes') },
      maxRatio: GOAL,
    },
  ];
}

export const webEntry: FigureGroup = { key: 'web', title: '1. Web entry JS', run };
