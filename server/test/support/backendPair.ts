import fs from 'node:fs';
import { generateApiKey, generatePassword, generateTokenSecret } from '../../src/secrets';
import { startTestBackend, type TestBackend } from './testBackend';
import { freshPostgresDatabase, temporaryFolder } from './testStorage';

export interface BackendPair {
  /** two backends, as two processes behind one proxy: each its own data folder */
  backends: [TestBackend, TestBackend];
  /** the photo folder both use */
  mediaDir: string;
  close(): Promise<void>;
}

/**
 * Two backends on one fresh PostgreSQL database with one photo folder, one API key and one token
 * secret, as a city runs them; the first seeds the database.
 */
export async function startBackendPair(
  options: Omit<Parameters<typeof startTestBackend>[0], 'shared' | 'apiKey' | 'password'> = {},
): Promise<BackendPair> {
  const database = await freshPostgresDatabase();
  const mediaDir = temporaryFolder();
  const shared = { databaseUrl: database.url, mediaDir, tokenSecret: generateTokenSecret() };
  const secrets = { apiKey: generateApiKey(), password: generatePassword() };
  const first = await startTestBackend({ ...options, ...secrets, shared });
  const second = await startTestBackend({ ...options, ...secrets, shared });
  return {
    backends: [first, second],
    mediaDir,
    async close() {
      await first.close();
      await second.close();
      await database.drop();
      fs.rmSync(mediaDir, { recursive: true, force: true });
    },
  };
}
