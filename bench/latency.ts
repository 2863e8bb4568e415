/** Latencies and outcomes of requests, gathered by kind, for the load run's figures. */
export class RequestLog {
  private readonly byKind = new Map<
    string,
    { latencies: number[]; statuses: Map<string, number> }
  >();

  record(kind: string, milliseconds: number, outcome: string): void {
    let entry = this.byKind.get(kind);
    if (!entry) {
      entry = { latencies: [], statuses: new Map() };
      this.byKind.set(kind, entry);
    }
    entry.latencies.push(milliseconds);
    entry.statuses.set(outcome, (entry.statuses.get(outcome) ?? 0) + 1);
  }

  /** How many requests of any kind ended in an outcome that `matches`. */
  count(matches: (outcome: string) => boolean): number {
    let total = 0;
    for (const { statuses } of this.byKind.values()) {
      for (const [outcome, count] of statuses) if (matches(outcome)) total += count;
    }
    return total;
  }

  /** The percentile of the latencies of every request, of any kind. */
  percentileOfAll(share: number): number {
    const all = [...this.byKind.values()].flatMap(({ latencies }) => latencies);
    return percentile(
      all.sort((a, b) => a - b),
      share,
    );
  }

  /** One line per kind: count, percentiles and outcomes. */
  lines(): string[] {
    const rows = [...this.byKind].map(([kind, { latencies, statuses }]) => {
      const sorted = [...latencies].sort((a, b) => a - b);
      const outcomes = [...statuses].map(([outcome, count]) => `${outcome}×${count}`).join(' ');
      return [
        kind.padEnd(18),
        String(sorted.length).padStart(6),
        ...[0.5, 0.99].map((share) => percentile(sorted, share).toFixed(1).padStart(8)),
        (sorted.at(-1) ?? 0).toFixed(1).padStart(8),
        `  ${outcomes}`,
      ].join(' ');
    });
    return [`${'request'.padEnd(18)}  count   p50 ms   p99 ms   max ms  outcomes`, ...rows];
  }
}

/** The nearest-rank percentile of sorted values. */
export function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}
