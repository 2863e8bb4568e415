import { BackendError, ConnectionError } from '../../src/api/BackendError';
import { RefusedRedirect, type ExchangeLog } from './exchanges';

/**
 * How one call ended: its value, or what it raised; with the status that came back, if any,
 * and the redirect it did not follow, if one came.
 */
export type Outcome<T> =
  | { ok: true; value: T; status: number | null; redirect: null }
  | { ok: false; error: unknown; status: number | null; redirect: RefusedRedirect | null };

export async function outcomeOf<T>(
  exchanges: ExchangeLog,
  action: () => Promise<T>,
): Promise<Outcome<T>> {
  exchanges.forget();
  try {
    const value = await action();
    return { ok: true, value, status: exchanges.lastStatus, redirect: null };
  } catch (error) {
    return { ok: false, error, status: exchanges.lastStatus, redirect: exchanges.refusedRedirect };
  }
}

/** What went wrong, in the words a backend team needs: the status, then the app's reading. */
export function failureText(error: unknown, status: number | null, timeLimitMs: number): string {
  if (error instanceof RefusedRedirect) {
    return `${error.message}, not followed: the request carries the API key, a token or a password`;
  }
  if (status === null) return `no reply (${noReplyReason(error, timeLimitMs)})`;
  if (error instanceof BackendError) return `status ${status} (${String(error)})`;
  return `status ${status}, but the app cannot read the reply: ${messageOf(error)}`;
}

// Errors are told by their fields, not their class: fetch's errors may come from another realm.
interface ErrorLike {
  name?: unknown;
  message?: unknown;
  cause?: unknown;
}

function asErrorLike(error: unknown): ErrorLike {
  return typeof error === 'object' && error !== null ? error : {};
}

function noReplyReason(error: unknown, timeLimitMs: number): string {
  // The app's client keeps the platform's own error of a request that got no reply.
  const platformError = error instanceof ConnectionError ? error.platformError : error;
  const { name, cause } = asErrorLike(platformError);
  if (name === 'TimeoutError') return `nothing within ${timeLimitMs / 1000} s`;
  // Node's fetch says "fetch failed" and keeps the reason (refused, unknown host) as the cause.
  return messageOf(cause ?? platformError);
}

function messageOf(error: unknown): string {
  const { message } = asErrorLike(error);
  return typeof message === 'string' ? message : String(error);
}
