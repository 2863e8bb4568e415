import type { KeptReply, KeyClaim, RequestKeys } from './types';

/** How long a reply stays kept for its key. */
export const KEY_KEPT_MS = 24 * 60 * 60 * 1000;

interface Entry {
  fingerprint: string;
  /** null while the first request is being done */
  reply: KeptReply | null;
  keptUntil: number;
  /** settles once the first request has kept its reply or released the key */
  settled: Promise<void>;
}

/** The keys in this process's memory: they are lost when the backend stops. */
export function memoryRequestKeys(now: () => Date): RequestKeys {
  const entries = new Map<string, Entry>();

  function forgetExpired(): void {
    const at = now().getTime();
    for (const [id, entry] of entries) {
      if (entry.reply !== null && entry.keptUntil <= at) entries.delete(id);
    }
  }

  return {
    async claim(userId, key, fingerprint): Promise<KeyClaim> {
      const id = `${userId} ${key}`;
      for (;;) {
        forgetExpired();
        const entry = entries.get(id);
        if (entry === undefined) break;
        if (entry.fingerprint !== fingerprint) return { outcome: 'otherRequest' };
        if (entry.reply !== null) return { outcome: 'again', reply: entry.reply };
        await entry.settled;
      }
      let settle = () => {};
      const entry: Entry = {
        fingerprint,
        reply: null,
        keptUntil: 0,
        settled: new Promise((resolve) => (settle = resolve)),
      };
      entries.set(id, entry);
      return {
        outcome: 'first',
        async keep(reply) {
          entry.reply = reply;
          entry.keptUntil = now().getTime() + KEY_KEPT_MS;
          settle();
        },
        async release() {
          entries.delete(id);
          settle();
        },
      };
    },
  };
}
