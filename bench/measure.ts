/** A small timing loop: warms up, then runs a body for a fixed time and reports runs per second. */
export interface Measurement {
  name: string;
  runsPerSecond: number;
  meanMicroseconds: number;
}

export function measure(name: string, body: () => void, durationMs = 1000): Measurement {
  for (let warmup = 0; warmup < 50; warmup += 1) body();
  let runs = 0;
  const start = process.hrtime.bigint();
  const end = start + BigInt(durationMs) * 1_000_000n;
  let now = start;
  while (now < end) {
    body();
    runs += 1;
    now = process.hrtime.bigint();
  }
  const elapsedMicroseconds = Number(now - start) / 1000;
  return {
    name,
    runsPerSecond: (runs * 1e6) / elapsedMicroseconds,
    meanMicroseconds: elapsedMicroseconds / runs,
  };
}

export function printComparison(subject: Measurement, baseline: Measurement): void {
  for (const { name, runsPerSecond, meanMicroseconds } of [subject, baseline]) {
    console.log(
      `${name}: ${runsPerSecond.toFixed(0)} runs/s, ${meanMicroseconds.toFixed(1)} µs/run`,
    );
  }
  console.log(`ratio to baseline: ${(subject.runsPerSecond / baseline.runsPerSecond).toFixed(2)}x`);
}
