export interface ApiReply {
  status: number;
  /** the decoded JSON, or the text when the reply is not JSON */
  body: unknown;
}

/** One request to the backend's API, with the API key and, when given, the bearer token. */
export async function apiCall(
  baseUrl: string,
  apiKey: string,
  method: string,
  path: string,
  options: { token?: string; json?: unknown } = {},
): Promise<ApiReply> {
  const headers: Record<string, string> = { 'X-API-Key': apiKey, Accept: 'application/json' };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  if (options.json !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
  const reply = await fetch(new URL(path.replace(/^\/+/, ''), baseUrl), {
    method,
    headers,
    body: options.json === undefined ? undefined : JSON.stringify(options.json),
  });
  const text = await reply.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: the text itself
  }
  return { status: reply.status, body };
}

/** Signs in through the API and gives the access token. */
export async function signInThroughApi(
  baseUrl: string,
  apiKey: string,
  email: string,
  password: string,
): Promise<string> {
  const reply = await apiCall(baseUrl, apiKey, 'POST', 'api/auth/login/', {
    json: { email, password },
  });
  const access = (reply.body as { access?: unknown } | null)?.access;
  if (reply.status !== 200 || typeof access !== 'string') {
    throw new Error(`Sign-in of ${email} failed with status ${reply.status}`);
  }
  return access;
}
