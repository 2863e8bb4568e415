/**
 * The time limit of one request: it runs out when `limitMs` pass without a restart, and every
 * byte sent or received restarts it, so a slow but moving request is never cut. A restart may
 * give the wait until the next one a longer limit of its own.
 */
export class IdleClock {
  private handle: ReturnType<typeof setTimeout> | null = null;
  private ranOut = false;

  constructor(
    private readonly limitMs: number,
    /** told the limit that ran out */
    private readonly onRunOut: (limitMs: number) => void,
  ) {}

  /** Whether the limit has passed. */
  get expired(): boolean {
    return this.ranOut;
  }

  restart(limitMs = this.limitMs): void {
    if (this.ranOut) return;
    this.stop();
    this.handle = setTimeout(() => {
      this.handle = null;
      this.ranOut = true;
      this.onRunOut(limitMs);
    }, limitMs);
  }

  stop(): void {
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
  }
}
