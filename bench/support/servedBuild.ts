import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../../server/src/backend';

export interface ServedBuild {
  /** ends in "/" */
  url: string;
  stop(): Promise<void>;
}

/**
 * A web build served by the reference backend on the loopback address, with the headers it
 * gives the app, over a fresh data folder of its own unless one is given.
 */
export async function servedBuild(
  webDir: string,
  options: { port: number; apiKey: string; dataDir?: string; demoPassword?: string },
): Promise<ServedBuild> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-data-'));
  const removeData = () => {
    if (options.dataDir === undefined) fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const server = await startServer({
      dataDir,
      host: '127.0.0.1',
      port: options.port,
      webDir,
      apiKey: options.apiKey,
      demoPassword: options.demoPassword,
      logLevel: 'silent',
    });
    return {
      url: server.url,
      async stop() {
        await server.close();
        removeData();
      },
    };
  } catch (error) {
    removeData();
    throw error;
  }
}
