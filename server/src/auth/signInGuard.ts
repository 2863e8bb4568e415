import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../httpError';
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
  reply.header('Retry-After', String(Math.max(1, retryAfterSeconds)));
  throw new HttpError(429, message);
}

/**
 * The limits on sign-in. Only failures count, once their check has failed, so that many people
 * signing in at once from one address (a police station) are never refused for each other's
 * attempts; and the checks of one address run a few at a time, so that attempts sent all at
 * once meet the failures of those before them. An account's failures count from any address.
 */
export function createSignInGuard(app: FastifyInstance, limits: SignInLimits = SIGN_IN_LIMITS) {
  const byAddress = app.createRateLimit({
    max: limits.failuresPerAddress,
    timeWindow: limits.addressWindowMs,
  });
  // Called only once the body has been read as credentials; the key is the e-mail as stored.
  const byAccount = app.createRateLimit({
    max: limits.failuresPerAccount,
    timeWindow: limits.accountWindowMs,
    keyGenerator: (request) => String((request.body as { email: string }).email).toLowerCase(),
  });
  const turns = new SignInTurns(limits.checksAtOnce, limits.turnWaitMs);

  return async function guarded<T>(
    request: FastifyRequest,
    reply: FastifyReply,
    check: PasswordCheck<T>,
  ): Promise<T> {
    const { key } = await byAddress(request, { increment: false });
    const release = await turns.take(key);
    if (release === null) {
      refuse(reply, limits.turnWaitMs / 1000, 'Too many sign-ins at once; try again shortly');
    }
    try {
      for (const limit of [
        await byAddress(request, { increment: false }),
        await byAccount(request, { increment: false }),
      ]) {
        if (!limit.isAllowed && limit.isExceeded) {
          refuse(reply, limit.ttlInSeconds, 'Too many failed sign-ins; try again later');
        }
      }
      const signedIn = await check();
      if (signedIn === null) {
        await byAddress(request);
        await byAccount(request);
        throw new HttpError(401, 'Wrong e-mail or password');
      }
      return signedIn;
    } finally {
      release();
    }
  };
}
