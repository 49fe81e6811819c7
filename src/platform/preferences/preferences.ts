// The platform's key-value preferences (plain values such as the consent flag).
import { Preferences } from '@capacitor/preferences';

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The preferences of the phone (SharedPreferences / UserDefaults; localStorage in the browser). */
export class CapacitorPreferences implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

let instance: KeyValueStore | null = null;

export function preferencesStore(): KeyValueStore {
  return (instance ??= new CapacitorPreferences());
}

/** Replaces the store (tests); null goes back to the platform's. */
export function setPreferencesStoreForTest(store: KeyValueStore | null): void {
  instance = store;
}
