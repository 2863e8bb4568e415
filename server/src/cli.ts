/*
 * Runs one backend command from its arguments and turns the outcome into an exit code. The remark
 * and lookups commands prepare the data folder and database first, work on that database and close
 * it again, while migrate leaves opening and closing to the backend. With no command, or with
 * serve, a server is started and the process stays up until a signal stops it. Settings come from
 * the environment passed in and text leaves through the output passed in, so the commands
 * themselves touch neither the console nor `process.env`.
 */
import { migrateDatabase, prepareData, startServer } from './backend';
import { findComplaint } from './db/complaints';
import { listLookups, pruneLookups, type LookupRow } from './db/lookups';
import { addRemark } from './db/remarks';
import { parseWholeNumber } from './http/params';
import { readServerSettings, type ServerEnv } from './settings';
import { printable, quotedPrintable } from './terminalText';

const USAGE = [
  'Usage:',
  '  npm run server                                  start the backend',
  '  npm run server -- migrate                       bring the database to the current schema',
  '  npm run server -- remark <report id> "<status>" "<text>"   add a police remark',
  '  npm run server -- lookups [--since <ISO date>]  the vehicle lookups made, one a line',
  '  npm run server -- lookups --prune-before <ISO date>   removes the lookups made before then',
].join('\n');

/**
 * Results go to `log`; usage, notices and refusals go to `error`. Run from the shell these are
 * standard output and standard error, so a piped list of lookups holds only lookup lines.
 */
export interface CliOutput {
  log(line: string): void;
  error(line: string): void;
}

/** The data folder of the settings, ready, with what had to be made private said on `out`. */
async function preparedData(env: ServerEnv, out: CliOutput) {
  const settings = readServerSettings(env);
  // This is the full preparation, so even a listing migrates the schema and seeds an unseeded
  // database. The caller owns the open database and must destroy it.
  const data = await prepareData(settings.dataDir, settings);
  for (const change of data.tightened) out.error(change);
  return data;
}

/**
 * Gives 2 for unusable arguments, 1 when no report has the id and 0 once the remark is stored.
 */
async function addRemarkCommand(args: readonly string[], env: ServerEnv, out: CliOutput) {
  const [id, status, text] = args;
  // Status and text must each arrive as one argument: an unquoted text of three words makes five
  // arguments and gets the usage. Checked before the database is opened.
  if (args.length !== 3 || !id || !status?.trim() || !text?.trim()) {
    out.error(USAGE);
    return 2;
  }
  const data = await preparedData(env, out);
  try {
    // Parsed inside the `try`, so an id that makes the parser throw still gets the database
    // closed.
    const complaint = await findComplaint(data.db, parseWholeNumber(id, 'report id'));
    if (!complaint) {
      out.error(`There is no report with id ${id}.`);
      return 1;
    }
    const remark = await addRemark(data.db, complaint.id, status.trim(), text.trim(), new Date());
    out.log(
      `Remark ${remark.id} added to report ${complaint.complaint_number} (id ${complaint.id}).`,
    );
    return 0;
  } finally {
    await data.db.destroy();
  }
}

/**
 * Checks the shape only: 2025-13-01 passes here and is turned down in `isoDate`, where it gives an
 * invalid date. A date alone is read as midnight UTC, but a date and time without a zone as the
 * machine's local time.
 */
const ISO_DATE = /^\d{4}-\d\d-\d\d(T\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)?)?$/;

