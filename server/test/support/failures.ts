/**
 * The message a promise fails with, or null when it succeeds. The database drivers make their
 * errors outside the test's own realm, where jest's `rejects.toThrow` does not take them for
 * errors once a driver was loaded by an earlier test file of the same worker.
 */
export function failureOf(promise: Promise<unknown>): Promise<string | null> {
  return promise.then(
    () => null,
    (error: unknown) => String((error as { message?: unknown }).message ?? error),
  );
}
