import { isIP } from 'node:net';
import path from 'node:path';
import { DEFAULT_DATA_DIR, DEFAULT_WEB_DIR } from './projectPaths';

/**
 * The environment, of which the server reads PORT, HOST, VELMORA_DATA_DIR, VELMORA_MEDIA_DIR,
 * VELMORA_DATABASE_URL, VELMORA_API_KEY, VELMORA_TOKEN_SECRET, VELMORA_DEMO_PASSWORD,
 * VELMORA_WEB_DIR and VELMORA_TRUST_PROXY.
 */
export type ServerEnv = Readonly<Record<string, string | undefined>>;

export interface ServerSettings {
  dataDir: string;
  /** the photo folder, when not the data folder's media/ */
  mediaDir: string | undefined;
  /** a PostgreSQL server's database; the data folder's SQLite file when absent */
  databaseUrl: string | undefined;
  host: string;
  port: number;
  webDir: string;
  apiKey: string | undefined;
  /** the key that signs tokens, when not the data folder's */
  tokenSecret: string | undefined;
  demoPassword: string | undefined;
  /** the reverse proxies whose X-Forwarded-For names the client; none when empty */
  trustProxy: string[];
}

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';

export function parsePort(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) throw new Error(`PORT must be a port number; got "${text}".`);
  return port;
}

const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (PROXY_RANGES.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
}

/**
 * VELMORA_TRUST_PROXY: the reverse proxies in front of the server, as addresses or ranges
 * (10.0.0.0/8) or "loopback" for one on the same machine, separated by commas. Only a
 * connection from one of them has its client's address read from X-Forwarded-For; anyone
 * else could put any address there.
 */
export function parseTrustProxy(text: string | undefined): string[] {
  const entries = (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const wrong = entries.find((entry) => !isProxyAddress(entry));
  if (wrong !== undefined) {
    throw new Error(
      `VELMORA_TRUST_PROXY must list the reverse proxies' addresses or ranges (e.g. 127.0.0.1 or 10.0.0.0/8), or "loopback"; got "${wrong}".`,
    );
  }
  return entries;
}

/** VELMORA_DATABASE_URL: a postgres:// or postgresql:// address, or nothing for SQLite. */
export function parseDatabaseUrl(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  if (url === null || !['postgres:', 'postgresql:'].includes(url.protocol)) {
    // The address may hold a password: it is not repeated.
    throw new Error(
      'VELMORA_DATABASE_URL must be a PostgreSQL address, postgres://user:password@host:5432/database.',
    );
  }
  return text;
}

const TOKEN_SECRET_SHAPE = /^\S{32,}$/;

/** VELMORA_TOKEN_SECRET: what every process behind one proxy signs tokens with. */
export function parseTokenSecret(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  if (!TOKEN_SECRET_SHAPE.test(text)) {
    throw new Error('VELMORA_TOKEN_SECRET must be at least 32 characters without blanks.');
  }
  return text;
}

const optionalPath = (text: string | undefined) => (text ? path.resolve(text) : undefined);

export function readServerSettings(env: ServerEnv): ServerSettings {
  return {
    dataDir: path.resolve(env['VELMORA_DATA_DIR'] || DEFAULT_DATA_DIR),
    mediaDir: optionalPath(env['VELMORA_MEDIA_DIR']),
    databaseUrl: parseDatabaseUrl(env['VELMORA_DATABASE_URL']),
    host: env['HOST'] || DEFAULT_HOST,
    port: parsePort(env['PORT'], DEFAULT_PORT),
    webDir: path.resolve(env['VELMORA_WEB_DIR'] || DEFAULT_WEB_DIR),
    apiKey: env['VELMORA_API_KEY'] || undefined,
    tokenSecret: parseTokenSecret(env['VELMORA_TOKEN_SECRET']),
    demoPassword: env['VELMORA_DEMO_PASSWORD'] || undefined,
    trustProxy: parseTrustProxy(env['VELMORA_TRUST_PROXY']),
  };
}
