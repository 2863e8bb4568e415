import fs from 'node:fs';
import path from 'node:path';
import { runCli } from '../src/cli';
import { listLookups, recordLookup } from '../src/db/lookups';
import { listRemarks } from '../src/db/remarks';
import { findUserByEmail } from '../src/db/users';
import { DEMO_EMAILS } from '../src/demoLogins';
import { parsePort, readServerSettings } from '../src/settings';
import { DEFAULT_DATA_DIR, DEFAULT_WEB_DIR } from '../src/projectPaths';
import { testEngine } from './support/testEngine';
import { testStorage, type TestStorage } from './support/testStorage';

let storage: TestStorage;
beforeAll(async () => {
  storage = await testStorage();
  await (await storage.prepare()).db.destroy();
});
afterAll(() => storage.remove());

/**
 * The two functions push into the same arrays that are returned as `lines`, so a test can read
 * them once the command has ended. Each call makes fresh arrays, which keeps one command's output
 * out of the next check.
 */
function output() {
  const lines = { log: [] as string[], error: [] as string[] };
  return {
    lines,
    out: {
      log: (line: string) => lines.log.push(line),
      error: (line: string) => lines.error.push(line),
    },
  };
}

describe('the remark command', () => {
  it('adds a police remark to a report and makes its status the report’s', async () => {
    const { lines, out } = output();
    const code = await runCli(
      ['remark', '4', 'Приключен', 'Знакът е поставен отново.'],
      storage.env,
      out,
    );
    expect(code).toBe(0);
    expect(lines.log.join('\n')).toMatch(/added to report VM-\d{4}-00004/);
    const data = await storage.prepare();
    try {
      expect((await listRemarks(data.db, 4)).at(-1)).toMatchObject({
        remark: 'Знакът е поставен отново.',
        status: 'Приключен',
        comp_id_id: 4,
      });
      const report = await data.db
        .selectFrom('complaints')
        .select('status')
        .where('id', '=', 4)
        .executeTakeFirst();
      expect(report).toEqual({ status: 'Приключен' });
    } finally {
      await data.db.destroy();
    }
  });

  it('reports an unknown report id with exit code 1', async () => {
    const { lines, out } = output();
    expect(await runCli(['remark', '99999', 'Приключен', 'Текст'], storage.env, out)).toBe(1);
    expect(lines.error.join('\n')).toMatch(/no report with id 99999/);
  });

  it.each([
    [['remark']],
    [['remark', '4', 'Приключен']],
    [['remark', '4', ' ', 'Текст']],
    [['remark', '4', 'Приключен', 'Текст', 'extra']],
    [['unknown-command']],
  ])('shows the usage for %j with exit code 2', async (args) => {
    const { lines, out } = output();
    expect(await runCli(args, storage.env, out)).toBe(2);
    expect(lines.error.join('\n')).toMatch(/Usage:/);
  });
});

describe('the lookups command', () => {
  beforeAll(async () => {
    const data = await storage.prepare();
    try {
      const officer = (await findUserByEmail(data.db, DEMO_EMAILS.officer))!.id;
      const chief = (await findUserByEmail(data.db, DEMO_EMAILS.chief))!.id;
      for (const [userId, plate, at, found] of [
        [officer, 'CA 1234 AB', '2025-06-01T23:59:59.000Z', true],
        [chief, 'X 0000 XX\nforged line', '2025-06-02T00:00:00.000Z', false],
        [officer, 'ca1234ab', '2025-06-02T09:30:00.000Z', true],
      ] as const) {
        await recordLookup(data.db, { userId, plate, at: new Date(at), found });
      }
    } finally {
      await data.db.destroy();
    }
  });

  const lookups = async (...args: string[]) => {
    const { lines, out } = output();
    const code = await runCli(['lookups', ...args], storage.env, out);
    return { code, ...lines };
  };

  it('prints every lookup on a line of its own, oldest first, without the owners', async () => {
    const { code, log } = await lookups();
    expect(code).toBe(0);
    // Plates are printed quoted and as they were typed, without normalising case or spaces. The
    // line break in the second plate has to come out as a backslash and an n, otherwise the text
    // after it would pass for a log line of its own.
    expect(log).toEqual([
      '2025-06-01T23:59:59.000Z  user 2 officer@velmora.test  plate "CA 1234 AB"  found',
      '2025-06-02T00:00:00.000Z  user 3 chief@velmora.test  plate "X 0000 XX\\nforged line"  not found',
      '2025-06-02T09:30:00.000Z  user 2 officer@velmora.test  plate "ca1234ab"  found',
    ]);
    expect(log.join('\n')).not.toMatch(/8503124567|Иванов/);
  });

  // The bound is inclusive and compared in UTC. The bare day means 2025-06-02T00:00Z, so the
  // lookups at 00:00 and 09:30 count, which gives 2; 09:00+03:00 is 06:00Z, which leaves only the
  // one at 09:30.
  it.each([
    ['a day', '2025-06-02', 2],
    ['a time with its zone', '2025-06-02T09:00:00+03:00', 1],
    ['a time after the last lookup', '2025-06-03T00:00Z', 0],
  ])('prints those from --since on, given %s', async (_, since, count) => {
    const { code, log, error } = await lookups('--since', since);
    expect(code).toBe(0);
    expect(log).toHaveLength(count);
    // Finding nothing is still a success with exit code 0. The notice goes to the error stream, so
    // the regular output stays empty for whoever reads it.
    expect(error).toEqual(count === 0 ? [expect.stringMatching(/No vehicle lookups/)] : []);
  });

  it.each([[['--since']], [['--since', 'yesterday']], [['--since', '2025-13-45']], [['all']]])(
    'shows the usage for %j with exit code 2',
    async (args) => {
      const { code, error } = await lookups(...args);
      expect(code).toBe(2);
      expect(error.join('\n')).toMatch(/lookups \[--since <ISO date>\]/);
    },
  );
});

