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

/** The folder at `root`, with its photos in `mediaDir` when given (a volume every process mounts). */
export function dataFolderAt(root: string, mediaDir?: string): DataFolder {
  const absolute = path.resolve(root);
  const media = mediaDir === undefined ? path.join(absolute, 'media') : path.resolve(mediaDir);
  return {
    root: absolute,
    databaseFile: path.join(absolute, 'velmora.sqlite'),
    mediaDir: media,
    complaintsDir: path.join(media, 'complaints'),
    profilePicDir: path.join(media, 'profile_pic'),
    apiKeyFile: path.join(absolute, 'api-key'),
    tokenSecretFile: path.join(absolute, 'token-secret'),
    demoLoginsFile: path.join(absolute, 'demo-logins.txt'),
  };
}

/** Only the server's own user may open the folder, and read or write what holds secrets. */
const PRIVATE_FOLDER = 0o700;
export const PRIVATE_FILE = 0o600;

/** Creates the folder and its media folders when missing. */
export function ensureDataFolder(folder: DataFolder): void {
  fs.mkdirSync(folder.root, { recursive: true, mode: PRIVATE_FOLDER });
  fs.mkdirSync(folder.complaintsDir, { recursive: true });
  fs.mkdirSync(folder.profilePicDir, { recursive: true });
}

/**
 * The files that hold password hashes, owners' personal numbers and the secrets: the database
 * with its write-ahead log and shared memory, the API key, the token secret, the demo sign-ins.
 */
function privateFiles(folder: DataFolder): string[] {
  const { databaseFile } = folder;
  return [
    databaseFile,
    `${databaseFile}-wal`,
    `${databaseFile}-shm`,
    folder.apiKeyFile,
    folder.tokenSecretFile,
    folder.demoLoginsFile,
  ];
}

const octal = (mode: number) => `0${(mode & 0o777).toString(8)}`;

/**
 * Takes away what others may do with the folder and its private files, for a folder made
 * before it was kept private or copied without its modes; each change is said in a line that
 * names the file and its modes. Windows keeps no such modes.
 */
export function tightenDataFolder(folder: DataFolder): string[] {
  if (process.platform === 'win32') return [];
  const changes: string[] = [];
  const tighten = (file: string, mode: number) => {
    if (!fs.existsSync(file)) return;
    const before = fs.statSync(file).mode;
    if ((before & 0o077) === 0) return;
    fs.chmodSync(file, mode);
    changes.push(
      `${file} could be read by others (mode ${octal(before)}); it is now ${octal(mode)}.`,
    );
  };
  tighten(folder.root, PRIVATE_FOLDER);
  for (const file of privateFiles(folder)) tighten(file, PRIVATE_FILE);
  return changes;
}

/** Makes an empty file that only the owner may read, unless it is there. */
export function createPrivateFile(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE));
}

/** Reads a secret kept in a file of its own, making it on first use; only the owner may read it. */
function readOrCreate(file: string, create: () => string): string {
  if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8').trim();
  const value = create();
  fs.writeFileSync(file, `${value}\n`, { mode: PRIVATE_FILE, flag: 'wx' });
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

/**
 * The key that signs tokens: VELMORA_TOKEN_SECRET when given, so that every process behind one
 * proxy accepts the others' tokens; otherwise the data folder's, generated on first start.
 */
export function resolveTokenSecret(folder: DataFolder, fromEnv: string | undefined): string {
  return fromEnv ?? readOrCreate(folder.tokenSecretFile, generateTokenSecret);
}
