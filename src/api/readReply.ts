import { BackendError, MalformedReply } from './BackendError';

/**
 * Reads what a decoded reply holds. Whatever the reading throws makes the reply malformed, so
 * every failure of a reply that cannot be used has the kind 'malformed' and keeps its text.
 */
export function readReply<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw error instanceof BackendError ? error : new MalformedReply(error);
  }
}
