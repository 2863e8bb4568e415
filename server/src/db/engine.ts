/** The embedded SQLite file of the data folder, or a PostgreSQL server that several processes share. */
export type Engine = 'sqlite' | 'postgres';

/** Where the database is: the data folder's file, or the server VELMORA_DATABASE_URL names. */
export type DatabaseLocation =
  | { engine: 'sqlite'; file: string }
  | { engine: 'postgres'; url: string };
