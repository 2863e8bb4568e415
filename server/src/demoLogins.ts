/*
 * Writes the demo accounts' sign-ins to a small text file and reads them back. Each line holds an
 * e-mail and a password parted by a space, so neither may contain white space.
 */
import fs from 'node:fs';
import { PRIVATE_FILE } from './dataFolder';

export const DEMO_EMAILS = {
  citizen: 'citizen@velmora.test',
  officer: 'officer@velmora.test',
  chief: 'chief@velmora.test',
} as const;

export type DemoRole = keyof typeof DEMO_EMAILS;

/** The password of each demo account. */
export type DemoPasswords = Readonly<Record<DemoRole, string>>;

export interface DemoLogin {
  email: string;
  password: string;
}

/**
 * The leading "#" makes readDemoLogins skip this line.
 */
const HEADER = '# Demo sign-ins of this data folder: e-mail, then password.\n';

export function writeDemoLogins(file: string, logins: readonly DemoLogin[]): void {
  const lines = logins.map((login) => `${login.email} ${login.password}\n`);
  fs.writeFileSync(file, HEADER + lines.join(''), { mode: PRIVATE_FILE });
}

/** The sign-ins written at the first seeding; empty when the file is missing. */
export function readDemoLogins(file: string): DemoLogin[] {
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .flatMap((line) => {
      // Words after the second are ignored, and a line with a single word yields an empty array,
      // which flatMap drops.
      const [email, password] = line.split(/\s+/);
      return email && password ? [{ email, password }] : [];
    });
}
