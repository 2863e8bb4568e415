/** One measured figure beside its baseline, measured in the same run, and the goal it is held to. */
export interface Figure {
  name: string;
  /** what both values count: "bytes", "ms", "µs" */
  unit: string;
  value: number;
  baseline: { name: string; value: number };
  /** the most that value / baseline may be; a speed-up of 3× is a ratio of 1/3 */
  maxRatio?: number;
  /** the most that the value itself may be, in its unit */
  maxValue?: number;
  /** further findings to print and keep, such as the lazy chunks of a build */
  notes?: string[];
}

/** A benchmark file's figures, run by `npm run bench`. */
export interface FigureGroup {
  /** the word that `npm run bench -- <key>` runs it by */
  key: string;
  title: string;
  run(): Promise<Figure[]>;
}

/** A baseline of nothing (no long task at all, say) is matched only by nothing. */
export function ratioOf(figure: Figure): number {
  if (figure.baseline.value === 0) return figure.value === 0 ? 1 : Infinity;
  return figure.value / figure.baseline.value;
}

/** Every goal of the figure that its value misses, in words; empty when it meets them all. */
export function missedGoals(figure: Figure): string[] {
  const missed: string[] = [];
  if (figure.maxRatio !== undefined && ratioOf(figure) > figure.maxRatio) {
    missed.push(`ratio above ${ratioText(figure.maxRatio)}`);
  }
  if (figure.maxValue !== undefined && figure.value > figure.maxValue) {
    missed.push(`above ${amountText(figure.maxValue, figure.unit)}`);
  }
  return missed;
}

/** A ratio under 1 is also said as a speed-up, which is how the goals of timings read. */
function ratioText(ratio: number): string {
  if (ratio === Infinity) return '∞× (the baseline is 0)';
  return ratio < 1
    ? `${ratio.toFixed(3)}× (${(1 / ratio).toFixed(1)}× faster)`
    : `${ratio.toFixed(3)}×`;
}

function amountText(value: number, unit: string): string {
  if (unit === 'bytes')
    return `${value.toLocaleString('en-US')} bytes (${(value / 1024).toFixed(0)} KiB)`;
  const digits = value >= 100 ? 0 : value >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`;
}

/** The lines that `npm run bench` prints for a figure. */
export function figureLines(figure: Figure): string[] {
  const goals = [
    ...(figure.maxRatio === undefined ? [] : [`ratio ≤ ${ratioText(figure.maxRatio)}`]),
    ...(figure.maxValue === undefined ? [] : [`≤ ${amountText(figure.maxValue, figure.unit)}`]),
  ];
  const missed = missedGoals(figure);
  const verdict =
    goals.length === 0
      ? ''
      : `   goal ${goals.join(', ')}: ${missed.length === 0 ? 'met' : 'MISSED'}`;
  return [
    `  ${figure.name}: ${amountText(figure.value, figure.unit)}`,
    `    baseline, ${figure.baseline.name}: ${amountText(figure.baseline.value, figure.unit)}`,
    `    ratio ${ratioText(ratioOf(figure))}${verdict}`,
    ...(figure.notes ?? []).map((note) => `    ${note}`),
  ];
}
