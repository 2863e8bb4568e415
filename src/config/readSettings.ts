/** The three build-time settings: where the backend is, its API key, and the map's tile server. */
export interface Settings {
  /** the backend origin, always ending in "/" */
  apiBaseUrl: string;
  /** sent unchanged as "X-API-Key" */
  apiKey: string;
  /** slippy-map template with {z}, {x} and {y} */
  tileUrl: string;
}

export interface SettingsEnv {
  EXPO_PUBLIC_API_BASE_URL?: string;
  EXPO_PUBLIC_API_KEY?: string;
  EXPO_PUBLIC_TILE_URL?: string;
}

export type SettingsReading =
  | { settings: Settings; problem: null }
  | { settings: null; problem: string };

export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

const API_KEY_LENGTH = 73;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const ORIGIN_SHAPE = /^https?:\/\/[^/?#@\s\\]+\/$/;
const PRINTABLE_WITHOUT_SPACE = /^[\x21-\x7e]*$/;

function baseUrlProblem(value: string | undefined, isRelease: boolean): string | null {
  if (!value)
    return 'EXPO_PUBLIC_API_BASE_URL is not set; give the backend origin, e.g. "https://api.example.org/".';
  let url: URL | null = null;
  if (ORIGIN_SHAPE.test(value)) {
    try {
      url = new URL(value);
    } catch {
      url = null;
    }
  }
  if (url === null) {
    return `EXPO_PUBLIC_API_BASE_URL must be an http(s) origin ending in "/" (scheme, host, optional port), e.g. "https://api.example.org/"; got "${value}".`;
  }
  if (isRelease && url.protocol === 'http:' && !LOOPBACK_HOSTS.has(url.hostname)) {
    return `EXPO_PUBLIC_API_BASE_URL must use https in a release build (plain http only for 127.0.0.1, localhost or [::1]); got "${value}".`;
  }
  return null;
}

function apiKeyProblem(value: string | undefined): string | null {
  if (!value) return 'EXPO_PUBLIC_API_KEY is not set; give the API key that the backend issued.';
  if (value.length !== API_KEY_LENGTH || !PRINTABLE_WITHOUT_SPACE.test(value)) {
    // The key itself stays out of the message.
    return `EXPO_PUBLIC_API_KEY must be ${API_KEY_LENGTH} printable ASCII characters without spaces; got ${value.length} characters.`;
  }
  return null;
}

function tileUrlProblem(value: string): string | null {
  const missing = ['{z}', '{x}', '{y}'].filter((part) => !value.includes(part));
  if (missing.length === 0) return null;
  return `EXPO_PUBLIC_TILE_URL must contain {z}, {x} and {y}; "${value}" lacks ${missing.join(', ')}.`;
}

/** Validates the settings as given; a release build refuses plain http to a remote backend. */
export function readSettings(env: SettingsEnv, isRelease: boolean): SettingsReading {
  const tileUrl = env.EXPO_PUBLIC_TILE_URL || DEFAULT_TILE_URL;
  const problem =
    baseUrlProblem(env.EXPO_PUBLIC_API_BASE_URL, isRelease) ??
    apiKeyProblem(env.EXPO_PUBLIC_API_KEY) ??
    tileUrlProblem(tileUrl);
  if (problem !== null) return { settings: null, problem };
  return {
    settings: {
      apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL ?? '',
      apiKey: env.EXPO_PUBLIC_API_KEY ?? '',
      tileUrl,
    },
    problem: null,
  };
}
