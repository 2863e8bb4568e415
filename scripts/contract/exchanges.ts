/** Told of every reply that comes back, with the method and address of its request. */
export type ReplyWatcher = (method: string, url: string, response: Response) => void;

/**
 * Watches the requests that the app's calls make, so a check can tell which status came back
 * even when the call itself only raises its fixed message. The app sets no time limit; the
 * contract does, so a server that never answers fails a check instead of hanging the run.
 */
export class ExchangeLog {
  private status: number | null = null;

  constructor(
    readonly timeLimitMs: number,
    private readonly watchReply: ReplyWatcher = () => undefined,
  ) {}

  /** The status of the last request answered since `forget`, or null when none was. */
  get lastStatus(): number | null {
    return this.status;
  }

  forget(): void {
    this.status = null;
  }

  /** Puts a watching fetch in place of the global one; the returned function puts it back. */
  install(): () => void {
    const original = globalThis.fetch;
    globalThis.fetch = async (input, init) => {
      const signal = init?.signal ?? AbortSignal.timeout(this.timeLimitMs);
      const response = await original(input, { ...init, signal });
      this.status = response.status;
      const request = input instanceof Request ? input : null;
      this.watchReply(
        init?.method ?? request?.method ?? 'GET',
        request?.url ?? String(input),
        response,
      );
      return response;
    };
    return () => {
      globalThis.fetch = original;
    };
  }
}
