import type { KeyValueStore } from '../platform/types';
import { isAutomaticSignInOff, turnAutomaticSignInOn } from '../shared/automaticSignIn';

/** Keys of the remembered sign-in data: the flag in the preferences, the credentials in the secure store. */
const REMEMBER_ME_KEY = 'rememberMe';
const EMAIL_KEY = 'email';
const PASSWORD_KEY = 'password';

export interface Credentials {
  email: string;
  password: string;
}

/** What a start finds remembered: the credentials, and whether to sign in with them by itself. */
export interface Remembered extends Credentials {
  /** false once the user has signed out with "Изход", until the next sign-in by hand */
  automatic: boolean;
}

/** The three stored values as they stand; null where a key holds nothing. */
interface StoredValues {
  rememberMe: string | null;
  email: string | null;
  password: string | null;
}

const FORGOTTEN: StoredValues = { rememberMe: null, email: null, password: null };

function put(store: KeyValueStore, key: string, value: string | null): Promise<void> {
  return value === null ? store.remove(key) : store.set(key, value);
}

/**
 * The credentials kept for signing in by itself at the next start. The three values change
 * together: a store that fails (on the web a lost key or a private window) leaves what was
 * remembered as it was, and nothing here ever rejects.
 */
export class RememberedSignIn {
  constructor(
    private readonly preferences: KeyValueStore,
    private readonly secureStore: KeyValueStore,
  ) {}

  /** The remembered credentials (empty text where one is missing), or null. */
  async load(): Promise<Remembered | null> {
    try {
      if ((await this.preferences.get(REMEMBER_ME_KEY)) !== 'true') return null;
      const email = (await this.secureStore.get(EMAIL_KEY)) ?? '';
      const password = (await this.secureStore.get(PASSWORD_KEY)) ?? '';
      const automatic = !(await isAutomaticSignInOff(this.preferences));
      return { email, password, automatic };
    } catch {
      // What cannot be read is not remembered.
      return null;
    }
  }

  /**
   * Remembers the credentials, or forgets any (null), after a sign-in by hand; either way the
   * next start may sign in by itself again with what is remembered.
   */
  async save(credentials: Credentials | null): Promise<void> {
    let before: StoredValues;
    try {
      before = await this.read();
    } catch {
      return;
    }
    const after = credentials === null ? FORGOTTEN : { rememberMe: 'true', ...credentials };
    try {
      await this.write(after);
    } catch {
      // Half a change would pair one e-mail with another password: put back what there was.
      await this.write(before).catch(() => undefined);
      return;
    }
    // Should this fail, the next start only fills the fields: the safer of the two.
    await turnAutomaticSignInOn(this.preferences).catch(() => undefined);
  }

  private async read(): Promise<StoredValues> {
    return {
      rememberMe: await this.preferences.get(REMEMBER_ME_KEY),
      email: await this.secureStore.get(EMAIL_KEY),
      password: await this.secureStore.get(PASSWORD_KEY),
    };
  }

  /** The flag stands only over credentials that are all in place, so it goes last and leaves first. */
  private async write(values: StoredValues): Promise<void> {
    const credentials = () =>
      Promise.all([
        put(this.secureStore, EMAIL_KEY, values.email),
        put(this.secureStore, PASSWORD_KEY, values.password),
      ]);
    if (values.rememberMe === null) {
      await put(this.preferences, REMEMBER_ME_KEY, null);
      await credentials();
    } else {
      await credentials();
      await put(this.preferences, REMEMBER_ME_KEY, values.rememberMe);
    }
  }
}
