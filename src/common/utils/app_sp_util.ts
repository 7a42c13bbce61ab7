/**
 * The client's only access to what it keeps between runs: typed reads and writes of texts, truth
 * values and JSON maps under text keys (`StoreKeys`).
 *
 * Both platform stores answer asynchronously, but callers read right after a write without
 * waiting for it. So `getInstance` (the first step of start-up) loads every key into one memory
 * copy; reads answer from it, and every write changes it at once and then reaches the device in
 * the background, in the order written. The session's credentials ("StoreKeys.token",
 * "StoreKeys.uuid") go to the secure store, everything else to the preferences store.
 */
import { FormatException, isJsonObject, jsonDecode, jsonEncode, type JsonObject } from '@/common/entity/json_codec';
import { SerialQueue } from '@/common/net/interceptor';
import { preferencesStore, type KeyValueStore } from '@/platform/preferences';
import { secureStore } from '@/platform/secure_storage';
import { AppLog } from './app_log';
import { secureStoreKeys } from './store_keys';

class Backing {
  private readonly queue = new SerialQueue();

  constructor(
    readonly name: string,
    readonly store: KeyValueStore,
  ) {}

  /** Resolves when the store has taken the value; a refusal is logged, never thrown at the caller. */
  write(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      try {
        await this.store.write(key, value);
      } catch (error) {
        AppLog.e(`AppSpUtil: the ${this.name} store did not take "${key}"`, error);
      }
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(async () => {
      try {
        await this.store.remove(key);
      } catch (error) {
        AppLog.e(`AppSpUtil: the ${this.name} store did not remove "${key}"`, error);
      }
    });
  }
}

class SplitStore {
  constructor(
    readonly values: Map<string, string>,
    private readonly plain: Backing,
    private readonly secure: Backing,
  ) {}

  static async load(plainStore: KeyValueStore, secretStore: KeyValueStore): Promise<SplitStore> {
    const [plainValues, secureValues] = await Promise.all([plainStore.readAll(), secretStore.readAll()]);
    const store = new SplitStore(new Map(), new Backing('preferences', plainStore), new Backing('secure', secretStore));
    for (const [key, value] of plainValues) {
      if (!secureStoreKeys.has(key)) store.values.set(key, value);
    }
    for (const key of secureStoreKeys) {
      const secured = secureValues.get(key);
      const plain = plainValues.get(key);
      if (secured !== undefined) store.values.set(key, secured);
      // A credential left in plain preferences (by an earlier build) moves to the secure store.
      if (plain === undefined) continue;
      if (secured === undefined) {
        store.values.set(key, plain);
        await store.secure.write(key, plain);
      }
      await store.plain.remove(key);
    }
    return store;
  }

  put(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return (secureStoreKeys.has(key) ? this.secure : this.plain).write(key, value);
  }
}

const TRUE = 'true';

export class AppSpUtil {
  private static _instance: AppSpUtil | undefined;
  private static _preferences: SplitStore | undefined;
  private static _loading: Promise<AppSpUtil> | undefined;

  private constructor() {}

  /** Loads both stores into the memory copy, once; every other operation needs it done. */
  static getInstance(): Promise<AppSpUtil> {
    AppSpUtil._loading ??= SplitStore.load(preferencesStore(), secureStore()).then(
      (store) => {
        AppSpUtil._preferences = store;
        return (AppSpUtil._instance ??= new AppSpUtil());
      },
      (error: unknown) => {
        AppSpUtil._loading = undefined;
        throw error;
      },
    );
    return AppSpUtil._loading;
  }

  private static get store(): SplitStore {
    const store = AppSpUtil._preferences;
    if (!store) throw new Error('AppSpUtil.getInstance() has not completed');
    return store;
  }

  /** The stored text, or "" when the key holds none. */
  static getString(key: string): string {
    return AppSpUtil.store.values.get(key) ?? '';
  }

  static putString(key: string, value: string): Promise<void> {
    return AppSpUtil.store.put(key, value);
  }

  /** The stored truth value, or false when the key holds none. */
  static getBool(key: string): boolean {
    return AppSpUtil.store.values.get(key) === TRUE;
  }

  static setBool(key: string, value: boolean): Promise<void> {
    return AppSpUtil.store.put(key, value ? TRUE : 'false');
  }

  /** The stored JSON object; an empty map when the key holds none. Fails on text that is not one. */
  static getMap(key: string): JsonObject {
    const text = AppSpUtil.getString(key);
    if (text === '') return {};
    const value = jsonDecode(text);
    if (!isJsonObject(value)) throw new FormatException(`"${key}" does not hold a JSON object`);
    return value;
  }

  static setMap(key: string, map: Readonly<Record<string, unknown>>): Promise<void> {
    return AppSpUtil.store.put(key, jsonEncode(map));
  }

  /** Forgets the memory copy, so the next `getInstance` reads the stores again (a restart, in tests). */
  static resetForTests(): void {
    AppSpUtil._instance = undefined;
    AppSpUtil._preferences = undefined;
    AppSpUtil._loading = undefined;
  }
}
