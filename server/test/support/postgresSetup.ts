import { checkServer } from './postgresDatabases';
import { startTemporaryPostgres, type TemporaryPostgres } from './temporaryPostgres';

declare global {
  var velmoraTestPostgres: TemporaryPostgres | undefined;
}

/**
 * Before the backend's tests on PostgreSQL: the server named in VELMORA_TEST_DATABASE_URL
 * (whose user may make databases), or else a temporary one of Debian's postgresql package,
 * started here and stopped after the run. Each test then makes a database of its own on it.
 */
export default async function postgresSetup(): Promise<void> {
  let url = process.env.VELMORA_TEST_DATABASE_URL;
  if (!url) {
    globalThis.velmoraTestPostgres = await startTemporaryPostgres({ durable: false });
    url = globalThis.velmoraTestPostgres.url;
    process.env.VELMORA_TEST_DATABASE_URL = url;
  }
  const fault = await checkServer(url);
  if (fault !== null) {
    throw new Error(
      `The PostgreSQL server for the tests (VELMORA_TEST_DATABASE_URL) does not answer: ${fault}`,
    );
  }
}
