import path from 'node:path';
import { DEFAULT_DATA_DIR, DEFAULT_WEB_DIR } from './projectPaths';

/**
 * The environment, of which the server reads PORT, HOST, VELMORA_DATA_DIR, VELMORA_API_KEY,
 * VELMORA_DEMO_PASSWORD and VELMORA_WEB_DIR.
 */
export type ServerEnv = Readonly<Record<string, string | undefined>>;

export interface ServerSettings {
  dataDir: string;
  host: string;
  port: number;
  webDir: string;
  apiKey: string | undefined;
  demoPassword: string | undefined;
}

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';

export function parsePort(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) throw new Error(`PORT must be a port number; got "${text}".`);
  return port;
}

export function readServerSettings(env: ServerEnv): ServerSettings {
  return {
    dataDir: path.resolve(env['VELMORA_DATA_DIR'] || DEFAULT_DATA_DIR),
    host: env['HOST'] || DEFAULT_HOST,
    port: parsePort(env['PORT'], DEFAULT_PORT),
    webDir: path.resolve(env['VELMORA_WEB_DIR'] || DEFAULT_WEB_DIR),
    apiKey: env['VELMORA_API_KEY'] || undefined,
    demoPassword: env['VELMORA_DEMO_PASSWORD'] || undefined,
  };
}
