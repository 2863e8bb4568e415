/** The failures counted for a key, and how long its window still runs. */
export interface FailureCount {
  failures: number;
  msLeft: number;
}

/**
 * Failed sign-ins counted by key (an account's e-mail) within a window that opens at the key's
 * first failure. Kept in memory here; a store that several backend processes share can take
 * its place behind the same two calls.
 */
export interface FailureCounts {
  read(key: string): Promise<FailureCount>;
  /** counts one failure, opening a window when none is open */
  add(key: string): Promise<void>;
}

interface Window {
  failures: number;
  endsAt: number;
}

/** Failure counts in this process's memory, each window closed and forgotten once it ends. */
export function memoryFailureCounts(windowMs: number, now: () => number = Date.now): FailureCounts {
  // Windows are kept in the order they opened, which is the order they end.
  const windows = new Map<string, Window>();

  function forgetEnded(): void {
    for (const [key, window] of windows) {
      if (window.endsAt > now()) return;
      windows.delete(key);
    }
  }

  return {
    async read(key) {
      forgetEnded();
      const window = windows.get(key);
      return window ? { failures: window.failures, msLeft: window.endsAt - now() } : NONE;
    },
    async add(key) {
      forgetEnded();
      const window = windows.get(key);
      if (window) window.failures += 1;
      else windows.set(key, { failures: 1, endsAt: now() + windowMs });
    },
  };
}

const NONE: FailureCount = { failures: 0, msLeft: 0 };
