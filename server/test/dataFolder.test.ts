import fs from 'node:fs';
import path from 'node:path';
import { verifyPassword } from '../src/auth/passwords';
import { createBackendApp, startServer, type PreparedData } from '../src/backend';
import { DEMO_EMAILS, readDemoLogins } from '../src/demoLogins';
import type { Tables } from '../src/db/tables';
import { findUserByEmail } from '../src/db/users';
import { generateApiKey, isValidApiKey } from '../src/secrets';
import { failureOf } from './support/failures';
import { request } from './support/http';
import { testEngine } from './support/testEngine';
import { temporaryFolder, testStorage, type TestStorage } from './support/testStorage';

const storages: TestStorage[] = [];
const freshStorage = async (dir?: string) => {
  const storage = await testStorage(dir);
  storages.push(storage);
  return storage;
};
afterAll(async () => {
  for (const storage of storages) await storage.remove();
});

const count = async (data: PreparedData, table: keyof Tables) =>
  (
    await data.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

const SQLITE_FILES = ['velmora.sqlite', 'velmora.sqlite-wal', 'velmora.sqlite-shm'];
/**
 * What holds password hashes, owners' personal numbers and secrets: on PostgreSQL the database
 * is the server's, and the folder holds no file of it.
 */
const PRIVATE_FILES = [
  ...(testEngine() === 'sqlite' ? SQLITE_FILES : []),
  'api-key',
  'token-secret',
  'demo-logins.txt',
];

describe('the data folder on first start', () => {
  it('is created with its database, media folders, API key, token secret and demo sign-ins', async () => {
    const parent = await freshStorage();
    const dir = path.join(parent.dir, 'nested', 'data');
    const data = await (await freshStorage(dir)).prepare();
    try {
      const key = fs.readFileSync(path.join(dir, 'api-key'), 'utf8').trim();
      expect(isValidApiKey(key)).toBe(true);
      expect(key).toHaveLength(73);
      expect(data.apiKey).toBe(key);
      expect(fs.readFileSync(path.join(dir, 'token-secret'), 'utf8').trim().length).toBeGreaterThan(
        40,
      );
      expect(modeOf(dir)).toBe(0o700);
      // SQLite's write-ahead log and shared memory are there while the database is open
      const privateFiles = [...new Set([...SQLITE_FILES, ...PRIVATE_FILES])].filter((file) =>
        fs.existsSync(path.join(dir, file)),
      );
      expect(privateFiles).toEqual(PRIVATE_FILES);
      for (const file of privateFiles) {
        expect([file, modeOf(path.join(dir, file))]).toEqual([file, 0o600]);
      }
      expect(data.tightened).toEqual([]);
      expect(fs.statSync(path.join(dir, 'media', 'profile_pic')).isDirectory()).toBe(true);
      const logins = readDemoLogins(path.join(dir, 'demo-logins.txt'));
      expect(logins.map((login) => login.email)).toEqual(Object.values(DEMO_EMAILS));
      // each account its own password, which opens no other
      expect(new Set(logins.map((login) => login.password)).size).toBe(3);
      for (const { email, password } of logins) {
        const opens = [];
        for (const account of Object.values(DEMO_EMAILS)) {
          const hash = (await findUserByEmail(data.db, account))!.password_hash;
          if (await verifyPassword(password, hash)) opens.push(account);
        }
        expect(opens).toEqual([email]);
      }
    } finally {
      await data.db.destroy();
    }
  });

  it('gives every data folder its own key and password', async () => {
    const first = await (await freshStorage()).prepare();
    const second = await (await freshStorage()).prepare();
    await first.db.destroy();
    await second.db.destroy();
    expect(first.apiKey).not.toBe(second.apiKey);
    expect(first.demoLogins[0]?.password).not.toBe(second.demoLogins[0]?.password);
  });

  it('takes the API key and demo password from the environment when given', async () => {
    const storage = await freshStorage();
    const apiKey = generateApiKey();
    const data = await storage.prepare({ apiKey, demoPassword: 'given-password-1' });
    await data.db.destroy();
    expect(data.apiKey).toBe(apiKey);
    expect(fs.existsSync(path.join(storage.dir, 'api-key'))).toBe(false);
    expect(data.demoLogins.map((login) => login.password)).toEqual([
      'given-password-1',
      'given-password-1',
      'given-password-1',
    ]);
  });

  it.each([
    ['too short', 'short-key'],
    ['with a blank', `${generateApiKey().slice(0, 36)} ${generateApiKey().slice(0, 36)}`],
    ['with a letter outside ASCII', `${generateApiKey().slice(0, 72)}ж`],
  ])('refuses a VELMORA_API_KEY that is %s', async (_, apiKey) => {
    const storage = await freshStorage();
    await expect(storage.prepare({ apiKey })).rejects.toThrow(/VELMORA_API_KEY.*73/);
  });

  it.each(['short', 'with blank inside'])('refuses the demo password %p', async (demoPassword) => {
    const storage = await freshStorage();
    await expect(storage.prepare({ demoPassword })).rejects.toThrow(/VELMORA_DEMO_PASSWORD/);
  });
});

describe('a data folder that others could read', () => {
  it('is made private at the next start, each change said in the log without a secret', async () => {
    const storage = await freshStorage();
    const { dir } = storage;
    const first = await storage.prepare();
    await first.db.destroy();
    // as a copy or an older version of the server left it
    fs.chmodSync(dir, 0o755);
    const shown = PRIVATE_FILES.filter((file) => fs.existsSync(path.join(dir, file)));
    for (const file of shown) fs.chmodSync(path.join(dir, file), 0o644);

    const lines: string[] = [];
    const server = await startServer({
      dataDir: dir,
      databaseUrl: storage.databaseUrl,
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
    expect(server.data.tightened).toEqual([
      `${dir} could be read by others (mode 0755); it is now 0700.`,
      ...shown.map(
        (file) => `${path.join(dir, file)} could be read by others (mode 0644); it is now 0600.`,
      ),
    ]);
    const log = lines.join('');
    for (const change of server.data.tightened) expect(log).toContain(JSON.stringify(change));
    const secrets = [
      first.apiKey,
      first.tokenSecret,
      ...first.demoLogins.map((login) => login.password),
    ];
    for (const secret of secrets) expect(log).not.toContain(secret);

    // a private folder is left as it is, and nothing is said
    const again = await storage.prepare();
    await again.db.destroy();
    expect(again.tightened).toEqual([]);
  });
});

describe('later starts', () => {
  it('keep the key, the secret, the password and everything stored', async () => {
    const storage = await freshStorage();
    const first = await storage.prepare({ demoPassword: 'first-password' });
    const tables = ['users', 'cities', 'streets', 'complaints', 'remarks', 'vehicles'] as const;
    const counts = await Promise.all(tables.map((table) => count(first, table)));
    await first.db
      .updateTable('users')
      .set({ first_name: 'Запазено' })
      .where('username', '=', 'citizen')
      .execute();
    const photos = fs.readdirSync(first.folder.complaintsDir).sort();
    await first.db.destroy();

    const second = await storage.prepare({ demoPassword: 'another-password' });
    try {
      expect(second.apiKey).toBe(first.apiKey);
      expect(second.tokenSecret).toBe(first.tokenSecret);
      expect(second.migrated).toEqual([]);
      expect(await Promise.all(tables.map((table) => count(second, table)))).toEqual(counts);
      const citizen = (await findUserByEmail(second.db, DEMO_EMAILS.citizen))!;
      expect(citizen.first_name).toBe('Запазено');
      expect(fs.readdirSync(second.folder.complaintsDir).sort()).toEqual(photos);
      expect(await verifyPassword('first-password', citizen.password_hash)).toBe(true);
      expect(second.demoLogins[0]?.password).toBe('first-password');
    } finally {
      await second.db.destroy();
    }
  });

  it('accept the tokens issued before the restart', async () => {
    const storage = await freshStorage();
    const first = await startServer({
      dataDir: storage.dir,
      databaseUrl: storage.databaseUrl,
      host: '127.0.0.1',
      port: 0,
      webDir: null,
    });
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
    expect(await failureOf(first.data.db.selectFrom('users').select('id').execute())).toEqual(
      expect.any(String),
    );

    const data = await storage.prepare();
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

describe('the settings for several processes', () => {
  it('put the photos in VELMORA_MEDIA_DIR, and nothing of them in the data folder', async () => {
    const storage = await freshStorage();
    const mediaDir = path.join(temporaryFolder(), 'shared-photos');
    const data = await storage.prepare({ mediaDir });
    try {
      expect(data.folder.complaintsDir).toBe(path.join(mediaDir, 'complaints'));
      expect(data.folder.profilePicDir).toBe(path.join(mediaDir, 'profile_pic'));
      const photos = await data.db.selectFrom('complaints').select('compfile').execute();
      expect(photos.length).toBeGreaterThan(0);
      for (const { compfile } of photos) {
        expect(fs.existsSync(path.join(mediaDir, compfile!.replace(/^media\//, '')))).toBe(true);
      }
      expect(fs.existsSync(path.join(storage.dir, 'media'))).toBe(false);
    } finally {
      await data.db.destroy();
      fs.rmSync(path.dirname(mediaDir), { recursive: true, force: true });
    }
  });

  it('sign tokens with VELMORA_TOKEN_SECRET, kept in no file', async () => {
    const storage = await freshStorage();
    const tokenSecret = generateApiKey();
    const data = await storage.prepare({ tokenSecret });
    await data.db.destroy();
    expect(data.tokenSecret).toBe(tokenSecret);
    expect(fs.existsSync(path.join(storage.dir, 'token-secret'))).toBe(false);
  });
});
