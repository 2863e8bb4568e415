/*
 * Runs `readSettings` over tables of environments, with a flag for a release build, and checks
 * that it yields either settings or a problem, with the other one null. The cases start from one
 * valid environment and change a single variable, so a refusal can be traced to that variable. Two
 * further tests cover the secrecy of the key and the choice of tile template.
 */
import { DEFAULT_TILE_URL, readSettings, type SettingsEnv } from './readSettings';

/**
 * 36 + 1 + 36 = 73 characters, the length that the key must have.
 */
const KEY = 'k'.repeat(36) + '-' + 'K'.repeat(36);
/**
 * The valid base that the cases spread and override. It sets no tile template, so the default one
 * is expected from it.
 */
const good: SettingsEnv = {
  EXPO_PUBLIC_API_BASE_URL: 'https://api.velmora.test/',
  EXPO_PUBLIC_API_KEY: KEY,
};

describe('readSettings', () => {
  // The columns are the case's name, the environment and whether the build is a release. Plain
  // http is accepted in a release build for the three loopback names listed, and in a development
  // build for a network address too. The key in the last row is again 73 long: 2 + 6 × 10 + 11,
  // with "!" and "~" as the two ends of the printable ASCII range without the blank.
  it.each<[string, SettingsEnv, boolean]>([
    ['an https origin in a release build', good, true],
    [
      'an https origin with a port',
      { ...good, EXPO_PUBLIC_API_BASE_URL: 'https://10.0.0.5:8443/' },
      true,
    ],
    [
      'plain http in a development build',
      { ...good, EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.20:8000/' },
      false,
    ],
    [
      'plain http to 127.0.0.1 in a release build',
      { ...good, EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8000/' },
      true,
    ],
    [
      'plain http to localhost in a release build',
      { ...good, EXPO_PUBLIC_API_BASE_URL: 'http://localhost:8000/' },
      true,
    ],
    [
      'plain http to [::1] in a release build',
      { ...good, EXPO_PUBLIC_API_BASE_URL: 'http://[::1]:8000/' },
      true,
    ],
    [
      'a key of every printable character class',
      { ...good, EXPO_PUBLIC_API_KEY: '!~' + 'aZ09{}'.repeat(10) + '"#$%&\'()*+,' },
      true,
    ],
  ])('accepts %s', (_case, env, isRelease) => {
    const reading = readSettings(env, isRelease);
    expect(reading.problem).toBeNull();
    // The expected values come from the case's own environment, so the address and the key must
    // come through unchanged, port and final "/" included.
    expect(reading.settings).toEqual({
      apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL,
      apiKey: env.EXPO_PUBLIC_API_KEY,
      tileUrl: DEFAULT_TILE_URL,
    });
  });

  it.each<[string, SettingsEnv, boolean, string]>([
    [
      'a missing base address',
      { EXPO_PUBLIC_API_KEY: KEY },
      false,
      'EXPO_PUBLIC_API_BASE_URL is not set',
    ],
    [
      'an empty base address',
      { ...good, EXPO_PUBLIC_API_BASE_URL: '' },
      false,
      'EXPO_PUBLIC_API_BASE_URL is not set',
    ],
    [
      'a base address without the final "/"',
      { ...good, EXPO_PUBLIC_API_BASE_URL: 'https://api.velmora.test' },
      false,
      'EXPO_PUBLIC_API_BASE_URL must be',
    ],
    [
      'a base address with a path',
      { ...good, EXPO_PUBLIC_API_BASE_URL: 'https://api.velmora.test/v1/' },
      false,
      'EXPO_PUBLIC_API_BASE_URL must be',
    ],
    [
      'a base address with a query',
      { ...good, EXPO_PUBLIC_API_BASE_URL: 'https://api.velmora.test/?a=1' },
      false,
      'EXPO_PUBLIC_API_BASE_URL must be',
    ],
    [
      'a base address with user details',
      { ...good, EXPO_PUBLIC_API_BASE_URL: 'https://me@api.velmora.test/' },
      false,
      'EXPO_PUBLIC_API_BASE_URL must be',
    ],
    [
      'a base address of another scheme',
      { ...good, EXPO_PUBLIC_API_BASE_URL: 'ftp://api.velmora.test/' },
      false,
      'EXPO_PUBLIC_API_BASE_URL must be',
    ],
    [
      'a relative base address',
      { ...good, EXPO_PUBLIC_API_BASE_URL: '/api/' },
      false,
      'EXPO_PUBLIC_API_BASE_URL must be',
    ],
    [
      'a base address with a blank',
      { ...good, EXPO_PUBLIC_API_BASE_URL: ' https://api.velmora.test/' },
      false,
      'EXPO_PUBLIC_API_BASE_URL must be',
    ],
    [
      'a port out of range',
      { ...good, EXPO_PUBLIC_API_BASE_URL: 'https://api.velmora.test:70000/' },
      false,
      'EXPO_PUBLIC_API_BASE_URL must be',
    ],
    [
      'plain http to a remote host in a release build',
      { ...good, EXPO_PUBLIC_API_BASE_URL: 'http://api.velmora.test/' },
      true,
      'EXPO_PUBLIC_API_BASE_URL must use https',
    ],
    [
      'plain http to another 127/8 address in a release build',
      { ...good, EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.2/' },
      true,
      'EXPO_PUBLIC_API_BASE_URL must use https',
    ],
    [
      'a missing key',
      { EXPO_PUBLIC_API_BASE_URL: 'https://api.velmora.test/' },
      false,
      'EXPO_PUBLIC_API_KEY is not set',
    ],
    [
      'a key one character short',
      { ...good, EXPO_PUBLIC_API_KEY: KEY.slice(1) },
      false,
      'EXPO_PUBLIC_API_KEY must be 73',
    ],
    [
      'a key one character long',
      { ...good, EXPO_PUBLIC_API_KEY: KEY + 'x' },
      false,
      'EXPO_PUBLIC_API_KEY must be 73',
    ],
    [
      'a key with a blank',
      { ...good, EXPO_PUBLIC_API_KEY: KEY.slice(1) + ' ' },
      false,
      'EXPO_PUBLIC_API_KEY must be 73',
    ],
    [
      'a key with a line break',
      { ...good, EXPO_PUBLIC_API_KEY: KEY.slice(1) + '\n' },
      false,
      'EXPO_PUBLIC_API_KEY must be 73',
    ],
    [
      'a key with a Cyrillic letter',
      { ...good, EXPO_PUBLIC_API_KEY: KEY.slice(1) + 'ж' },
      false,
      'EXPO_PUBLIC_API_KEY must be 73',
    ],
    [
      'a tile template without {y}',
      { ...good, EXPO_PUBLIC_TILE_URL: 'https://tiles.test/{z}/{x}.png' },
      false,
      'EXPO_PUBLIC_TILE_URL must contain',
    ],
  ])('refuses %s, naming the variable', (_case, env, isRelease, message) => {
    const reading = readSettings(env, isRelease);
    expect(reading.settings).toBeNull();
    // A substring check, so the rest of the wording may change without touching the table.
    expect(reading.problem).toContain(message);
  });

  it('never puts the key into its message', () => {
    // Wrong in two ways, with 23 characters and a blank, so a problem is certain to be reported.
    // The check also fails if there is no problem at all, because `toContain` does not accept
    // null.
    const badKey = 'secret-value-with space';
    expect(readSettings({ ...good, EXPO_PUBLIC_API_KEY: badKey }, false).problem).not.toContain(
      badKey,
    );
  });

  it('takes a tile template when given and the public one otherwise', () => {
    const own = 'https://tiles.velmora.test/{z}/{x}/{y}.png';
    // If the reading were refused, `settings?.tileUrl` would be undefined and the comparison would
    // fail, so this also shows that the template is accepted in a release build.
    expect(readSettings({ ...good, EXPO_PUBLIC_TILE_URL: own }, true).settings?.tileUrl).toBe(own);
    expect(readSettings({ ...good, EXPO_PUBLIC_TILE_URL: '' }, true).settings?.tileUrl).toBe(
      DEFAULT_TILE_URL,
    );
  });
});