/** A date such as 2025-06-01 or 2025-06-01T08:00:00Z; null when the text is none. */
function isoDate(text: string | undefined): Date | null {
  if (text === undefined || !ISO_DATE.test(text)) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The plate is quoted with every character outside printable text escaped, so that a plate sent
 * to be read here can neither start a line of its own nor change what the terminal shows.
 */
function lookupLine(lookup: LookupRow): string {
  const outcome = lookup.found ? 'found' : 'not found';
  return `${lookup.looked_up_at}  user ${lookup.user_id} ${printable(lookup.email)}  plate ${quotedPrintable(lookup.plate)}  ${outcome}`;
}

/** What the lookups command was asked for; null when its arguments are none of its forms. */
function lookupsRequest(
  args: readonly string[],
): { since: Date | null } | { pruneBefore: Date } | null {
  // No arguments means every lookup. A lone option falls through to null, since its missing text
  // gives no date.
  if (args.length === 0) return { since: null };
  const [option, text] = args;
  const date = isoDate(text);
  if (args.length !== 2 || date === null) return null;
  if (option === '--since') return { since: date };
  if (option === '--prune-before') return { pruneBefore: date };
  return null;
}

async function lookupsCommand(args: readonly string[], env: ServerEnv, out: CliOutput) {
  // Read before any data is prepared, so a mistyped prune opens nothing and removes nothing.
  const request = lookupsRequest(args);
  if (request === null) {
    out.error(USAGE);
    return 2;
  }
  const data = await preparedData(env, out);
  try {
    if ('pruneBefore' in request) {
      const removed = await pruneLookups(data.db, data.engine, request.pruneBefore);
      out.log(
        `Removed ${removed} vehicle lookups made before ${request.pruneBefore.toISOString()}.`,
      );
      return 0;
    }
    const { since } = request;
    const lookups = await listLookups(data.db, since);
    for (const lookup of lookups) out.log(lookupLine(lookup));
    if (lookups.length === 0) {
      // Said on `error` and still a success: the output proper stays empty when there is nothing
      // to list.
      out.error(`No vehicle lookups are recorded${since ? ` since ${since.toISOString()}` : ''}.`);
    }
    return 0;
  } finally {
    await data.db.destroy();
  }
}

/** Where the database is, as the output says it: never the address, which may hold a password. */
function databaseName(engine: string, dataDir: string): string {
  return engine === 'postgres'
    ? 'The PostgreSQL database of VELMORA_DATABASE_URL'
    : `The SQLite file in ${dataDir}`;
}

async function migrateCommand(args: readonly string[], env: ServerEnv, out: CliOutput) {
  if (args.length !== 0) {
    out.error(USAGE);
    return 2;
  }
  const settings = readServerSettings(env);
  // Skips `preparedData`, which would also seed and make secrets; the database is closed by the
  // time this returns.
  const { engine, steps } = await migrateDatabase(settings.dataDir, settings);
  const name = databaseName(engine, settings.dataDir);
  out.log(
    steps.length === 0
      ? `${name} is at the current schema.`
      : `${name} was brought to the current schema: ${steps.join(', ')}.`,
  );
  return 0;
}

async function serveCommand(env: ServerEnv, out: CliOutput) {
  const settings = readServerSettings(env);
  // `buildApp` is silent unless given a level; at warn, the notices of files made private reach
  // the log, which is why they aren't printed here.
  const server = await startServer({ ...settings, logLevel: 'warn' });
  out.log(`Velmora backend listening at ${server.url}`);
  out.log(`Data folder: ${server.data.folder.root}`);
  if (settings.mediaDir) out.log(`Photos: ${server.data.folder.mediaDir}`);
  if (server.data.engine === 'postgres') out.log('Database: the one of VELMORA_DATABASE_URL');
  if (server.data.migrated.length > 0) {
    out.log(`Schema steps taken: ${server.data.migrated.join(', ')}`);
  }
  out.log(
    env['VELMORA_API_KEY']
      ? 'API key: the one given in VELMORA_API_KEY'
      : `API key: kept in ${server.data.folder.apiKeyFile}`,
  );
  // Names the file rather than printing the passwords in it.
  out.log(`Demo sign-ins: see ${server.data.folder.demoLoginsFile}`);
  const stop = () => {
    // Exits only after the replies under way have gone out and the database is closed.
    void server.close().then(() => process.exit(0));
  };
  // With `once`, a second signal of the same kind meets the platform's default and ends the
  // process without waiting.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return null;
}

/** Runs one command; a number is the exit code, null means the server keeps running. */
export async function runCli(
  args: readonly string[],
  env: ServerEnv,
  out: CliOutput,
): Promise<number | null> {
  const [command, ...rest] = args;
  if (command === undefined || command === 'serve') return serveCommand(env, out);
  if (command === 'remark') return addRemarkCommand(rest, env, out);
  if (command === 'lookups') return lookupsCommand(rest, env, out);
  if (command === 'migrate') return migrateCommand(rest, env, out);
  out.error(USAGE);
  return 2;
}

// Importing this module, as a test may, runs no command.
if (require.main === module) {
  runCli(process.argv.slice(2), process.env, {
    log: (line) => console.log(line),
    error: (line) => console.error(line),
  }).then(
    (code) => {
      // Null must not exit here: it would stop the server that has just begun listening.
      if (code !== null) process.exit(code);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
