import { spawn } from 'node:child_process';
import { startServer } from '../server/src/backend';
import { readServerSettings } from '../server/src/settings';
import { expoCommand } from './expoCli';
import { localBaseUrl } from './localBackend';

/** The Expo dev server's web page calls the API from its own origin. */
function devServerOrigins(): string[] {
  const port = process.env.RCT_METRO_PORT || '8081';
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
}

/**
 * `npm run dev [-- <expo start options>]`: the backend plus the Expo dev server, with the
 * app's settings pointed at the backend. EXPO_PUBLIC_API_BASE_URL may name another address
 * of this machine, e.g. http://10.0.2.2:8080/ for the Android emulator.
 */
async function main(): Promise<void> {
  const settings = readServerSettings(process.env);
  const server = await startServer({
    ...settings,
    corsOrigins: devServerOrigins(),
    logLevel: 'warn',
  });
  const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL || localBaseUrl(settings.port);
  const tileUrl = process.env.EXPO_PUBLIC_TILE_URL;
  console.log(
    [
      `Backend listening at ${server.url} (data folder ${server.data.folder.root})`,
      `EXPO_PUBLIC_API_BASE_URL=${apiBaseUrl}`,
      `EXPO_PUBLIC_API_KEY: the data folder's key (${server.data.folder.apiKeyFile})`,
      `EXPO_PUBLIC_TILE_URL=${tileUrl || '(the app default)'}`,
      `Demo sign-ins: ${server.data.folder.demoLoginsFile}`,
    ].join('\n'),
  );

  const [command, args] = expoCommand(['start', ...process.argv.slice(2)]);
  const expo = spawn(command, args, {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
      EXPO_PUBLIC_API_KEY: server.data.apiKey,
      EXPO_NO_TELEMETRY: '1',
    },
  });
  // Ctrl+C reaches Expo too; the backend stops once Expo has.
  process.on('SIGINT', () => undefined);
  process.once('SIGTERM', () => expo.kill('SIGTERM'));
  expo.on('exit', (code) => {
    void server.close().then(() => process.exit(code ?? 0));
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
