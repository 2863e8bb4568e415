/** A WARN is something to mend that the app works with: it never fails the contract. */
export type Verdict = 'PASS' | 'FAIL' | 'SKIP' | 'WARN';

/** One check: the call, what the app needs from it, and what the server gave. */
export interface CheckResult {
  verdict: Verdict;
  call: string;
  expected: string;
  got: string;
}

/** The checks of one run, each handed on as soon as it is made. */
export class CheckLog {
  readonly results: CheckResult[] = [];

  constructor(private readonly onResult: (result: CheckResult) => void = () => undefined) {}

  record(verdict: Verdict, call: string, expected: string, got: string): void {
    const result = { verdict, call, expected, got };
    this.results.push(result);
    this.onResult(result);
  }

  check(call: string, expected: string, passed: boolean, got: string): boolean {
    this.record(passed ? 'PASS' : 'FAIL', call, expected, got);
    return passed;
  }

  skip(call: string, expected: string, why: string): void {
    this.record('SKIP', call, expected, why);
  }

  get failed(): boolean {
    return this.results.some((result) => result.verdict === 'FAIL');
  }
}

export function checkLine(result: CheckResult): string {
  return `${result.verdict}  ${result.call}  expected: ${result.expected}  got: ${result.got}`;
}

export function summaryLines(results: readonly CheckResult[]): string[] {
  const count = (verdict: Verdict) => results.filter((result) => result.verdict === verdict).length;
  const failed = count('FAIL');
  const skipped = count('SKIP');
  const warned = count('WARN');
  const tally = `${results.length} checks: ${count('PASS')} passed, ${failed} failed, ${skipped} skipped${warned === 0 ? '' : `, ${warned} with a warning`}`;
  return [
    tally,
    ...(warned === 0
      ? []
      : ['The WARN lines do not stop the app, but the server should mend them.']),
    failed === 0
      ? 'The contract passes: the app can read this server.'
      : 'The contract fails: the app cannot read this server as it answers now (see the FAIL lines).',
  ];
}
