import fs from 'node:fs';
import path from 'node:path';
import { generateApiKey, generateTokenSecret, isValidApiKey, API_KEY_LENGTH } from './secrets';

/** Everything the server keeps in its data folder. */
export interface DataFolder {
  root: string;
  databaseFile: string;
  mediaDir: string;
  complaintsDir: string;
  profilePicDir: string;
  apiKeyFile: string;
  tokenSecretFile: string;
  demoLoginsFile: string;
}

export function dataFolderAt(root: string): DataFolder {
  const absolute = path.resolve(root);
  const mediaDir = path.join(absolute, 'media');
  return {
    root: absolute,
    databaseFile: path.join(absolute, 'velmora.sqlite'),
    mediaDir,
    complaintsDir: path.join(mediaDir, 'complaints'),
    profilePicDir: path.join(mediaDir, 'profile_pic'),
    apiKeyFile: path.join(absolute, 'api-key'),
    tokenSecretFile: path.join(absolute, 'token-secret'),
    demoLoginsFile: path.join(absolute, 'demo-logins.txt'),
  };
}

/** Creates the folder and its media folders when missing. */
export function ensureDataFolder(folder: DataFolder): void {
  fs.mkdirSync(folder.root, { recursive: true, mode: 0o700 });
  fs.mkdirSync(folder.complaintsDir, { recursive: true });
  fs.mkdirSync(folder.profilePicDir, { recursive: true });
}

/** Reads a secret kept in a file of its own, making it on first use; only the owner may read it. */
function readOrCreate(file: string, create: () => string): string {
  if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8').trim();
  const value = create();
  fs.writeFileSync(file, `${value}\n`, { mode: 0o600, flag: 'wx' });
  return value;
}

/**
 * The API key: VELMORA_API_KEY when given, otherwise the one kept in the data folder,
 * generated on first start.
 */
export function resolveApiKey(folder: DataFolder, fromEnv: string | undefined): string {
  const key = fromEnv ? fromEnv : readOrCreate(folder.apiKeyFile, generateApiKey);
  if (!isValidApiKey(key)) {
    const source = fromEnv ? 'VELMORA_API_KEY' : folder.apiKeyFile;
    throw new Error(
      `The API key from ${source} must be ${API_KEY_LENGTH} printable ASCII characters without spaces.`,
    );
  }
  return key;
}

export function resolveTokenSecret(folder: DataFolder): string {
  return readOrCreate(folder.tokenSecretFile, generateTokenSecret);
}
