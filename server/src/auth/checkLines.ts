import type { Db } from '../db/database';
import {
  endCheck,
  enterLine,
  leaveLine,
  startCheck,
  stillWaiting,
  type CheckLimit,
} from '../db/signInChecks';

/** Ends a check: its failure, if it failed, is counted before another check may take its place. */
export type EndCheck = (failed: boolean) => Promise<void>;

export type CheckTurn =
  | { kind: 'turn'; end: EndCheck }
  /** the key has had its failures for this window */
  | { kind: 'limited'; retryAfterMs: number }
  /** no turn came within the wait */
  | { kind: 'late' };

export interface CheckLineLimits extends CheckLimit {
  /** checks of one key that this process runs at once */
  atOnce: number;
}

/** How often the first in a line asks again while other processes' checks fill the limit. */
const RETRY_MS = 25;

interface Waiter {
  /** its place in the database's line, once it is among the next this process may start */
  place: number | null;
  settle(turn: CheckTurn): void;
  fail(error: unknown): void;
}

interface Line {
  running: number;
  waiting: Waiter[];
  deciding: boolean;
  decideAgain: boolean;
  retry: NodeJS.Timeout | null;
}

/**
 * The password checks of each key (a client address, an account's e-mail), in lines: a process
 * runs a few of a key's checks at once, in order of arrival, and starts each only while the key's
 * failures and the checks running on every process stay under the limit, as the database counts
 * them. However many attempts arrive at once, on however many processes, no more of them can fail
 * within a window than the limit allows. The next ones a process may start take places in a line
 * in the database, so that processes take their turns in order of arrival too, and none waits
 * while another's later checks start.
 */
export class CheckLines {
  private readonly lines = new Map<string, Line>();

  constructor(
    private readonly db: Db,
    private readonly limits: CheckLineLimits,
    private readonly now: () => number,
  ) {}

  take(key: string, maxWaitMs: number): Promise<CheckTurn> {
    const line = this.lineOf(key);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        const at = line.waiting.indexOf(waiter);
        if (at >= 0) line.waiting.splice(at, 1);
        // a place not given up is let go by the others after a few seconds unasked
        if (waiter.place !== null) leaveLine(this.db, waiter.place).catch(() => undefined);
        this.forgetIfIdle(key, line);
        resolve({ kind: 'late' });
      }, maxWaitMs);
      timer.unref();
      const waiter: Waiter = {
        place: null,
        settle(turn) {
          clearTimeout(timer);
          resolve(turn);
        },
        fail(error) {
          clearTimeout(timer);
          reject(error);
        },
      };
      line.waiting.push(waiter);
      this.decide(key, line);
    });
  }

  private lineOf(key: string): Line {
    let line = this.lines.get(key);
    if (!line) {
      line = { running: 0, waiting: [], deciding: false, decideAgain: false, retry: null };
      this.lines.set(key, line);
    }
    return line;
  }

  /** Decides who starts next, one decision of a line at a time. */
  private decide(key: string, line: Line): void {
    if (line.deciding) {
      line.decideAgain = true;
      return;
    }
    line.deciding = true;
    this.admit(key, line)
      .catch((error: unknown) => {
        for (const waiter of line.waiting.splice(0)) waiter.fail(error);
      })
      .finally(() => {
        line.deciding = false;
        if (line.decideAgain) {
          line.decideAgain = false;
          this.decide(key, line);
        } else {
          this.forgetIfIdle(key, line);
        }
      });
  }

  private async admit(key: string, line: Line): Promise<void> {
    while (line.waiting.length > 0 && line.running < this.limits.atOnce) {
      await this.givePlaces(key, line);
      const head = line.waiting[0];
      if (head?.place == null) continue;
      const start = await startCheck(this.db, this.limits, key, head.place, this.now());
      if (start.kind === 'limited') {
        const refused = line.waiting.splice(0);
        const places = refused.flatMap((waiter) => (waiter.place === null ? [] : [waiter.place]));
        await leaveLine(this.db, ...places);
        for (const waiter of refused) {
          waiter.settle({ kind: 'limited', retryAfterMs: start.msLeft });
        }
        return;
      }
      if (start.kind === 'busy') {
        this.retryLater(key, line);
        return;
      }
      if (line.waiting[0] !== head) {
        // it stopped waiting meanwhile: its check is let go unrun
        await leaveLine(this.db, head.place);
        continue;
      }
      line.waiting.shift();
      line.running += 1;
      head.settle({ kind: 'turn', end: this.ending(key, line, head.place) });
    }
  }

  /**
   * Places in the database's line for the next ones this process may start, and word that those
   * it has are still waited on.
   */
  private async givePlaces(key: string, line: Line): Promise<void> {
    const next = line.waiting.slice(0, this.limits.atOnce - line.running);
    await stillWaiting(
      this.db,
      next.flatMap((waiter) => (waiter.place === null ? [] : [waiter.place])),
      this.now(),
    );
    for (const waiter of next) {
      if (waiter.place !== null) continue;
      const place = await enterLine(this.db, this.limits, key, this.now());
      if (line.waiting.includes(waiter)) waiter.place = place;
      else await leaveLine(this.db, place);
    }
  }

  /** Asks again shortly: the checks filling the limit may be another process's. */
  private retryLater(key: string, line: Line): void {
    if (line.retry !== null) return;
    line.retry = setTimeout(() => {
      line.retry = null;
      this.decide(key, line);
    }, RETRY_MS);
    line.retry.unref();
  }

  private ending(key: string, line: Line, id: number): EndCheck {
    let ended = false;
    return async (failed) => {
      if (ended) return;
      ended = true;
      try {
        await endCheck(this.db, this.limits, key, id, failed, this.now());
      } finally {
        line.running -= 1;
        this.decide(key, line);
      }
    };
  }

  private forgetIfIdle(key: string, line: Line): void {
    if (line.running > 0 || line.waiting.length > 0 || line.deciding || line.retry !== null) return;
    if (this.lines.get(key) === line) this.lines.delete(key);
  }
}
