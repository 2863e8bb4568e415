/**
 * `npm run bench:load [-- --nodes N]`: 50 clients at once for 30 seconds against the reference
 * backend, started as `npm run server` starts it, on this machine only. Citizens sign in, list
 * their reports and send reports with photos; officers sign in and page through the feed and its
 * remarks. Afterwards every report that was answered 201 must be stored exactly once, with the
 * photo that was sent, and no request may have failed.
 *
 * The run is made with one backend process on its SQLite file; with `--nodes N` (N > 1) it is
 * made a second time with N processes on one PostgreSQL database, sharing one photo folder and
 * taken in turns request by request, as a proxy in front would. Each client comes from an address
 * of its own, which the proxy passes in X-Forwarded-For; with `--one-address` all come from the
 * proxy's own, as if every phone were behind one router, where the limit of 5 failures an address
 * may have lets only 5 of its password checks run at once over all processes. That run's p99 latency must stay
 * within 1.5 times the first's, and 40 wrong passwords for one e-mail sent at once over the N
 * processes may get at most 10 answers of 401. The PostgreSQL server is a temporary one of
 * Debian's postgresql package, or the one VELMORA_BENCH_DATABASE_URL names (its user may make a
 * database, which the run drops again).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createDatabase } from '../server/test/support/postgresDatabases';
import { startTemporaryPostgres } from '../server/test/support/temporaryPostgres';
import { optionValue } from '../scripts/localBackend';
import { generateApiKey, generatePassword, generateTokenSecret } from '../server/src/secrets';
import { startBackendProcess, type BackendProcess } from './load/backendProcess';
import { CLIENTS, DURATION_MS, runLoad, type LoadOutcome } from './load/clients';
import { Target } from './load/target';
import { WRONG_PASSWORDS, wrongPasswordsAtOnce } from './load/wrongPasswords';

const MAX_P99_RATIO = 1.5;
const MAX_WRONG_PASSWORDS_ANSWERED = 10;

interface Deployment {
  target: Target;
  stop(): Promise<void>;
}

/**
 * Backend processes, each with a data folder of its own, over one database and one photo folder,
 * with one API key, token secret and demo password, behind a proxy on this machine.
 */
async function deploy(nodes: number, databaseUrl: string | null): Promise<Deployment> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-load-'));
  const mediaDir = path.join(root, 'media');
  const apiKey = generateApiKey();
  const password = generatePassword();
  const env: Record<string, string> = {
    VELMORA_API_KEY: apiKey,
    VELMORA_TOKEN_SECRET: generateTokenSecret(),
    VELMORA_DEMO_PASSWORD: password,
    VELMORA_MEDIA_DIR: mediaDir,
    VELMORA_TRUST_PROXY: 'loopback',
    VELMORA_WEB_DIR: path.join(root, 'no-web-build'),
    ...(databaseUrl === null ? {} : { VELMORA_DATABASE_URL: databaseUrl }),
  };
  const started: BackendProcess[] = [];
  const stop = async () => {
    await Promise.all(started.map((backend) => backend.stop()));
    fs.rmSync(root, { recursive: true, force: true });
  };
  try {
    // one after the other: the first seeds the database
    for (let node = 0; node < nodes; node += 1) {
      started.push(
        await startBackendProcess({ ...env, VELMORA_DATA_DIR: path.join(root, `node-${node}`) }),
      );
    }
  } catch (error) {
    await stop();
    throw error;
  }
  const bases = started.map((backend) => backend.base);
  return { target: new Target(bases, apiKey, password, mediaDir), stop };
}

interface RunFigures {
  name: string;
  load: LoadOutcome;
  p99: number;
  wrongPasswords: Map<string, number>;
}

async function measure(
  name: string,
  deployment: Deployment,
  oneAddress: boolean,
): Promise<RunFigures> {
  try {
    const { target } = deployment;
    const from = oneAddress ? 'all from one address' : 'each from its own address';
    console.log(`\n${name}: ${CLIENTS} clients, ${from}, for ${DURATION_MS / 1000} s`);
    const load = await runLoad(target, oneAddress);
    console.log(target.log.lines().join('\n'));
    const p99 = target.log.percentileOfAll(0.99);
    const wrongPasswords = await wrongPasswordsAtOnce(
      new Target(target.bases, target.apiKey, target.password, target.mediaDir),
    );
    return { name, load, p99, wrongPasswords };
  } finally {
    await deployment.stop();
  }
}

/** The database of the PostgreSQL run: on the server given, or on a temporary one. */
async function postgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const given = process.env.VELMORA_BENCH_DATABASE_URL;
  if (given) return createDatabase(given, 'velmora_load');
  const server = await startTemporaryPostgres();
  try {
    const database = await createDatabase(server.url, 'velmora_load');
    return {
      url: database.url,
      async drop() {
        await database.drop();
        server.stop();
      },
    };
  } catch (error) {
    server.stop();
    throw error;
  }
}

const statuses = (counts: Map<string, number>) =>
  [...counts].map(([status, count]) => `${count} × ${status}`).join(', ');

/** The lines of the summary and whether every goal was met. */
function summary(runs: readonly RunFigures[]): { lines: string[]; met: boolean } {
  const lines = ['', 'summary'];
  let met = true;
  for (const run of runs) {
    lines.push(
      `${run.name}: p99 ${run.p99.toFixed(0)} ms of every request; ${run.load.reportsStored} reports stored, each once with its photo${run.load.problems.length > 0 ? ' NOT' : ''}; ${run.load.failed} failed requests; ${WRONG_PASSWORDS} wrong passwords for one e-mail at once: ${statuses(run.wrongPasswords)}`,
    );
    if (run.load.problems.length > 0) {
      met = false;
      lines.push(...run.load.problems.slice(0, 20).map((problem) => `  ${problem}`));
    }
    const answered = run.wrongPasswords.get('401') ?? 0;
    if (answered > MAX_WRONG_PASSWORDS_ANSWERED) {
      met = false;
      lines.push(
        `  ${answered} wrong passwords answered 401, at most ${MAX_WRONG_PASSWORDS_ANSWERED} may be`,
      );
    }
  }
  const [single, several] = runs;
  if (single && several) {
    const ratio = several.p99 / single.p99;
    const within = ratio <= MAX_P99_RATIO;
    met &&= within;
    lines.push(
      `p99 of ${several.name} against ${single.name}: ${ratio.toFixed(2)}× (at most ${MAX_P99_RATIO}×)${within ? '' : ' NOT MET'}`,
    );
  }
  return { lines, met };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const oneAddress = args.includes('--one-address');
  const nodesText = optionValue(args, 'nodes') ?? '1';
  const nodes = Number(nodesText);
  if (!Number.isInteger(nodes) || nodes < 1 || nodes > 8) {
    throw new Error(`--nodes must be a whole number from 1 to 8; got "${nodesText}"`);
  }
  const runs = [await measure('one process on SQLite', await deploy(1, null), oneAddress)];
  if (nodes > 1) {
    const database = await postgresDatabase();
    try {
      const name = `${nodes} processes on one PostgreSQL`;
      runs.push(await measure(name, await deploy(nodes, database.url), oneAddress));
    } finally {
      await database.drop();
    }
  }
  const { lines, met } = summary(runs);
  console.log(lines.join('\n'));
  if (!met) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