describe('the migrate command', () => {
  it('brings a new database to the current schema, then finds it there', async () => {
    const fresh = await testStorage();
    try {
      const first = output();
      expect(await runCli(['migrate'], fresh.env, first.out)).toBe(0);
      expect(first.lines.log).toEqual([
        expect.stringMatching(/was brought to the current schema: 001-first-schema(, |\.$)/),
      ]);
      const again = output();
      expect(await runCli(['migrate'], fresh.env, again.out)).toBe(0);
      expect(again.lines.log).toEqual([expect.stringMatching(/is at the current schema\.$/)]);
      // nothing but the schema: the database is seeded at the server's first start
      const data = await fresh.prepare();
      try {
        expect(data.migrated).toEqual([]);
        expect(data.demoLogins).toHaveLength(3);
      } finally {
        await data.db.destroy();
      }
    } finally {
      await fresh.remove();
    }
  });

  it('shows the usage for arguments it does not take', async () => {
    const { lines, out } = output();
    expect(await runCli(['migrate', 'down'], storage.env, out)).toBe(2);
    expect(lines.error.join('\n')).toMatch(/migrate +bring the database to the current schema/);
  });
});

/** A storage of its own, with the given lookups of the officer recorded. */
async function storageWithLookups(lookups: readonly (readonly [string, string])[]) {
  const folder = await testStorage();
  const data = await folder.prepare();
  try {
    const officer = (await findUserByEmail(data.db, DEMO_EMAILS.officer))!.id;
    for (const [plate, at] of lookups) {
      await recordLookup(data.db, { userId: officer, plate, at: new Date(at), found: false });
    }
  } finally {
    await data.db.destroy();
  }
  return folder;
}

async function runIn(folder: TestStorage, args: string[]) {
  const { lines, out } = output();
  const code = await runCli(args, folder.env, out);
  return { code, ...lines };
}

describe('the lookups command on plates made to be read in a terminal', () => {
  it('prints each character that would move or turn the text as an escape', async () => {
    const folder = await storageWithLookups([
      ['CA\u202E BA 4321', '2025-06-02T08:00:00.000Z'],
      ['X\u0085forged line', '2025-06-02T08:00:01.000Z'],
      ['X\u009B2J\u001B[2J', '2025-06-02T08:00:02.000Z'],
      ['X\u2028Y\u2029Z', '2025-06-02T08:00:03.000Z'],
    ]);
    try {
      const { code, log } = await runIn(folder, ['lookups']);
      expect(code).toBe(0);
      expect(log.map((line) => line.split('  ')[2])).toEqual([
        'plate "CA\\u202E BA 4321"',
        'plate "X\\u0085forged line"',
        'plate "X\\u009B2J\\u001B[2J"',
        'plate "X\\u2028Y\\u2029Z"',
      ]);
      expect(log.join('')).toMatch(/^[\x20-\x7e]*$/);
    } finally {
      await folder.remove();
    }
  });
});

