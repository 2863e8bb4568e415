/** After the backend's tests on PostgreSQL: stops the server that postgresSetup.ts started, if any. */
export default async function postgresTeardown(): Promise<void> {
  globalThis.velmoraTestPostgres?.stop();
  globalThis.velmoraTestPostgres = undefined;
}
