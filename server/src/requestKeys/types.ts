/** A reply kept for a key, to be given again to every later copy of the request. */
export interface KeptReply {
  status: number;
  body: unknown;
}

/** What claiming a key gives the request that claimed it. */
export type KeyClaim =
  /** the first request with this key: it does the work, then keeps its reply or releases the key */
  | { outcome: 'first'; keep(reply: KeptReply): Promise<void>; release(): Promise<void> }
  /** a copy of a request already done: its reply */
  | { outcome: 'again'; reply: KeptReply }
  /** the key was claimed for a request with other content */
  | { outcome: 'otherRequest' };

/**
 * The keys that clients send with requests that must take effect once however many copies come
 * (the Idempotency-Key header), each user's apart; kept in the database, so that a copy sent to
 * another backend process than the first is known there too (databaseRequestKeys.ts).
 */
export interface RequestKeys {
  /**
   * Claims `key` of the user for a request whose content is `fingerprint`. A key whose request is
   * still being done makes the claim wait for it: a reply kept meanwhile is the claim's, a key
   * released meanwhile is claimed anew.
   */
  claim(userId: number, key: string, fingerprint: string): Promise<KeyClaim>;
}
