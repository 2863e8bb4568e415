import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * A PostgreSQL server of its own in a temporary folder, for the tests and the load run: Debian's
 * `postgresql` package (or any other with initdb and pg_ctl) started on a free loopback port,
 * with a superuser "velmora" that needs no password, and its socket inside the folder.
 */
export interface TemporaryPostgres {
  /** the server's "postgres" database; tests and runs make databases of their own beside it */
  url: string;
  dir: string;
  stop(): void;
}

const SERVER_USER = 'velmora';

/** The highest version's folder under Debian's /usr/lib/postgresql, or null. */
function debianBinaries(): string | null {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs
    .readdirSync(root)
    .filter((name) => fs.existsSync(path.join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? null : path.join(root, versions[0], 'bin');
}

function onPath(command: string): string | null {
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    if (folder !== '' && fs.existsSync(path.join(folder, command))) return folder;
  }
  return null;
}

/** The folder with initdb and pg_ctl: VELMORA_POSTGRES_BIN, Debian's, or PATH's; null if none. */
export function findPostgresBinaries(): string | null {
  const given = process.env.VELMORA_POSTGRES_BIN;
  if (given) return fs.existsSync(path.join(given, 'initdb')) ? given : null;
  return debianBinaries() ?? onPath('initdb');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function userIds(name: string): { uid: number; gid: number } | null {
  try {
    const id = (flag: string) => Number(execFileSync('id', [flag, name], { encoding: 'utf8' }));
    return { uid: id('-u'), gid: id('-g') };
  } catch {
    return null;
  }
}

/**
 * Runs a PostgreSQL program. The server refuses to run as root, so root runs it as the
 * `postgres` user that Debian's package makes.
 */
function runner(dir: string): (program: string, args: string[]) => void {
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const ids = userIds('postgres');
    if (ids === null) {
      throw new Error(
        'PostgreSQL does not run as root, and there is no "postgres" user to run it as: install Debian\'s postgresql package, or give a server in VELMORA_TEST_DATABASE_URL.',
      );
    }
    fs.chownSync(dir, ids.uid, ids.gid);
  }
  return (program, args) => {
    const [command, commandArgs] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', program, ...args]]
      : [program, args];
    execFileSync(command, commandArgs, { stdio: ['ignore', 'ignore', 'pipe'] });
  };
}

export interface StartOptions {
  /** an empty folder to keep the server in; a new temporary one otherwise */
  dir?: string;
  /**
   * false for tests: commits are not flushed to the disk, which a server thrown away after the
   * run does not need
   */
  durable?: boolean;
}

export async function startTemporaryPostgres(
  options: StartOptions = {},
): Promise<TemporaryPostgres> {
  const bin = findPostgresBinaries();
  if (bin === null) {
    throw new Error(
      "No PostgreSQL server programs found (initdb, pg_ctl): install Debian's postgresql package, set VELMORA_POSTGRES_BIN to their folder, or give a server in VELMORA_TEST_DATABASE_URL.",
    );
  }
  const dir = options.dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-postgres-'));
  const run = runner(dir);
  const data = path.join(dir, 'data');
  const port = await freePort();
  const settings = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c max_connections=200',
    ...(options.durable === false
      ? ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']
      : []),
  ];
  try {
    run(path.join(bin, 'initdb'), [
      '-D',
      data,
      '-A',
      'trust',
      '-U',
      SERVER_USER,
      '-E',
      'UTF8',
      '--no-locale',
      ...(options.durable === false ? ['--no-sync'] : []),
    ]);
    run(path.join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-o',
      settings.join(' '),
      '-l',
      path.join(dir, 'server.log'),
      '-w',
      'start',
    ]);
  } catch (error) {
    const log = path.join(dir, 'server.log');
    const said = fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : '';
    const stderr = (error as { stderr?: Buffer }).stderr?.toString() ?? '';
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error(`PostgreSQL did not start: ${stderr}${said}`.trim());
  }
  return {
    url: `postgres://${SERVER_USER}@127.0.0.1:${port}/postgres`,
    dir,
    stop: () => stopTemporaryPostgres(dir),
  };
}

/** Stops the server kept in `dir` and removes the folder. */
export function stopTemporaryPostgres(dir: string): void {
  const bin = findPostgresBinaries();
  const data = path.join(dir, 'data');
  try {
    if (bin !== null && fs.existsSync(path.join(data, 'postmaster.pid'))) {
      runner(dir)(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
