import fs from 'node:fs';
import { prepareData } from '../src/backend';
import { runCli } from '../src/cli';
import { listLookups, recordLookup } from '../src/db/lookups';
import { listRemarks } from '../src/db/remarks';
import { findUserByEmail } from '../src/db/users';
import { DEMO_EMAILS } from '../src/demoLogins';
import { parsePort, readServerSettings } from '../src/settings';
import { DEFAULT_DATA_DIR, DEFAULT_WEB_DIR } from '../src/projectPaths';
import { temporaryFolder } from './support/testBackend';

let dir: string;
beforeAll(async () => {
  dir = temporaryFolder();
  (await prepareData(dir, {})).db.close();
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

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
      { VELMORA_DATA_DIR: dir },
      out,
    );
    expect(code).toBe(0);
    expect(lines.log.join('\n')).toMatch(/added to report VM-\d{4}-00004/);
    const data = await prepareData(dir, {});
    try {
      expect(listRemarks(data.db, 4).at(-1)).toMatchObject({
        remark: 'Знакът е поставен отново.',
        status: 'Приключен',
        comp_id_id: 4,
      });
      const report = data.db.prepare('SELECT status FROM complaints WHERE id = 4').get();
      expect(report).toEqual({ status: 'Приключен' });
    } finally {
      data.db.close();
    }
  });

  it('reports an unknown report id with exit code 1', async () => {
    const { lines, out } = output();
    expect(
      await runCli(['remark', '99999', 'Приключен', 'Текст'], { VELMORA_DATA_DIR: dir }, out),
    ).toBe(1);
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
    expect(await runCli(args, { VELMORA_DATA_DIR: dir }, out)).toBe(2);
    expect(lines.error.join('\n')).toMatch(/Usage:/);
  });
});

describe('the lookups command', () => {
  beforeAll(async () => {
    const data = await prepareData(dir, {});
    try {
      const officer = findUserByEmail(data.db, DEMO_EMAILS.officer)!.id;
      const chief = findUserByEmail(data.db, DEMO_EMAILS.chief)!.id;
      for (const [userId, plate, at, found] of [
        [officer, 'CA 1234 AB', '2025-06-01T23:59:59.000Z', true],
        [chief, 'X 0000 XX\nforged line', '2025-06-02T00:00:00.000Z', false],
        [officer, 'ca1234ab', '2025-06-02T09:30:00.000Z', true],
      ] as const) {
        recordLookup(data.db, { userId, plate, at: new Date(at), found });
      }
    } finally {
      data.db.close();
    }
  });

  const lookups = async (...args: string[]) => {
    const { lines, out } = output();
    const code = await runCli(['lookups', ...args], { VELMORA_DATA_DIR: dir }, out);
    return { code, ...lines };
  };

  it('prints every lookup on a line of its own, oldest first, without the owners', async () => {
    const { code, log } = await lookups();
    expect(code).toBe(0);
    expect(log).toEqual([
      '2025-06-01T23:59:59.000Z  user 2 officer@velmora.test  plate "CA 1234 AB"  found',
      '2025-06-02T00:00:00.000Z  user 3 chief@velmora.test  plate "X 0000 XX\\nforged line"  not found',
      '2025-06-02T09:30:00.000Z  user 2 officer@velmora.test  plate "ca1234ab"  found',
    ]);
    expect(log.join('\n')).not.toMatch(/8503124567|Иванов/);
  });

  it.each([
    ['a day', '2025-06-02', 2],
    ['a time with its zone', '2025-06-02T09:00:00+03:00', 1],
    ['a time after the last lookup', '2025-06-03T00:00Z', 0],
  ])('prints those from --since on, given %s', async (_, since, count) => {
    const { code, log, error } = await lookups('--since', since);
    expect(code).toBe(0);
    expect(log).toHaveLength(count);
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

/** A data folder of its own, with the given lookups of the officer recorded. */
async function folderWithLookups(lookups: readonly (readonly [string, string])[]) {
  const folder = temporaryFolder();
  const data = await prepareData(folder, {});
  try {
    const officer = findUserByEmail(data.db, DEMO_EMAILS.officer)!.id;
    for (const [plate, at] of lookups) {
      recordLookup(data.db, { userId: officer, plate, at: new Date(at), found: false });
    }
  } finally {
    data.db.close();
  }
  return folder;
}

async function runIn(folder: string, args: string[]) {
  const { lines, out } = output();
  const code = await runCli(args, { VELMORA_DATA_DIR: folder }, out);
  return { code, ...lines };
}

describe('the lookups command on plates made to be read in a terminal', () => {
  it('prints each character that would move or turn the text as an escape', async () => {
    const folder = await folderWithLookups([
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
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('pruning the lookups', () => {
  const PRUNED = 'PRUNED 0001 XX';
  let folder: string;
  beforeEach(async () => {
    folder = await folderWithLookups([
      [PRUNED, '2025-05-31T23:59:59.999Z'],
      ['KEPT 0002 XX', '2025-06-01T00:00:00.000Z'],
      ['KEPT 0003 XX', '2025-06-02T08:00:00.000Z'],
    ]);
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('removes those made before the date given, and says how many', async () => {
    const { code, log } = await runIn(folder, ['lookups', '--prune-before', '2025-06-01']);
    expect([code, log]).toEqual([
      0,
      ['Removed 1 vehicle lookups made before 2025-06-01T00:00:00.000Z.'],
    ]);
    const data = await prepareData(folder, {});
    try {
      expect(listLookups(data.db, null).map((lookup) => lookup.plate)).toEqual([
        'KEPT 0002 XX',
        'KEPT 0003 XX',
      ]);
    } finally {
      data.db.close();
    }
  });

  it('leaves no copy of a removed plate in the data file or its log', async () => {
    await runIn(folder, ['lookups', '--prune-before', '2025-06-01T00:00:00Z']);
    const files = fs.readdirSync(folder).filter((name) => name.startsWith('velmora.sqlite'));
    expect(files.length).toBeGreaterThan(0);
    for (const name of files) {
      expect([name, fs.readFileSync(`${folder}/${name}`).includes(PRUNED)]).toEqual([name, false]);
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
      host: '127.0.0.1',
      port: 8080,
      webDir: DEFAULT_WEB_DIR,
      apiKey: undefined,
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
        VELMORA_WEB_DIR: '/tmp/web',
        VELMORA_API_KEY: 'k',
        VELMORA_DEMO_PASSWORD: 'p',
        VELMORA_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1',
      }),
    ).toEqual({
      dataDir: '/tmp/data',
      host: '0.0.0.0',
      port: 9000,
      webDir: '/tmp/web',
      apiKey: 'k',
      demoPassword: 'p',
      trustProxy: ['127.0.0.1', '10.0.0.0/8', '::1'],
    });
  });

  it.each(['http', '-1', '65536', '80.5'])('refuse the port %p', (port) => {
    expect(() => parsePort(port, 8080)).toThrow(/PORT/);
  });

  it.each(['true', '1', 'proxy.example.org', '10.0.0.0/33', '127.0.0.1/8/8', 'loopback,*'])(
    'refuse VELMORA_TRUST_PROXY %p, which names no proxy address',
    (value) => {
      expect(() => readServerSettings({ VELMORA_TRUST_PROXY: value })).toThrow(
        /VELMORA_TRUST_PROXY must list the reverse proxies' addresses/,
      );
    },
  );
});