describe('pruning the lookups', () => {
  const PRUNED = 'PRUNED 0001 XX';
  let folder: TestStorage;
  beforeEach(async () => {
    folder = await storageWithLookups([
      [PRUNED, '2025-05-31T23:59:59.999Z'],
      ['KEPT 0002 XX', '2025-06-01T00:00:00.000Z'],
      ['KEPT 0003 XX', '2025-06-02T08:00:00.000Z'],
    ]);
  });
  afterEach(() => folder.remove());

  it('removes those made before the date given, and says how many', async () => {
    const { code, log } = await runIn(folder, ['lookups', '--prune-before', '2025-06-01']);
    expect([code, log]).toEqual([
      0,
      ['Removed 1 vehicle lookups made before 2025-06-01T00:00:00.000Z.'],
    ]);
    const data = await folder.prepare();
    try {
      expect((await listLookups(data.db, null)).map((lookup) => lookup.plate)).toEqual([
        'KEPT 0002 XX',
        'KEPT 0003 XX',
      ]);
    } finally {
      await data.db.destroy();
    }
  });

  // PostgreSQL's files are the server's, and it frees them as it frees any
  const onSqlite = testEngine() === 'sqlite' ? it : it.skip;
  onSqlite('leaves no copy of a removed plate in the SQLite file or its log', async () => {
    await runIn(folder, ['lookups', '--prune-before', '2025-06-01T00:00:00Z']);
    const files = fs.readdirSync(folder.dir).filter((name) => name.startsWith('velmora.sqlite'));
    expect(files.length).toBeGreaterThan(0);
    for (const name of files) {
      const bytes = fs.readFileSync(path.join(folder.dir, name));
      expect([name, bytes.includes(PRUNED)]).toEqual([name, false]);
    }
  });

  it.each([[['--prune-before']], [['--prune-before', 'last year']], [['--prune', '2025-06-01']]])(
    'shows the usage for %j with exit code 2 and removes nothing',
    async (args) => {
      const { code, error } = await runIn(folder, ['lookups', ...args]);
      expect(code).toBe(2);
      expect(error.join('\n')).toMatch(/lookups --prune-before <ISO date>/);
      const { log } = await runIn(folder, ['lookups']);
      expect(log).toHaveLength(3);
    },
  );
});

describe('server settings', () => {
  it('default to the project’s .data folder and port 8080 on 127.0.0.1', () => {
    expect(readServerSettings({})).toEqual({
      dataDir: DEFAULT_DATA_DIR,
      mediaDir: undefined,
      databaseUrl: undefined,
      host: '127.0.0.1',
      port: 8080,
      webDir: DEFAULT_WEB_DIR,
      apiKey: undefined,
      tokenSecret: undefined,
      demoPassword: undefined,
      trustProxy: [],
    });
  });

  it('follow the environment', () => {
    expect(
      readServerSettings({
        PORT: '9000',
        HOST: '0.0.0.0',
        VELMORA_DATA_DIR: '/tmp/data',
        VELMORA_MEDIA_DIR: '/mnt/photos',
        VELMORA_DATABASE_URL: 'postgres://velmora:secret@db.example.org:5432/velmora',
        VELMORA_WEB_DIR: '/tmp/web',
        VELMORA_API_KEY: 'k',
        VELMORA_TOKEN_SECRET: 's'.repeat(32),
        VELMORA_DEMO_PASSWORD: 'p',
        VELMORA_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1',
      }),
    ).toEqual({
      dataDir: '/tmp/data',
      mediaDir: '/mnt/photos',
      databaseUrl: 'postgres://velmora:secret@db.example.org:5432/velmora',
      host: '0.0.0.0',
      port: 9000,
      webDir: '/tmp/web',
      apiKey: 'k',
      tokenSecret: 's'.repeat(32),
      demoPassword: 'p',
      trustProxy: ['127.0.0.1', '10.0.0.0/8', '::1'],
    });
  });

  it.each([
    ['a file name', 'velmora.sqlite'],
    ['another kind of database', 'mysql://velmora:hunter2@db.example.org/velmora'],
    ['no address at all', 'postgres//db.example.org/velmora'],
  ])('refuse as VELMORA_DATABASE_URL %s, without repeating it', (_, url) => {
    const refusal = () => readServerSettings({ VELMORA_DATABASE_URL: url });
    expect(refusal).toThrow(/VELMORA_DATABASE_URL must be a PostgreSQL address/);
    expect(refusal).not.toThrow('hunter2');
  });

  it.each([
    ['31 characters', 's'.repeat(31)],
    ['a blank inside', `${'s'.repeat(20)} ${'s'.repeat(20)}`],
  ])('refuse a VELMORA_TOKEN_SECRET of %s', (_, secret) => {
    expect(() => readServerSettings({ VELMORA_TOKEN_SECRET: secret })).toThrow(
      /VELMORA_TOKEN_SECRET must be at least 32 characters/,
    );
  });

  // 65536 is one above the highest TCP port. The second argument is the fallback for a port that
  // isn't given; it must not stand in for one that is invalid.
  it.each(['http', '-1', '65536', '80.5'])('refuse the port %p', (port) => {
    expect(() => parsePort(port, 8080)).toThrow(/PORT/);
  });

  // Only IP addresses and address ranges are accepted. A prefix of 33 exceeds the 32 bits of an
  // IPv4 address, and one bad entry in a list is enough to refuse the whole value.
  it.each(['true', '1', 'proxy.example.org', '10.0.0.0/33', '127.0.0.1/8/8', 'loopback,*'])(
    'refuse VELMORA_TRUST_PROXY %p, which names no proxy address',
    (value) => {
      expect(() => readServerSettings({ VELMORA_TRUST_PROXY: value })).toThrow(
        /VELMORA_TRUST_PROXY must list the reverse proxies' addresses/,
      );
    },
  );
});
