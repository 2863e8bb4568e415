/**
 * The time limit of one request: it runs out when `limitMs` pass without a restart, and every
 * byte sent or received restarts it, so a slow but moving request is never cut.
 */
export class IdleClock {
  private handle: ReturnType<typeof setTimeout> | null = null;
  private ranOut = false;

  constructor(
    private readonly limitMs: number,
    private readonly onRunOut: () => void,
  ) {}

  /** Whether the limit has passed. */
  get expired(): boolean {
    return this.ranOut;
  }

  restart(): void {
    if (this.ranOut) return;
    this.stop();
    this.handle = setTimeout(() => {
      this.handle = null;
      this.ranOut = true;
      this.onRunOut();
    }, this.limitMs);
  }

  stop(): void {
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
  }
}
