/**
 * The secure store for the session's secrets (the token pair and the installation id).
 * On the phone: `@aparajita/capacitor-secure-storage`, whose values are encrypted with a key held
 * by the Android Keystore. In the browser the plugin's web implementation keeps them in
 * localStorage; a browser has nothing better to offer a page.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore } from './preferences';

export type { KeyValueStore } from './preferences';

// Raw texts only (`getItem`/`setItem`): `get`/`set` would JSON-encode and turn ISO dates into Dates.
const pluginSecureStore: KeyValueStore = {
  async readAll() {
    const keys = await SecureStorage.keys();
    const values = await Promise.all(keys.map((key) => SecureStorage.getItem(key)));
    const entries = new Map<string, string>();
    keys.forEach((key, index) => {
      const value = values[index];
      if (value !== null && value !== undefined) entries.set(key, value);
    });
    return entries;
  },
  write: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

let current: KeyValueStore = pluginSecureStore;

export function secureStore(): KeyValueStore {
  return current;
}

/** Tests swap in a fake (`MemoryKeyValueStore` from `./preferences`). */
export function setSecureStore(next: KeyValueStore): void {
  current = next;
}
