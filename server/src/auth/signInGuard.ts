import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../httpError';
import { AccountTurns } from './accountTurns';
import { memoryFailureCounts } from './failureCounts';
import { SignInTurns } from './signInTurns';

export interface SignInLimits {
  /** password checks of one client address that run at once; the others wait */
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

/**
 * The limits on sign-in. Only failures count, once their check has failed, so that many people
 * signing in at once from one address (a police station) are never refused for each other's
 * attempts. The checks of one address run a few at a time, so that attempts sent all at once
 * meet the failures of those before them; so do the checks of one account, from any address,
 * and an account's check starts only while its failures and its running checks stay under its
 * limit.
 */
export function createSignInGuard(app: FastifyInstance, limits: SignInLimits = SIGN_IN_LIMITS) {
  const byAddress = app.createRateLimit({
    max: limits.failuresPerAddress,
    timeWindow: limits.addressWindowMs,
  });
  const addressTurns = new SignInTurns(limits.checksAtOnce, limits.turnWaitMs);
  const accountTurns = new AccountTurns(memoryFailureCounts(limits.accountWindowMs), {
    atOnce: limits.checksAtOnce,
    maxFailures: limits.failuresPerAccount,
  });

  return async function guarded<T>(
    request: FastifyRequest,
    reply: FastifyReply,
    email: string,
    check: PasswordCheck<T>,
  ): Promise<T> {
    const arrived = Date.now();
    const { key } = await byAddress(request, { increment: false });
    const release = await addressTurns.take(key);
    if (release === null) refuseCrowd(reply, limits);
    try {
      const account = await accountTurns.take(
        email.toLowerCase(),
        limits.turnWaitMs - (Date.now() - arrived),
      );
      if (account.kind === 'late') refuseCrowd(reply, limits);
      if (account.kind === 'limited') refuseFailures(reply, account.retryAfterMs / 1000);
      let failed = false;
      try {
        // Read once the account's turn has come: the failures of this address meanwhile count.
        const address = await byAddress(request, { increment: false });
        if (!address.isAllowed && address.isExceeded) refuseFailures(reply, address.ttlInSeconds);
        const signedIn = await check();
        if (signedIn !== null) return signedIn;
        failed = true;
        await byAddress(request);
        throw new HttpError(401, 'Wrong e-mail or password');
      } finally {
        await account.end(failed);
      }
    } finally {
      release();
    }
  };
}

function refuseCrowd(reply: FastifyReply, limits: SignInLimits): never {
  refuse(reply, limits.turnWaitMs / 1000, 'Too many sign-ins at once; try again shortly');
}

function refuseFailures(reply: FastifyReply, retryAfterSeconds: number): never {
  refuse(reply, retryAfterSeconds, 'Too many failed sign-ins; try again later');
}
