import type { CheckLog } from './checkLog';
import type { ExchangeLog } from './exchanges';
import type { ContractOptions } from './options';
import { failureText, outcomeOf } from './outcome';
import { Session, type Role } from './session';

/** A check's verdict on a value: a plain text passes with that text as what came back. */
export type Judgement = string | { passed: boolean; got: string };

export interface CallCheck<T> {
  /** the app's call, e.g. "getCities as citizen" */
  call: string;
  expected: string;
  /** the call and the app's own decoding of its reply */
  run: () => Promise<T>;
  judge: (value: T) => Judgement;
}

/** The same call for each of several items, reported in one line unless some fail. */
export interface EachCheck<I, T> {
  /** the call for all items, e.g. "getStreets(each city) as citizen" */
  call: string;
  /** the call for one item, named in the line of a failure */
  callFor: (item: I) => string;
  expected: string;
  run: (item: I) => Promise<T>;
  judge: (item: I, value: T) => Judgement;
  /** what came back for all items, when all passed */
  total: (values: T[]) => string;
  /** why nothing was asked, when there are no items */
  none: string;
}

interface Evaluation<T> {
  passed: boolean;
  got: string;
  value: T | null;
}

/** What every part of the contract works with. */
export class ContractContext {
  constructor(
    readonly options: ContractOptions,
    readonly log: CheckLog,
    readonly exchanges: ExchangeLog,
  ) {}

  newSession(role: Role): Session {
    return new Session(role, { baseUrl: this.options.baseUrl, apiKey: this.options.apiKey });
  }

  /** Runs one call as the session and records its check; the value only when it passed. */
  async call<T>(session: Session, check: CallCheck<T>): Promise<T | null> {
    const { passed, got, value } = await this.evaluate(session, check.run, check.judge);
    this.log.check(check.call, check.expected, passed, got);
    return passed ? value : null;
  }

  /** Runs the call for every item; the values of the items that passed, by item. */
  async callEach<I, T>(session: Session, items: readonly I[], check: EachCheck<I, T>) {
    const values = new Map<I, T>();
    if (items.length === 0) {
      this.log.skip(check.call, check.expected, check.none);
      return values;
    }
    let failures = 0;
    for (const item of items) {
      const evaluation = await this.evaluate(
        session,
        () => check.run(item),
        (value: T) => check.judge(item, value),
      );
      if (evaluation.passed && evaluation.value !== null) {
        values.set(item, evaluation.value);
      } else {
        failures += 1;
        this.log.check(check.callFor(item), check.expected, false, evaluation.got);
      }
    }
    if (failures === 0) {
      this.log.check(check.call, check.expected, true, check.total([...values.values()]));
    }
    return values;
  }

  /** A request that the server must refuse with `status`; it may fail or answer, either way. */
  async refusal(
    session: Session,
    call: string,
    status: number,
    run: () => Promise<unknown>,
  ): Promise<void> {
    session.use();
    const outcome = await outcomeOf(this.exchanges, run);
    const got =
      outcome.redirect !== null || outcome.status === null
        ? this.failure(outcome.redirect ?? (outcome.ok ? null : outcome.error), null)
        : `status ${outcome.status}${outcome.status < 400 ? ' (accepted)' : ''}`;
    this.log.check(call, `refused with status ${status}`, outcome.status === status, got);
  }

  failure(error: unknown, status: number | null): string {
    return failureText(error, status, this.options.timeLimitMs);
  }

  private async evaluate<T>(
    session: Session,
    run: () => Promise<T>,
    judge: (value: T) => Judgement,
  ): Promise<Evaluation<T>> {
    session.use();
    const outcome = await outcomeOf(this.exchanges, run);
    if (!outcome.ok) {
      const error = outcome.redirect ?? outcome.error;
      return { passed: false, got: this.failure(error, outcome.status), value: null };
    }
    try {
      const judgement = judge(outcome.value);
      return typeof judgement === 'string'
        ? { passed: true, got: judgement, value: outcome.value }
        : { ...judgement, value: outcome.value };
    } catch (error) {
      return { passed: false, got: this.failure(error, outcome.status), value: null };
    }
  }
}
