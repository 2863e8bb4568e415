import { RequestLog } from '../latency';

/** The backends of a run, taken in turns, request by request, as a proxy in front would. */
export class Target {
  readonly log = new RequestLog();
  private turn = 0;

  constructor(
    readonly bases: readonly string[],
    readonly apiKey: string,
    /** each demo account's password, by e-mail */
    readonly password: string,
    /** where the photos are */
    readonly mediaDir: string,
  ) {}

  /** The next backend's address. */
  next(): string {
    const base = this.bases[this.turn % this.bases.length]!;
    this.turn += 1;
    return base;
  }
}

/** No request may hang the run: one that takes longer counts as failed. */
const REQUEST_TIMEOUT_MS = 15_000;

export interface Reply {
  status: number;
  body: unknown;
}

/** One timed request to the next backend; statuses and failures are recorded under `kind`. */
export async function timed(
  target: Target,
  kind: string,
  path: string,
  init: Omit<RequestInit, 'headers'> & { token?: string; headers?: Record<string, string> } = {},
): Promise<Reply | null> {
  const headers: Record<string, string> = {
    'X-API-Key': target.apiKey,
    Accept: 'application/json',
    ...init.headers,
  };
  if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`;
  if (typeof init.body === 'string') headers['Content-Type'] = 'application/json; charset=utf-8';
  const start = performance.now();
  try {
    const reply = await fetch(`${target.next()}${path}`, {
      ...init,
      headers,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    const text = await reply.text();
    target.log.record(kind, performance.now() - start, String(reply.status));
    return { status: reply.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
  } catch (error) {
    target.log.record(kind, performance.now() - start, (error as Error).name);
    return null;
  }
}

export async function signIn(
  target: Target,
  email: string,
  password = target.password,
  kind = 'sign-in',
  headers: Record<string, string> = {},
): Promise<Reply | null> {
  return timed(target, kind, 'api/auth/login/', {
    method: 'POST',
    body: JSON.stringify({ email, password }),
    headers,
  });
}

export async function accessToken(
  target: Target,
  email: string,
  headers: Record<string, string> = {},
): Promise<string | null> {
  const reply = await signIn(target, email, target.password, 'sign-in', headers);
  return reply?.status === 200 ? (reply.body as { access: string }).access : null;
}
