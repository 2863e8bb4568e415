import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { PROJECT_ROOT } from '../../server/src/projectPaths';
import { drawReportPhoto } from '../../server/src/seed/photos';
import { encodePng } from '../../server/src/seed/png';
import { generateApiKey } from '../../server/src/secrets';
import { expoCommand } from '../expoCli';

/** Expo's development server, serving the preview page's bundle like any other entry file. */
export async function startDevServer(port: number, tileUrl: string): Promise<() => Promise<void>> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    // The preview reaches no backend; the settings only have to be sound.
    EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}/`,
    EXPO_PUBLIC_API_KEY: generateApiKey(),
    EXPO_PUBLIC_TILE_URL: tileUrl,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
  };
  // A clear cache, since Metro would keep inlined settings of another build.
  const [command, args] = expoCommand(['start', '--web', '--port', String(port), '--clear']);
  const child: ChildProcess = spawn(command, args, {
    cwd: PROJECT_ROOT,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const stop = async () => {
    if (child.exitCode !== null || child.pid === undefined) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    process.kill(-child.pid, 'SIGTERM');
    await exited;
  };
  for (let attempt = 0; attempt < 120; attempt += 1) {
    const up = await fetch(`http://localhost:${port}/`).then(
      (reply) => reply.ok,
      () => false,
    );
    if (up) return stop;
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  await stop();
  throw new Error(`Expo's development server did not answer on port ${port}`);
}

export const PHOTO = encodePng(drawReportPhoto('pothole', 7));

/**
 * Report photos for the viewer: /photo.png whole and at once; with ?hold, 40% of it and then
 * nothing more until the server stops; with ?unsized, without a Content-Length.
 */
export async function startPhotoServer(port: number): Promise<() => Promise<void>> {
  const held: http.ServerResponse[] = [];
  const server = http.createServer((request, reply) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const headers: http.OutgoingHttpHeaders = {
      'content-type': 'image/png',
      'access-control-allow-origin': '*',
      'cache-control': 'max-age=3600',
    };
    if (!url.searchParams.has('unsized')) headers['content-length'] = PHOTO.length;
    reply.writeHead(200, headers);
    if (url.searchParams.has('hold')) {
      reply.write(PHOTO.subarray(0, Math.floor(PHOTO.length * 0.4)));
      held.push(reply);
      return;
    }
    reply.end(PHOTO);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return () =>
    new Promise((resolve) => {
      for (const reply of held) reply.destroy();
      server.close(() => resolve());
    });
}
