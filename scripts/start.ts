import { prepareData, startServer } from '../server/src/backend';
import { readServerSettings } from '../server/src/settings';
import { demoLoginLines, localBaseUrl } from './localBackend';
import { buildBundle } from './bundleBuild';

/**
 * `npm start`: the whole app on this machine. Prepares the data folder, makes the web build
 * for the local backend (again only when sources or settings changed) and serves API, photos
 * and app from one address.
 */
async function main(): Promise<void> {
  const settings = readServerSettings(process.env);
  if (settings.port === 0)
    throw new Error('npm start needs a fixed PORT, the web build is made for it.');
  const data = await prepareData(settings.dataDir, settings);
  await data.db.destroy();
  for (const change of data.tightened) console.log(change);

  const address = localBaseUrl(settings.port);
  console.log('Making the web build of the app (skipped when nothing changed)...');
  const build = await buildBundle('web', settings.webDir, {
    apiBaseUrl: address,
    apiKey: data.apiKey,
    tileUrl: process.env.EXPO_PUBLIC_TILE_URL ?? '',
  });
  console.log(build.built ? 'Web build made.' : 'Web build is up to date.');

  const server = await startServer({ ...settings, logLevel: 'warn' });
  const lines = [
    '',
    `Velmora is running: open ${address}`,
    '',
    ...demoLoginLines(server.data.demoLogins, server.data.folder.demoLoginsFile),
    '',
    `Data folder: ${server.data.folder.root}. Stop with Ctrl+C.`,
  ];
  console.log(lines.join('\n'));
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
