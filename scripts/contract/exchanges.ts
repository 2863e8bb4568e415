const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** A redirect that was not followed, because the request carried a secret. */
export class RefusedRedirect extends Error {
  constructor(
    readonly status: number,
    /** where the server sent the request, or null when it named no place */
    readonly target: string | null,
  ) {
    super(`status ${status}, a redirect to ${target ?? 'no address'}`);
    this.name = 'RefusedRedirect';
  }
}

/** The API key, a bearer token (even an empty one) or a body with a password. */
function carriesSecret(init: RequestInit | undefined): boolean {
  const headers = new Headers(init?.headers);
  return headers.has('x-api-key') || headers.has('authorization') || init?.body != null;
}

/** The redirect's target as a whole address, as it is when it cannot be read as one. */
function targetOf(location: string | null, input: Parameters<typeof fetch>[0]): string | null {
  if (location === null) return null;
  const from = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  try {
    return new URL(location, from).href;
  } catch {
    return location;
  }
}

/** Told of every reply that comes back, with the method and address of its request. */
export type ReplyWatcher = (method: string, url: string, response: Response) => void;

/**
 * Watches the requests that the app's calls make, so a check can tell which status came back
 * even when the call itself only raises its fixed message. The contract sets a time limit of its
 * own beside the app's, so a server that never answers fails a check soon instead of in 30 s. A
 * request that carries the key, a token or a password follows no redirect: another address
 * would get them.
 */
export class ExchangeLog {
  private status: number | null = null;
  private redirect: RefusedRedirect | null = null;

  constructor(
    readonly timeLimitMs: number,
    private readonly watchReply: ReplyWatcher = () => undefined,
  ) {}

  /** The status of the last request answered since `forget`, or null when none was. */
  get lastStatus(): number | null {
    return this.status;
  }

  /** The last redirect not followed since `forget`, or null. */
  get refusedRedirect(): RefusedRedirect | null {
    return this.redirect;
  }

  forget(): void {
    this.status = null;
    this.redirect = null;
  }

  /** Puts a watching fetch in place of the global one; the returned function puts it back. */
  install(): () => void {
    const original = globalThis.fetch;
    globalThis.fetch = async (input, init) => {
      // The contract's own limit, beside the app's: a silent server fails a check soon.
      const limit = AbortSignal.timeout(this.timeLimitMs);
      const signal = init?.signal ? AbortSignal.any([init.signal, limit]) : limit;
      const guarded = carriesSecret(init);
      const response = await original(input, {
        ...init,
        signal,
        ...(guarded ? { redirect: 'manual' } : {}),
      });
      this.status = response.status;
      if (guarded && REDIRECT_STATUSES.has(response.status)) {
        await response.body?.cancel();
        const target = targetOf(response.headers.get('location'), input);
        this.redirect = new RefusedRedirect(response.status, target);
        throw this.redirect;
      }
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
