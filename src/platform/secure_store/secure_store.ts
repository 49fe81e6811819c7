// The platform's store for secrets: the Keychain on iOS, the Keystore on Android; the browser build has
// only its plain storage (the plugin's web implementation keeps values in localStorage).
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore } from '../preferences/preferences';

/** Secrets are kept under their own prefix, apart from the plain preferences. */
const kKeyPrefix = 'varelo_secure_';

export class CapacitorSecureStore implements KeyValueStore {
  private ready: Promise<void> | null = null;

  private prepare(): Promise<void> {
    return (this.ready ??= SecureStorage.setKeyPrefix(kKeyPrefix).catch((e: unknown) => {
      this.ready = null;
      throw e;
    }));
  }

  async get(key: string): Promise<string | null> {
    await this.prepare();
    const value = await SecureStorage.get(key, false);
    return typeof value === 'string' ? value : value == null ? null : String(value);
  }

  async set(key: string, value: string): Promise<void> {
    await this.prepare();
    await SecureStorage.set(key, value, false);
  }

  async remove(key: string): Promise<void> {
    await this.prepare();
    await SecureStorage.remove(key);
  }
}

let instance: KeyValueStore | null = null;

export function secureStore(): KeyValueStore {
  return (instance ??= new CapacitorSecureStore());
}

/** Replaces the store (tests); null goes back to the platform's. */
export function setSecureStoreForTest(store: KeyValueStore | null): void {
  instance = store;
}
