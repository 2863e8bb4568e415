import { randomBytes } from 'node:crypto';
import pg from 'pg';

async function onServer<T>(serverUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * A new, empty database on the server at `serverUrl` (whose user may make databases), named
 * with the prefix and a random part, and a way to drop it.
 */
export async function createDatabase(
  serverUrl: string,
  prefix: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `${prefix}_${randomBytes(6).toString('hex')}`;
  await onServer(serverUrl, (client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      await onServer(serverUrl, (client) => client.query(`DROP DATABASE ${name} WITH (FORCE)`));
    },
  };
}

/** Whether the server answers; the reason when it does not. */
export async function checkServer(serverUrl: string): Promise<string | null> {
  try {
    await onServer(serverUrl, (client) => client.query('SELECT 1'));
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}
