/*
 * Checks how the contract's settings come in: options from an argument list, passwords from
 * environment variables. The option tests build their arguments from one list of required pairs
 * and compare either the parsed result or the UsageError raised. The password tests pass in their
 * own environment and a terminal without input, so nothing is read from the real process.
 */
import { readCommandLine, UsageError } from './commandLine';
import { DEFAULT_FEED_PAGES } from './options';
import { passwordFor, PASSWORD_VARIABLES } from './passwords';

/**
 * Flag and value alternate, and the refusal cases cut this list by index, so its order matters.
 */
const REQUIRED = [
  '--base',
  'https://api.example.org/',
  '--key-file',
  'key.txt',
  '--citizen',
  'c@example.org',
  '--officer',
  'o@example.org',
];

describe('readCommandLine', () => {
  it('reads the required options, read-only with the defaults', () => {
    expect(readCommandLine(REQUIRED)).toEqual({
      baseUrl: 'https://api.example.org/',
      keyFile: 'key.txt',
      citizenEmail: 'c@example.org',
      officerEmail: 'o@example.org',
      write: false,
      plate: null,
      position: null,
      maxFeedPages: DEFAULT_FEED_PAGES,
    });
  });

  it('reads the optional ones, in both spellings', () => {
    // The position may follow as a separate argument because it starts with a digit; the space and
    // the negative longitude are part of the value.
    const line = readCommandLine([
      ...REQUIRED,
      '--write',
      '--plate=СА 1234 АВ',
      '--position',
      '42.6977, -23.5',
      '--pages=3',
    ]);

    expect(line).toMatchObject({
      write: true,
      plate: 'СА 1234 АВ',
      position: { latitude: 42.6977, longitude: -23.5 },
      maxFeedPages: 3,
    });
  });

  it('answers --help with the usage text, even without the required options', () => {
    expect(readCommandLine(['--help'])).toBe('help');
  });

  // slice(2) drops --base with its value; slice(0, 7) keeps the --officer flag and gives it an
  // empty value.
  it.each([
    ['no --base', REQUIRED.slice(2), '--base is required.'],
    ['an empty --officer', [...REQUIRED.slice(0, 7), ''], '--officer is required.'],
    [
      'a password on the command line',
      [...REQUIRED, '--password', 'x'],
      "Unknown option '--password'",
    ],
    ['a position out of range', [...REQUIRED, '--position', '91,23'], '--position must be LAT,LON'],
    [
      'a position that is no pair',
      [...REQUIRED, '--position', '42.7'],
      '--position must be LAT,LON',
    ],
    ['no pages', [...REQUIRED, '--pages', '0'], '--pages must be a whole number from 1 to 1000'],
    ['pages as a fraction', [...REQUIRED, '--pages', '2.5'], '--pages must be a whole number'],
    ['a stray argument', [...REQUIRED, 'extra'], "Unexpected argument 'extra'"],
  ])('refuses %s with a message that says what to change', (_case, args, message) => {
    expect(() => readCommandLine(args)).toThrow(UsageError);
    // A string given to toThrow matches any part of the message, so some cases list only its
    // beginning.
    expect(() => readCommandLine(args)).toThrow(message);
  });
});

describe('passwordFor', () => {
  const noTerminal = { input: null, output: { write: () => undefined } };

  it("takes the password from the role's variable without asking", async () => {
    const env = { [PASSWORD_VARIABLES.officer]: 'from the environment' };

    await expect(passwordFor('officer', 'o@example.org', env, noTerminal)).resolves.toBe(
      'from the environment',
    );
  });

  it('without the variable and without a terminal, names the variable to set', async () => {
    // Only the officer's variable is set, so a lookup that ignored the role would resolve here
    // instead of rejecting.
    const env = { [PASSWORD_VARIABLES.officer]: 'only the officer' };

    await expect(passwordFor('citizen', 'c@example.org', env, noTerminal)).rejects.toThrow(
      'Give the password of c@example.org in VELMORA_CONTRACT_CITIZEN_PASSWORD',
    );
  });
});
