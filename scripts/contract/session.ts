/*
 * Keeps a separate token store for each session behind the one shared ApiService. Configuring
 * replaces the client's setup, so use() has to come before calls meant for that user.
 */
import { ApiService } from '../../src/api/ApiService';
import { MemoryStore } from '../../src/platform/storage/memoryStore';
import { fetchUploads } from './fetchUploads';

export type Role = 'citizen' | 'officer';

export interface ServerAddress {
  baseUrl: string;
  apiKey: string;
}

/** One user's tokens; `use` points the app's backend client at them. */
export class Session {
  readonly store = new MemoryStore();

  constructor(
    readonly role: Role,
    private readonly server: ServerAddress,
  ) {}

  use(): void {
    ApiService.configure({ ...this.server, secureStore: this.store, http: fetchUploads });
  }
}
