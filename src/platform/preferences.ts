/**
 * The key-value preferences store: plain texts under text keys, kept between runs.
 * On the phone and in the browser: `@capacitor/preferences` (Android's shared preferences, the
 * browser's localStorage). Nothing secret goes here; the session's secrets live in the secure store.
 */
import { Preferences } from '@capacitor/preferences';

/** A store of texts, read whole once at start-up and then written key by key. */
export interface KeyValueStore {
  /** Every key the store holds, with its text. */
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const capacitorPreferences: KeyValueStore = {
  async readAll() {
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const entries = new Map<string, string>();
    keys.forEach((key, index) => {
      const value = values[index]?.value;
      if (value !== null && value !== undefined) entries.set(key, value);
    });
    return entries;
  },
  write: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

let current: KeyValueStore = capacitorPreferences;

export function preferencesStore(): KeyValueStore {
  return current;
}

/** Tests swap in a fake (`MemoryKeyValueStore`). */
export function setPreferencesStore(next: KeyValueStore): void {
  current = next;
}

/** A store in memory that records every write, for tests; `entries` survives a simulated restart. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries: Map<string, string>;
  /** Every write and removal in order, as received. */
  readonly calls: Array<{ op: 'write' | 'remove'; key: string; value?: string }> = [];
  /** When set, every write fails with it. */
  failWith: Error | null = null;

  constructor(initial: Iterable<readonly [string, string]> = []) {
    this.entries = new Map(initial);
  }

  async readAll(): Promise<Map<string, string>> {
    return new Map(this.entries);
  }

  async write(key: string, value: string): Promise<void> {
    this.calls.push({ op: 'write', key, value });
    if (this.failWith) throw this.failWith;
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.calls.push({ op: 'remove', key });
    if (this.failWith) throw this.failWith;
    this.entries.delete(key);
  }
}
