/**
 * `npm run bench [-- <key> ...]`: every figure (or those of the keys given), each printed beside
 * its baseline measured in the same run, with the ratio and the goal; the figures are kept in
 * bench/results.json with the machine they were measured on. Figures of groups not run this
 * time stay there as they were.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { androidBundleSize } from './androidBundle.bench';
import { cityMatching } from './cityMatching.bench';
import { feedPaging } from './feedPaging.bench';
import { feedRendering } from './feedRendering.bench';
import { firstScreen } from './firstScreen.bench';
import { type Figure, type FigureGroup, figureLines, missedGoals, ratioOf } from './figure';
import { removeBuilds } from './support/builds';
import { webEntry } from './webEntry.bench';

/**
 * Groups run in this order, whatever the order of the keys on the command line.
 */
const GROUPS: readonly FigureGroup[] = [
  webEntry,
  androidBundleSize,
  cityMatching,
  feedRendering,
  feedPaging,
  firstScreen,
];

const RESULTS_FILE = path.join(__dirname, 'results.json');

/**
 * The machine is kept per group, since a partial run can leave figures from another machine beside
 * the new ones.
 */
interface GroupResult {
  title: string;
  measuredAt: string;
  machine: string;
  seconds: number;
  figures: (Figure & { ratio: number; met: boolean })[];
}

/**
 * Memory is rounded to whole GiB: 17,000,000,000 bytes are 15.8 and print as 16. If the system
 * reports no processors, the text says "unknown CPU" and 0 threads.
 */
function machine(): string {
  const cpus = os.cpus();
  const memory = Math.round(os.totalmem() / 2 ** 30);
  return `${cpus[0]?.model.trim() ?? 'unknown CPU'}, ${cpus.length} threads, ${memory} GiB, ${os.type()} ${os.release()}, Node ${process.version}`;
}

/**
 * A missing file means no earlier results. One that isn't valid JSON throws, which stops the run
 * before a group has started or the file is overwritten.
 */
function readResults(): Record<string, GroupResult> {
  if (!fs.existsSync(RESULTS_FILE)) return {};
  return JSON.parse(fs.readFileSync(RESULTS_FILE, 'utf8')) as Record<string, GroupResult>;
}

/**
 * One unknown key rejects the whole call, so a typing error shows before any slow measuring. A key
 * given twice still runs its group once.
 */
function chosenGroups(keys: readonly string[]): readonly FigureGroup[] {
  const unknown = keys.filter((key) => !GROUPS.some((group) => group.key === key));
  if (unknown.length > 0) {
    const known = GROUPS.map((group) => group.key).join(', ');
    throw new Error(`No benchmark "${unknown.join('", "')}"; there are: ${known}.`);
  }
  return keys.length === 0 ? GROUPS : GROUPS.filter((group) => keys.includes(group.key));
}

async function main(): Promise<void> {
  const groups = chosenGroups(process.argv.slice(2));
  const results = readResults();
  const missed: string[] = [];
  const started = Date.now();
  console.log(`Measured on ${machine()}`);
  try {
    // One group at a time, so that they don't compete for the processor while being timed.
    for (const group of groups) {
      console.log(`\n${group.title}`);
      const groupStart = Date.now();
      const figures = await group.run();
      for (const figure of figures) {
        console.log(figureLines(figure).join('\n'));
        // A figure is named once, however many of its goals it misses. Misses are only printed and
        // don't change the exit code.
        if (missedGoals(figure).length > 0) missed.push(figure.name);
      }
      results[group.key] = {
        title: group.title,
        measuredAt: new Date().toISOString(),
        machine: machine(),
        seconds: Math.round((Date.now() - groupStart) / 1000),
        figures: figures.map((figure) => ({
          ...figure,
          ratio: ratioOf(figure),
          met: missedGoals(figure).length === 0,
        })),
      };
      // Written after each group, so that a later group's failure doesn't lose the figures already
      // measured.
      fs.writeFileSync(RESULTS_FILE, `${JSON.stringify(results, null, 2)}\n`);
    }
  } finally {
    // Groups can share builds, so these go only after the last group, or after a failure.
    removeBuilds();
  }
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(
    `\n${seconds} s in all; ${missed.length === 0 ? 'every goal met' : `goals missed: ${missed.join('; ')}`}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
