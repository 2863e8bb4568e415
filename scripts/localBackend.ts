import { dataFolderAt, ensureDataFolder, resolveApiKey } from '../server/src/dataFolder';
import type { DemoLogin } from '../server/src/demoLogins';
import { readServerSettings, type ServerSettings } from '../server/src/settings';
import type { BuildSettings } from './bundleBuild';

/** The address of the local backend as a browser on this machine reaches it. */
export function localBaseUrl(port: number): string {
  return `http://127.0.0.1:${port}/`;
}

/** The API key of the data folder (or VELMORA_API_KEY), created on first use. */
export function dataFolderApiKey(settings: ServerSettings): string {
  const folder = dataFolderAt(settings.dataDir, settings.mediaDir);
  ensureDataFolder(folder);
  return resolveApiKey(folder, settings.apiKey);
}

/**
 * The app's build settings as the environment gives them; where it does not, those of the
 * local backend on PORT with the API key of its data folder.
 */
export function buildSettingsFromEnv(
  env: NodeJS.ProcessEnv,
  server: ServerSettings = readServerSettings(env),
): BuildSettings {
  return {
    apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL || localBaseUrl(server.port),
    apiKey: env.EXPO_PUBLIC_API_KEY || dataFolderApiKey(server),
    tileUrl: env.EXPO_PUBLIC_TILE_URL ?? '',
  };
}

/** The lines that show how to sign in. */
export function demoLoginLines(logins: readonly DemoLogin[], file: string): string[] {
  if (logins.length === 0) return [`Demo sign-ins: ${file} is missing.`];
  const width = Math.max(...logins.map((login) => login.email.length));
  return [
    `Demo sign-ins (kept in ${file}):`,
    ...logins.map((login) => `  ${login.email.padEnd(width)}  password: ${login.password}`),
  ];
}

/** Values given on the command line as `--name value` or `--name=value`. */
export function optionValue(args: readonly string[], name: string): string | undefined {
  for (let index = 0; index < args.length; index++) {
    const arg = args[index]!;
    if (arg === `--${name}`) return args[index + 1];
    if (arg.startsWith(`--${name}=`)) return arg.slice(name.length + 3);
  }
  return undefined;
}
