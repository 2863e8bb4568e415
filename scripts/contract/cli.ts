import fs from 'node:fs';
import { checkLine, summaryLines } from './checkLog';
import { readCommandLine, UsageError, USAGE } from './commandLine';
import { DEFAULT_TIME_LIMIT_MS } from './options';
import { passwordFor, type Terminal } from './passwords';
import { runContract } from './run';
import { settingsCheck } from './sections/settings';

/** The key file holds the key on one line; only the line ending is not part of it. */
function readApiKey(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8').replace(/\r?\n$/, '');
  } catch (error) {
    throw new UsageError(`Cannot read the key file ${file}: ${(error as Error).message}`);
  }
}

/**
 * `npm run contract`: tells a backend team whether their server speaks the app's protocol.
 * Exits 0 when every check passed, 1 when one failed, 2 when it could not run (also when the
 * settings check fails: then it asks for no password and sends nothing).
 */
async function main(): Promise<number> {
  const line = readCommandLine(process.argv.slice(2));
  if (line === 'help') {
    console.log(USAGE);
    return 0;
  }
  const apiKey = readApiKey(line.keyFile);
  const settings = settingsCheck(line.baseUrl, apiKey);
  if (settings.verdict === 'FAIL') {
    console.log(checkLine(settings));
    console.error(
      'Stopped before signing in: the app cannot be built for these settings, so no password, token or key is sent.',
    );
    return 2;
  }
  const terminal: Terminal = {
    input: process.stdin.isTTY ? process.stdin : null,
    output: process.stderr,
  };
  const citizenPassword = await passwordFor('citizen', line.citizenEmail, process.env, terminal);
  const officerPassword = await passwordFor('officer', line.officerEmail, process.env, terminal);

  console.log(
    `Velmora protocol contract against ${line.baseUrl}${line.write ? ' (with --write)' : ''}`,
  );
  const results = await runContract(
    {
      baseUrl: line.baseUrl,
      apiKey,
      citizen: { email: line.citizenEmail, password: citizenPassword },
      officer: { email: line.officerEmail, password: officerPassword },
      write: line.write,
      plate: line.plate,
      position: line.position,
      maxFeedPages: line.maxFeedPages,
      timeLimitMs: DEFAULT_TIME_LIMIT_MS,
      now: () => new Date(),
    },
    (result) => console.log(checkLine(result)),
  );
  console.log(['', ...summaryLines(results)].join('\n'));
  return results.some((result) => result.verdict === 'FAIL') ? 1 : 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    if (error instanceof UsageError) console.error(`\n${USAGE}`);
    process.exitCode = 2;
  },
);
