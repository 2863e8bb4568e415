/*
 * Runs the contract command as a separate process against the reference backend and checks what a
 * caller sees: exit code, standard output and standard error. The backend, key file and passwords
 * are prepared once and shared. Tests vary the arguments, the environment or a fault set on the
 * backend, which is removed after each test.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { DEMO_EMAILS } from '../../server/src/demoLogins';
import { PASSWORD_VARIABLES } from './passwords';
import { startReferenceBackend, type ReferenceBackend } from './testing/referenceBackend';

const ROOT = path.resolve(__dirname, '..', '..');
/**
 * The project's own tsx runs cli.ts straight from its TypeScript source, with no build step.
 */
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

interface Run {
  /**
   * Null when a signal ended the process, as there is no exit code then.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/** `npm run contract` as a backend team runs it, with no terminal to ask on. */
function contract(args: string[], env: Record<string, string> = {}): Promise<Run> {
  // Resolves on a non-zero exit as well, taking the code from the error, so tests can assert on 1
  // and 2. The child's standard input is a pipe, not a terminal, so cli.ts has no input to ask for
  // a password on.
  return new Promise((done) => {
    execFile(
      TSX,
      [path.join(__dirname, 'cli.ts'), ...args],
      { cwd: ROOT, env: { ...process.env, ...env } },
      (error, stdout, stderr) => done({ code: error ? (error.code as number) : 0, stdout, stderr }),
    );
  });
}

let backend: ReferenceBackend;
let keyFile: string;
let passwords: Record<string, string>;

beforeAll(async () => {
  backend = await startReferenceBackend();
  keyFile = path.join(backend.data.folder.root, 'contract-key');
  // The line ending is not part of the key; cli.ts strips it before use.
  fs.writeFileSync(keyFile, `${backend.apiKey}\n`);
  // Keyed by the names of the environment variables, so the object can be passed directly as the
  // child's environment.
  passwords = {
    [PASSWORD_VARIABLES.citizen]: backend.passwords.citizen,
    [PASSWORD_VARIABLES.officer]: backend.passwords.officer,
  };
});

afterEach(() => {
  backend.breakWith(null);
});

afterAll(async () => {
  await backend.stop();
});

/**
 * A function because the address and key file exist only after beforeAll. --base and its value
 * must stay first: the missing option case drops them with slice(2).
 */
const argsFor = (...more: string[]) => [
  '--base',
  backend.url,
  '--key-file',
  keyFile,
  '--citizen',
  DEMO_EMAILS.citizen,
  '--officer',
  DEMO_EMAILS.officer,
  ...more,
];

describe('npm run contract', () => {
  it('passes against the reference backend with --write: one line per check, a summary, exit 0', async () => {
    const run = await contract(argsFor('--write', '--plate', 'CA 1234 AB'), passwords);

    expect(run.code).toBe(0);
    const lines = run.stdout.trimEnd().split('\n');
    // Picks out the check lines by their verdict and two spaces, leaving out the heading, the
    // blank line and the summary.
    const checks = lines.filter((line) => /^(PASS|FAIL|SKIP) {2}/.test(line));
    expect(checks.length).toBeGreaterThan(30);
    expect(
      checks.every((line) => /^(PASS|SKIP) {2}\S.* {2}expected: .+ {2}got: .+$/.test(line)),
    ).toBe(true);
    // Ties the tally to the lines printed: 40 check lines would need "40 checks: 39 passed, 0
    // failed, 1 skipped". A second skip or a warning would break the match.
    expect(lines.slice(-2)).toEqual([
      `${checks.length} checks: ${checks.length - 1} passed, 0 failed, 1 skipped`,
      'The contract passes: the app can read this server.',
    ]);
    // Neither stream may show a password or the API key, since such output gets passed around and
    // logged.
    for (const password of Object.values(backend.passwords)) {
      expect(run.stdout + run.stderr).not.toContain(password);
    }
    expect(run.stdout + run.stderr).not.toContain(backend.apiKey);
  });

  it('fails against a faulty server with a line naming the call and the difference, exit 1', async () => {
    backend.breakWith({
      onSend: (request, _reply, payload) =>
        request.routeOptions.url === '/api/cities/' && typeof payload === 'string'
          ? payload.replaceAll('"city_name"', '"name"')
          : payload,
    });

    const run = await contract(argsFor(), passwords);

    expect(run.code).toBe(1);
    expect(run.stdout).toContain(
      'FAIL  getCities as citizen  expected: status 200 and a non-empty array of City records  got: status 200, but the app cannot read the reply: cities[0]: "city_name" must be a text, got nothing',
    );
    expect(run.stdout).toContain('The contract fails');
  });

  it('stops before signing in when a release build would refuse the key: its line, exit 2, no request and no password asked for', async () => {
    const requests: string[] = [];
    // Changes nothing and only notes each address requested. The void drops the number push
    // returns, so the hook returns nothing.
    backend.breakWith({ onRequest: (request) => void requests.push(request.url) });
    const shortKey = path.join(backend.data.folder.root, 'short-key');
    fs.writeFileSync(shortKey, 'short-key\n');

    // No passwords are given. If the command went on past the settings check, it would stop over a
    // password, also with exit 2, so the output is what tells the two apart.
    const run = await contract(argsFor().map((arg) => (arg === keyFile ? shortKey : arg)));

    expect(run.code).toBe(2);
    // One line in all: even the heading is printed only after the settings check and the
    // passwords.
    expect(run.stdout.trimEnd().split('\n')).toEqual([
      expect.stringMatching(
        /^FAIL {2}settings of a release build {2}expected: .+ {2}got: .*EXPO_PUBLIC_API_KEY/,
      ),
    ]);
    expect(run.stderr).toContain('Stopped before signing in');
    expect(requests).toEqual([]);
  });

  it('warns about API replies that may be kept, in a WARN line, and still passes with exit 0', async () => {
    backend.breakWith({
      onSend: (request, reply, payload) => {
        // Only replies under /api/ lose the header; photos keep theirs.
        if (request.url.startsWith('/api/')) void reply.removeHeader('cache-control');
        return payload;
      },
    });

    const run = await contract(argsFor(), passwords);

    expect(run.code).toBe(0);
    const lines = run.stdout.trimEnd().split('\n');
    // The \1 demands the same number twice, as in "missing on 34 of 34", so every API reply must
    // have been counted as lacking the header.
    expect(lines.filter((line) => line.startsWith('WARN  '))).toEqual([
      expect.stringMatching(
        /^WARN {2}Cache-Control of every API reply {2}expected: no-store, .+ {2}got: missing on (\d+) of \1, e\.g\. POST \/api\/auth\/login\/, /,
      ),
    ]);
    // A warning adds a line between the tally and the verdict, hence three lines here and two in
    // the passing run.
    expect(lines.slice(-3)).toEqual([
      expect.stringMatching(/^\d+ checks: \d+ passed, 0 failed, 1 skipped, 1 with a warning$/),
      'The WARN lines do not stop the app, but the server should mend them.',
      'The contract passes: the app can read this server.',
    ]);
  });

  // Arguments and environment are functions because the table is built before beforeAll has set
  // the backend, key file and passwords.
  it.each([
    [
      'a password that is neither in the environment nor can be asked for',
      () => argsFor(),
      () => ({ [PASSWORD_VARIABLES.citizen]: backend.passwords.citizen }),
      'Give the password of officer@velmora.test in VELMORA_CONTRACT_OFFICER_PASSWORD',
    ],
    [
      'a key file that is not there',
      () => argsFor().map((arg) => (arg === keyFile ? `${keyFile}.missing` : arg)),
      () => passwords,
      'Cannot read the key file',
    ],
    ['a missing option', () => argsFor().slice(2), () => passwords, '--base is required.'],
  ])('stops with exit 2 and says why, on %s', async (_case, args, env, message) => {
    const run = await contract(args(), env());

    expect(run.code).toBe(2);
    expect(run.stderr).toContain(message);
    // All three stop before the heading is printed, so the reason goes to standard error alone.
    expect(run.stdout).toBe('');
  });
});
