import type { FailureCounts } from './failureCounts';

/** Ends a check of the account: its failure, if it failed, is counted before the next starts. */
export type EndCheck = (failed: boolean) => Promise<void>;

export type AccountTurn =
  | { kind: 'turn'; end: EndCheck }
  /** the account has had its failures for this window */
  | { kind: 'limited'; retryAfterMs: number }
  /** no turn came within the wait */
  | { kind: 'late' };

interface Waiter {
  settle(turn: AccountTurn): void;
  fail(error: unknown): void;
}

interface Account {
  running: number;
  waiting: Waiter[];
  /** the decisions of who starts next, one after another */
  deciding: Promise<void>;
}

export interface AccountTurnLimits {
  /** password checks of one account that run at once */
  atOnce: number;
  /** failures of one account allowed within its window */
  maxFailures: number;
}

/**
 * Lets the password checks of one account run a few at a time, in order of arrival, and only
 * while its failures counted so far and its checks still running stay under the limit: however
 * many attempts arrive at once, from however many addresses, no more of them can fail within
 * the window than the limit allows. A check that is still running may yet fail, so the next
 * waits for it rather than for the count alone.
 */
export class AccountTurns {
  private readonly accounts = new Map<string, Account>();

  constructor(
    private readonly counts: FailureCounts,
    private readonly limits: AccountTurnLimits,
  ) {}

  take(key: string, maxWaitMs: number): Promise<AccountTurn> {
    const account = this.accountOf(key);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        const place = account.waiting.indexOf(waiter);
        if (place >= 0) account.waiting.splice(place, 1);
        this.forgetIfIdle(key, account);
        resolve({ kind: 'late' });
      }, maxWaitMs);
      timer.unref();
      const waiter: Waiter = {
        settle(turn) {
          clearTimeout(timer);
          resolve(turn);
        },
        fail(error) {
          clearTimeout(timer);
          reject(error);
        },
      };
      account.waiting.push(waiter);
      this.decide(key, account);
    });
  }

  private accountOf(key: string): Account {
    let account = this.accounts.get(key);
    if (!account) {
      account = { running: 0, waiting: [], deciding: Promise.resolve() };
      this.accounts.set(key, account);
    }
    return account;
  }

  private decide(key: string, account: Account): void {
    account.deciding = account.deciding
      .then(() => this.admit(key, account))
      .catch((error: unknown) => {
        for (const waiter of account.waiting.splice(0)) waiter.fail(error);
      })
      .finally(() => this.forgetIfIdle(key, account));
  }

  private async admit(key: string, account: Account): Promise<void> {
    if (account.waiting.length === 0) return;
    const { failures, msLeft } = await this.counts.read(key);
    if (failures >= this.limits.maxFailures) {
      for (const waiter of account.waiting.splice(0)) {
        waiter.settle({ kind: 'limited', retryAfterMs: msLeft });
      }
      return;
    }
    while (
      account.waiting.length > 0 &&
      account.running < this.limits.atOnce &&
      failures + account.running < this.limits.maxFailures
    ) {
      account.running += 1;
      account.waiting.shift()?.settle({ kind: 'turn', end: this.ending(key, account) });
    }
  }

  private ending(key: string, account: Account): EndCheck {
    let ended = false;
    return async (failed) => {
      if (ended) return;
      ended = true;
      try {
        if (failed) await this.counts.add(key);
      } finally {
        account.running -= 1;
        this.decide(key, account);
      }
    };
  }

  private forgetIfIdle(key: string, account: Account): void {
    if (account.running > 0 || account.waiting.length > 0) return;
    if (this.accounts.get(key) === account) this.accounts.delete(key);
  }
}
