/** Timing loops for code that runs in this process. */

/** Microseconds per run of a body, run for about `durationMs` after a warm-up of a third of it. */
export function microsecondsPerRun(body: () => void, durationMs: number): number {
  const warmUntil = process.hrtime.bigint() + BigInt(durationMs) * 333_333n;
  do body();
  while (process.hrtime.bigint() < warmUntil);
  let runs = 0;
  const start = process.hrtime.bigint();
  const end = start + BigInt(durationMs) * 1_000_000n;
  let now = start;
  while (now < end) {
    body();
    runs += 1;
    now = process.hrtime.bigint();
  }
  return Number(now - start) / 1000 / runs;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? sorted[middle]!
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/**
 * The median microseconds per run of a subject and its baseline, timed in turns, so that the
 * machine's ups and downs during the run fall on both alike.
 */
export function timeAgainst(
  subject: () => void,
  baseline: () => void,
  { rounds = 7, durationMs = 300 } = {},
): { subject: number; baseline: number } {
  const subjectTimes: number[] = [];
  const baselineTimes: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    subjectTimes.push(microsecondsPerRun(subject, durationMs));
    baselineTimes.push(microsecondsPerRun(baseline, durationMs));
  }
  return { subject: median(subjectTimes), baseline: median(baselineTimes) };
}
