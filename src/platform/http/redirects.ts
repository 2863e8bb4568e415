const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * A request answered with a redirect, which the app never follows: every request carries the
 * API key, and most a token or a password, which the address it points to would be given.
 */
export class Redirected extends Error {
  constructor(readonly status: number | null) {
    super(status === null ? 'Redirect refused' : `Redirect refused (${status})`);
    this.name = 'Redirected';
  }
}

/**
 * Whether fetch, asked not to follow redirects, was answered with one: its status where the
 * platform shows it (Node, Expo's fetch on the phone), the browser's opaque reply in its place,
 * or, on a platform that followed it all the same, a reply from another address.
 */
export function isRedirect(response: Response, url: string): boolean {
  if (response.type === 'opaqueredirect' || REDIRECT_STATUSES.has(response.status)) return true;
  return movedAway(response.url, url);
}

/** The status of a redirect handed over as the reply, if it is one. */
export function redirectStatus(status: number): number | null {
  return REDIRECT_STATUSES.has(status) ? status : null;
}

const HEADERS_RECEIVED = 2;

/**
 * Ends an upload answered with a redirect, before anything of its reply is read, and tells
 * `fail` so; true when it did. XMLHttpRequest follows redirects by itself, so the reply's head
 * shows either the redirect (where the platform was told not to follow) or another address.
 */
export function refuseUploadRedirect(
  xhr: XMLHttpRequest,
  url: string,
  fail: (error: Redirected) => void,
): boolean {
  if (xhr.readyState < HEADERS_RECEIVED) return false;
  if (!REDIRECT_STATUSES.has(xhr.status) && !movedAway(xhr.responseURL, url)) return false;
  const status = redirectStatus(xhr.status);
  xhr.onreadystatechange = xhr.onprogress = xhr.onload = xhr.onerror = null;
  xhr.abort();
  fail(new Redirected(status));
  return true;
}

/**
 * Whether the reply came from another place than the one asked: another origin or path (each
 * platform writes a query in its own way, and a redirect to the same path is no leak).
 */
function movedAway(finalUrl: string | null | undefined, url: string): boolean {
  if (typeof finalUrl !== 'string' || finalUrl === '') return false;
  const place = (address: URL) => `${address.origin}${address.pathname}`;
  try {
    return place(new URL(finalUrl)) !== place(new URL(url));
  } catch {
    return true;
  }
}
