import fs from 'node:fs';
import path from 'node:path';
import { generateApiKey, generatePassword } from '../../server/src/secrets';
import { parsePort } from '../../server/src/settings';

/** Where the browser tests keep their data folders and settings (gitignored). */
export const E2E_TMP = path.resolve(__dirname, '..', '.tmp');

/** Their web build, in dist/ beside the app's own, out of git, lint and formatting. */
export const E2E_WEB_DIR = path.resolve(__dirname, '..', '..', 'dist', 'e2e-web');
const SETTINGS_FILE = path.join(E2E_TMP, 'harness.json');

/** The web build is made for this port; VELMORA_E2E_PORT changes it. */
export const E2E_PORT = parsePort(process.env.VELMORA_E2E_PORT, 18080);

export const E2E_BASE_URL = `http://127.0.0.1:${E2E_PORT}/`;

export interface HarnessSecrets {
  apiKey: string;
  demoPassword: string;
}

/**
 * The API key and demo password of the test runs: made once and kept, so the web build,
 * which carries the key, stays valid from run to run.
 */
export function harnessSecrets(): HarnessSecrets {
  if (fs.existsSync(SETTINGS_FILE)) {
    return JSON.parse(fs.readFileSync(SETTINGS_FILE, 'utf8')) as HarnessSecrets;
  }
  const secrets = { apiKey: generateApiKey(), demoPassword: generatePassword() };
  fs.mkdirSync(E2E_TMP, { recursive: true });
  fs.writeFileSync(SETTINGS_FILE, JSON.stringify(secrets), { mode: 0o600 });
  return secrets;
}
