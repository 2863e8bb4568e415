import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { HttpError } from '../httpError';
import { CheckLines, type CheckTurn } from './checkLines';

export interface SignInLimits {
  /** password checks of one client address, and of one account, that a process runs at once */
  checksAtOnce: number;
  /** how long an attempt waits for its turn before it is refused */
  turnWaitMs: number;
  failuresPerAddress: number;
  addressWindowMs: number;
  failuresPerAccount: number;
  accountWindowMs: number;
}

export const SIGN_IN_LIMITS: SignInLimits = {
  checksAtOnce: 4,
  turnWaitMs: 10_000,
  failuresPerAddress: 5,
  addressWindowMs: 60_000,
  failuresPerAccount: 10,
  accountWindowMs: 15 * 60_000,
};

/** Runs a password check; it gives what signed in, or null when the check failed. */
export type PasswordCheck<T> = () => Promise<T | null>;

function refuse(reply: FastifyReply, retryAfterSeconds: number, message: string): never {
  reply.header('Retry-After', String(Math.max(1, Math.ceil(retryAfterSeconds))));
  throw new HttpError(429, message);
}

/** The turn, or the refusal of an attempt that got none. */
function turnOrRefuse(turn: CheckTurn, reply: FastifyReply, limits: SignInLimits) {
  if (turn.kind === 'late') {
    refuse(reply, limits.turnWaitMs / 1000, 'Too many sign-ins at once; try again shortly');
  }
  if (turn.kind === 'limited') {
    refuse(reply, turn.retryAfterMs / 1000, 'Too many failed sign-ins; try again later');
  }
  return turn;
}

/**
 * The limits on sign-in, counted in the database so that every backend process counts alike.
 * Only failures count, once their check has failed, so that many people signing in at once from
 * one address (a police station) are never refused for each other's attempts. The checks of one
 * address run a few at a time in each process, and so do those of one account from any address;
 * each starts only while its address's and its account's failures and running checks stay under
 * their limits, so that attempts sent all at once meet the failures of those before them.
 */
export function createSignInGuard(db: Db, now: () => Date, limits: SignInLimits = SIGN_IN_LIMITS) {
  const clock = () => now().getTime();
  const addresses = new CheckLines(
    db,
    {
      scope: 'sign-in address',
      maxFailures: limits.failuresPerAddress,
      windowMs: limits.addressWindowMs,
      atOnce: limits.checksAtOnce,
    },
    clock,
  );
  const accounts = new CheckLines(
    db,
    {
      scope: 'sign-in account',
      maxFailures: limits.failuresPerAccount,
      windowMs: limits.accountWindowMs,
      atOnce: limits.checksAtOnce,
    },
    clock,
  );

  return async function guarded<T>(
    request: FastifyRequest,
    reply: FastifyReply,
    email: string,
    check: PasswordCheck<T>,
  ): Promise<T> {
    const arrived = Date.now();
    const address = turnOrRefuse(
      await addresses.take(request.ip, limits.turnWaitMs),
      reply,
      limits,
    );
    let failed = false;
    try {
      const waitLeft = limits.turnWaitMs - (Date.now() - arrived);
      const account = turnOrRefuse(
        await accounts.take(email.toLowerCase(), waitLeft),
        reply,
        limits,
      );
      try {
        const signedIn = await check();
        if (signedIn !== null) return signedIn;
        failed = true;
        throw new HttpError(401, 'Wrong e-mail or password');
      } finally {
        await account.end(failed);
      }
    } finally {
      await address.end(failed);
    }
  };
}
