import type { TokenIssuer } from './auth/tokens';
import type { DataFolder } from './dataFolder';
import type { Db } from './db/database';
import type { Engine } from './db/engine';
import type { RequestKeys } from './requestKeys/types';

/** What the route handlers work with. */
export interface AppContext {
  db: Db;
  engine: Engine;
  folder: DataFolder;
  tokens: TokenIssuer;
  now: () => Date;
  /** the Idempotency-Keys of the reports sent */
  reportKeys: RequestKeys;
}
