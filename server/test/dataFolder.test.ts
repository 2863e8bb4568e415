/*
 * Prepares real data folders in temporary directories and checks what a first start creates, what
 * a later start keeps, and how file permissions are repaired. Most tests call prepareData directly
 * and close its database themselves; the log and token tests go through startServer, because they
 * need a running server. A restart is played by preparing the same folder a second time after the
 * first handle is closed, so whatever carries over must have been read back from disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { verifyPassword } from '../src/auth/passwords';
import { createBackendApp, prepareData, startServer } from '../src/backend';
import { DEMO_EMAILS, readDemoLogins } from '../src/demoLogins';
import { findUserByEmail } from '../src/db/users';
import { generateApiKey, isValidApiKey } from '../src/secrets';
import { request } from './support/http';
import { temporaryFolder } from './support/testBackend';

const folders: string[] = [];
/**
 * Every folder made here is noted for removal in afterAll, so a test needs no cleanup of its own
 * even when it fails halfway.
 */
const freshFolder = () => {
  const dir = temporaryFolder();
  folders.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A table name can't be bound as an SQL parameter, so it is put into the statement as text. Pass
 * only names written in this file.
 */
const count = (data: Awaited<ReturnType<typeof prepareData>>, table: string) =>
  (data.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * The mask drops the file type bits that stat also reports, so a private file compares as 0o600
 * and not as 0o100600.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

/** What holds password hashes, owners' personal numbers and secrets. */
const PRIVATE_FILES = [
  'velmora.sqlite',
  'velmora.sqlite-wal',
  'velmora.sqlite-shm',
  'api-key',
  'token-secret',
  'demo-logins.txt',
];

describe('the data folder on first start', () => {
  it('is created with its database, media folders, API key, token secret and demo sign-ins', async () => {
    // Neither 'nested' nor 'data' exists yet, so preparation has to create the missing parent as
    // well.
    const dir = path.join(freshFolder(), 'nested', 'data');
    const data = await prepareData(dir, {});
    try {
      const key = fs.readFileSync(path.join(dir, 'api-key'), 'utf8').trim();
      expect(isValidApiKey(key)).toBe(true);
      expect(key).toHaveLength(73);
      expect(data.apiKey).toBe(key);
      expect(fs.readFileSync(path.join(dir, 'token-secret'), 'utf8').trim().length).toBeGreaterThan(
        40,
      );
      expect(modeOf(dir)).toBe(0o700);
      // the write-ahead log and shared memory are there while the database is open
      const privateFiles = PRIVATE_FILES.filter((file) => fs.existsSync(path.join(dir, file)));
      // Comparing with the full list makes a missing file fail here; the loop below would
      // otherwise just pass over it.
      expect(privateFiles).toEqual(PRIVATE_FILES);
      for (const file of privateFiles) {
        // The name is compared along with the mode so that a failure says which file is wrong. The
        // same pairing is used in the later tests.
        expect([file, modeOf(path.join(dir, file))]).toEqual([file, 0o600]);
      }
      // Nothing to report means that the folder and its files were private when created, not
      // corrected afterwards.
      expect(data.tightened).toEqual([]);
      expect(fs.statSync(path.join(dir, 'media', 'profile_pic')).isDirectory()).toBe(true);
      const logins = readDemoLogins(path.join(dir, 'demo-logins.txt'));
      expect(logins.map((login) => login.email)).toEqual(Object.values(DEMO_EMAILS));
      // each account its own password, which opens no other
      expect(new Set(logins.map((login) => login.password)).size).toBe(3);
      for (const { email, password } of logins) {
        // Each password is tried against all three accounts, nine checks in total, and only the
        // account it is listed for may open.
        const opens = [];
        for (const account of Object.values(DEMO_EMAILS)) {
          const hash = findUserByEmail(data.db, account)!.password_hash;
          if (await verifyPassword(password, hash)) opens.push(account);
        }
        expect(opens).toEqual([email]);
      }
    } finally {
      data.db.close();
    }
  });

  it('gives every data folder its own key and password', async () => {
    // Both databases can be closed before the comparison, because the key and the sign-ins are
    // plain fields of the returned object.
    const first = await prepareData(freshFolder(), {});
    const second = await prepareData(freshFolder(), {});
    first.db.close();
    second.db.close();
    expect(first.apiKey).not.toBe(second.apiKey);
    expect(first.demoLogins[0]?.password).not.toBe(second.demoLogins[0]?.password);
  });

  it('takes the API key and demo password from the environment when given', async () => {
    const dir = freshFolder();
    const apiKey = generateApiKey();
    const data = await prepareData(dir, { apiKey, demoPassword: 'given-password-1' });
    data.db.close();
    expect(data.apiKey).toBe(apiKey);
    // A key given by the environment is used without being written to the folder, so no second
    // copy of it is left on disk.
    expect(fs.existsSync(path.join(dir, 'api-key'))).toBe(false);
    expect(data.demoLogins.map((login) => login.password)).toEqual([
      'given-password-1',
      'given-password-1',
      'given-password-1',
    ]);
  });

  // The last two keys have the full length of 73 (36 + 1 + 36 and 72 + 1), so a length check alone
  // would let them through; the characters have to be checked too.
  it.each([
    ['too short', 'short-key'],
    ['with a blank', `${generateApiKey().slice(0, 36)} ${generateApiKey().slice(0, 36)}`],
    ['with a letter outside ASCII', `${generateApiKey().slice(0, 72)}ж`],
  ])('refuses a VELMORA_API_KEY that is %s', async (_, apiKey) => {
    await expect(prepareData(freshFolder(), { apiKey })).rejects.toThrow(/VELMORA_API_KEY.*73/);
  });

  it.each(['short', 'with blank inside'])('refuses the demo password %p', async (demoPassword) => {
    await expect(prepareData(freshFolder(), { demoPassword })).rejects.toThrow(
      /VELMORA_DEMO_PASSWORD/,
    );
  });
});

describe('a data folder that others could read', () => {
  it('is made private at the next start, each change said in the log without a secret', async () => {
    const dir = freshFolder();
    const first = await prepareData(dir, {});
    first.db.close();
    // as a copy or an older version of the server left it
    fs.chmodSync(dir, 0o755);
    // SQLite normally removes the -wal and -shm files when the last connection closes, so only the
    // files still present are loosened and checked again.
    const shown = PRIVATE_FILES.filter((file) => fs.existsSync(path.join(dir, file)));
    for (const file of shown) fs.chmodSync(path.join(dir, file), 0o644);

    const lines: string[] = [];
    // Port 0 lets the system pick a free one. With the level at 'warn', the permission messages
    // only reach `lines` if they are logged as warnings or higher.
    const server = await startServer({
      dataDir: dir,
      host: '127.0.0.1',
      port: 0,
      webDir: null,
      logLevel: 'warn',
      logStream: { write: (line) => lines.push(line) },
    });
    await server.close();

    expect(modeOf(dir)).toBe(0o700);
    for (const file of shown) {
      expect([file, modeOf(path.join(dir, file))]).toEqual([file, 0o600]);
    }
    // The order matters here: the folder comes first, then its files in the order of
    // PRIVATE_FILES.
    expect(server.data.tightened).toEqual([
      `${dir} could be read by others (mode 0755); it is now 0700.`,
      ...shown.map(
        (file) => `${path.join(dir, file)} could be read by others (mode 0644); it is now 0600.`,
      ),
    ]);
    const log = lines.join('');
    // Log entries are written as JSON, so the message is looked for in its quoted and escaped
    // form, as one complete string value.
    for (const change of server.data.tightened) expect(log).toContain(JSON.stringify(change));
    const secrets = [
      first.apiKey,
      first.tokenSecret,
      ...first.demoLogins.map((login) => login.password),
    ];
    for (const secret of secrets) expect(log).not.toContain(secret);

    // a private folder is left as it is, and nothing is said
    const again = await prepareData(dir, {});
    again.db.close();
    expect(again.tightened).toEqual([]);
  });
});

describe('later starts', () => {
  it('keep the key, the secret, the password and everything stored', async () => {
    const dir = freshFolder();
    const first = await prepareData(dir, { demoPassword: 'first-password' });
    const tables = ['users', 'cities', 'streets', 'complaints', 'remarks', 'vehicles'];
    const counts = tables.map((table) => count(first, table));
    // This edit shows whether a later start writes the demo data again: a second seeding would
    // bring the old name back or change the row counts.
    first.db.prepare("UPDATE users SET first_name = 'Запазено' WHERE username = 'citizen'").run();
    const photos = fs.readdirSync(first.folder.complaintsDir).sort();
    first.db.close();

    // A different demo password is given on purpose. The accounts already exist, so it must change
    // neither the stored hash nor the sign-ins reported back.
    const second = await prepareData(dir, { demoPassword: 'another-password' });
    try {
      expect(second.apiKey).toBe(first.apiKey);
      expect(second.tokenSecret).toBe(first.tokenSecret);
      expect(tables.map((table) => count(second, table))).toEqual(counts);
      expect(findUserByEmail(second.db, DEMO_EMAILS.citizen)?.first_name).toBe('Запазено');
      expect(fs.readdirSync(second.folder.complaintsDir).sort()).toEqual(photos);
      const hash = findUserByEmail(second.db, DEMO_EMAILS.citizen)!.password_hash;
      expect(await verifyPassword('first-password', hash)).toBe(true);
      expect(second.demoLogins[0]?.password).toBe('first-password');
    } finally {
      second.db.close();
    }
  });

  it('accept the tokens issued before the restart', async () => {
    const dir = freshFolder();
    const first = await startServer({ dataDir: dir, host: '127.0.0.1', port: 0, webDir: null });
    const password = first.data.demoLogins[0]!.password;
    const headers = { 'x-api-key': first.data.apiKey };
    const signIn = await request(first.url, {
      method: 'POST',
      url: '/api/auth/login/',
      headers,
      payload: { email: DEMO_EMAILS.citizen, password },
    });
    const token = (signIn.json() as { access: string }).access;
    await first.close();
    // Closing the server has to release the database too, since the same folder is opened again
    // right below.
    expect(first.data.db.open).toBe(false);

    const data = await prepareData(dir, {});
    // The second app shares nothing in memory with the first server. The old token is accepted
    // only if the token secret, the API key and the account were all read back from the folder.
    const { app } = await createBackendApp(data, { webDir: null });
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const profile = await request(base, {
        method: 'GET',
        url: '/api/auth/profile/',
        headers: { ...headers, authorization: `Bearer ${token}` },
      });
      expect(profile.statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});
