/** Gives a turn back; a second call does nothing. */
export type Release = () => void;

interface Line {
  running: number;
  waiting: (() => void)[];
}

/**
 * Lets only a few sign-in checks of one client address run at once and queues the others in
 * order of arrival, so that each failure is counted before the next attempt in the queue looks
 * at the limit. An attempt that waits longer than `maxWaitMs` gets no turn.
 */
export class SignInTurns {
  private readonly lines = new Map<string, Line>();

  constructor(
    private readonly atOnce: number,
    private readonly maxWaitMs: number,
  ) {}

  /** A turn for the address, once one is free; null when none came within the wait. */
  take(key: string): Promise<Release | null> {
    let line = this.lines.get(key);
    if (!line) {
      line = { running: 0, waiting: [] };
      this.lines.set(key, line);
    }
    if (line.running < this.atOnce) {
      line.running += 1;
      return Promise.resolve(this.releaseOf(key, line));
    }
    const queued = line;
    return new Promise((resolve) => {
      const start = () => {
        clearTimeout(timer);
        resolve(this.releaseOf(key, queued));
      };
      const timer = setTimeout(() => {
        queued.waiting.splice(queued.waiting.indexOf(start), 1);
        resolve(null);
      }, this.maxWaitMs);
      timer.unref();
      queued.waiting.push(start);
    });
  }

  private releaseOf(key: string, line: Line): Release {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = line.waiting.shift();
      // The turn passes straight to the next in line; the count of running checks stays.
      if (next) {
        next();
        return;
      }
      line.running -= 1;
      if (line.running === 0) this.lines.delete(key);
    };
  }
}
