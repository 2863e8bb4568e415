import path from 'node:path';

/** The project's root folder (server/src lies two levels below it). */
export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

/** Where the server keeps its database, photos and secrets unless VELMORA_DATA_DIR says otherwise. */
export const DEFAULT_DATA_DIR = path.join(PROJECT_ROOT, '.data');

/**
 * Where `npm run build:web` and `npm start` put the web build unless told otherwise; dist/
 * is kept out of git, lint and formatting.
 */
export const DEFAULT_WEB_DIR = path.join(PROJECT_ROOT, 'dist', 'web');
