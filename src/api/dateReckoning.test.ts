/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * Reports are shown in the phone's zone, remarks on the clock their text was written on, as the
 * report cards show them. The dates are decoded and shown in a child process whose time zone the
 * test picks.
 */

const SCRIPT = path.join(__dirname, 'testing', 'printDateTexts.ts');

/**
 * Runs one child for the whole batch, because the zone has to be in the child's environment when
 * it starts. The samples travel as a single JSON argument, and execFileSync throws if the child
 * exits with an error code.
 */
function dateTextsIn(timeZone: string, samples: { kind: string; date: string }[]): string[] {
  // The child uses the same Node binary as the test, with tsx loaded so that it can run a
  // TypeScript script. The working directory is two levels above src/api, and TZ comes after the
  // spread so that it replaces an inherited value.
  const output = execFileSync(
    process.execPath,
    ['--import', 'tsx', SCRIPT, JSON.stringify(samples)],
    {
      cwd: path.join(__dirname, '..', '..'),
      env: { ...process.env, TZ: timeZone },
      encoding: 'utf8',
    },
  );
  // The script's standard output has to be one JSON array and nothing else; a stray log line there
  // would make this parse throw.
  return JSON.parse(output) as string[];
}

/**
 * One column for each zone tested. For the report at 2024-07-31T22:30:00Z, Sofia's summer time
 * (+3) gives 01:30 on 1 August, New York's (-4) gives 18:30 and the fixed +2 zone gives 00:30. A
 * remark row has the same text in all three columns, as its clock does not depend on the phone's
 * zone.
 */
const CASES = [
  {
    kind: 'report',
    date: '2024-03-05T14:07:09Z',
    sofia: '2024-03-05 16:07',
    newYork: '2024-03-05 09:07',
    twoAhead: '2024-03-05 16:07',
  },
  {
    kind: 'remark',
    date: '2024-03-05T14:07:09Z',
    sofia: '2024-03-05 14:07',
    newYork: '2024-03-05 14:07',
    twoAhead: '2024-03-05 14:07',
  },
  {
    kind: 'report',
    date: '2024-03-05T16:07:09+02:00',
    sofia: '2024-03-05 16:07',
    newYork: '2024-03-05 09:07',
    twoAhead: '2024-03-05 16:07',
  },
  {
    kind: 'remark',
    date: '2024-03-05T16:07:09+02:00',
    sofia: '2024-03-05 14:07',
    newYork: '2024-03-05 14:07',
    twoAhead: '2024-03-05 14:07',
  },
  {
    kind: 'report',
    date: '2024-03-05T14:07:09',
    sofia: '2024-03-05 14:07',
    newYork: '2024-03-05 14:07',
    twoAhead: '2024-03-05 14:07',
  },
  {
    kind: 'remark',
    date: '2024-03-05T14:07:09',
    sofia: '2024-03-05 14:07',
    newYork: '2024-03-05 14:07',
    twoAhead: '2024-03-05 14:07',
  },
  {
    kind: 'report',
    date: '2024-07-31T22:30:00Z',
    sofia: '2024-08-01 01:30',
    newYork: '2024-07-31 18:30',
    twoAhead: '2024-08-01 00:30',
  },
  {
    kind: 'remark',
    date: '2024-07-31T22:30:00.999Z',
    sofia: '2024-07-31 22:30',
    newYork: '2024-07-31 22:30',
    twoAhead: '2024-07-31 22:30',
  },
  {
    kind: 'report',
    date: '2024-03-05 16:07:09+0200',
    sofia: '2024-03-05 16:07',
    newYork: '2024-03-05 09:07',
    twoAhead: '2024-03-05 16:07',
  },
  {
    kind: 'remark',
    date: '2024-03-05 16:07:09+02',
    sofia: '2024-03-05 14:07',
    newYork: '2024-03-05 14:07',
    twoAhead: '2024-03-05 14:07',
  },
  {
    kind: 'report',
    date: '2024-03-05',
    sofia: '2024-03-05 00:00',
    newYork: '2024-03-05 00:00',
    twoAhead: '2024-03-05 00:00',
  },
  {
    kind: 'remark',
    date: '2024-03-05',
    sofia: '2024-03-05 00:00',
    newYork: '2024-03-05 00:00',
    twoAhead: '2024-03-05 00:00',
  },
];

// "as const" keeps the second element a literal such as 'sofia', so that it can index a row of
// CASES.
describe.each([
  ['Europe/Sofia', 'sofia'],
  ['America/New_York', 'newYork'],
  // two hours ahead of UTC all year (the sign of Etc zones is reversed)
  ['Etc/GMT-2', 'twoAhead'],
] as const)('in the time zone %s', (timeZone, column) => {
  it('shows each report and remark date on its own clock', () => {
    const samples = CASES.map(({ kind, date }) => ({ kind, date }));
    // The comparison goes by position, so the script has to answer in the order of the samples.
    expect(dateTextsIn(timeZone, samples)).toEqual(CASES.map((c) => c[column]));
  }, 30_000);
});
