/*
 * Turns the raw arguments into typed settings, or into 'help'. parseArgs splits them by the option
 * table, then small helpers check what the table cannot express: presence, coordinate ranges and
 * the page count. Whatever is refused on the way surfaces as a UsageError, so a caller has one
 * class to catch.
 */
import { parseArgs } from 'node:util';
import type { Position } from '../../src/platform/types';
import { DEFAULT_FEED_PAGES } from './options';

/** What the command line says; passwords never come from it. */
export interface CommandLine {
  baseUrl: string;
  /**
   * Only the path; the key itself is not read here.
   */
  keyFile: string;
  citizenEmail: string;
  officerEmail: string;
  write: boolean;
  plate: string | null;
  position: Position | null;
  /**
   * A whole number from 1 to 1000 when given on the command line.
   */
  maxFeedPages: number;
}

/** A command line the contract cannot run with; the message says what to change. */
export class UsageError extends Error {}

/**
 * The page default is filled in from the constant, but the option names are repeated by hand and
 * have to be kept in step with the table below.
 */
export const USAGE = `Usage: npm run contract -- --base https://api.example.org/ --key-file PATH --citizen EMAIL --officer EMAIL [options]

  --base URL          the server's origin, ending in "/", as the app is built with it
  --key-file PATH     a file that holds the API key (one line)
  --citizen EMAIL     a citizen's account; password in VELMORA_CONTRACT_CITIZEN_PASSWORD, or asked for
  --officer EMAIL     an officer's account; password in VELMORA_CONTRACT_OFFICER_PASSWORD, or asked for
  --write             also send a marked test report, change the citizen's names (then restore them)
                      and upload a profile photo (then upload the earlier one again)
  --plate TEXT        a plate the server knows, to check a found vehicle
  --position LAT,LON  where to check reverse geocoding, instead of the listed reports' positions
  --pages N           walk at most N pages of the police feed (default ${DEFAULT_FEED_PAGES})
  --help              this text

Passwords are never taken from the command line.`;

/**
 * "as const" keeps the literal types, from which parseArgs infers that write is a boolean and base
 * a string or undefined.
 */
const OPTIONS = {
  base: { type: 'string' },
  'key-file': { type: 'string' },
  citizen: { type: 'string' },
  officer: { type: 'string' },
  write: { type: 'boolean', default: false },
  plate: { type: 'string' },
  position: { type: 'string' },
  pages: { type: 'string' },
  help: { type: 'boolean', default: false },
} as const;

/** The command line's options, or 'help' when it asks for the usage text. */
export function readCommandLine(args: readonly string[]): CommandLine | 'help' {
  let values;
  try {
    // Strict mode raises on unknown options, missing values and stray arguments. A separate value
    // that starts with a dash is refused too, so a southern latitude is written
    // --position=-33.9,18.4.
    ({ values } = parseArgs({ args: [...args], options: OPTIONS, strict: true }));
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  // Comes before the required options are checked, so --help works alone; an unknown option beside
  // it has already raised.
  if (values.help) return 'help';
  return {
    baseUrl: required(values.base, 'base'),
    keyFile: required(values['key-file'], 'key-file'),
    citizenEmail: required(values.citizen, 'citizen'),
    officerEmail: required(values.officer, 'officer'),
    write: values.write,
    plate: values.plate ?? null,
    position: values.position === undefined ? null : parsePosition(values.position),
    maxFeedPages: values.pages === undefined ? DEFAULT_FEED_PAGES : parsePages(values.pages),
  };
}

function required(value: string | undefined, name: string): string {
  // Catches an empty value as well as a missing option.
  if (!value) throw new UsageError(`--${name} is required.`);
  return value;
}

function parsePosition(text: string): Position {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  const latitude = Number(match?.[1]);
  const longitude = Number(match?.[2]);
  // Without a match both numbers are NaN, and NaN > 90 is false, so the !match test is what
  // refuses "42.7"; "91,23" matches but fails the latitude range.
  if (!match || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    throw new UsageError(
      `--position must be LAT,LON in degrees, e.g. 42.6977,23.3219; got "${text}".`,
    );
  }
  return { latitude, longitude };
}

function parsePages(text: string): number {
  const pages = /^\d+$/.test(text) ? Number(text) : NaN;
  // The range is negated so that NaN is refused too: "2.5" is not all digits, becomes NaN, and NaN
  // >= 1 is false.
  if (!(pages >= 1 && pages <= 1000)) {
    throw new UsageError(`--pages must be a whole number from 1 to 1000; got "${text}".`);
  }
  return pages;
}
