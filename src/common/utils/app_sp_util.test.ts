import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink, type LogLine } from '@/common/utils/app_log';
import { MemoryKeyValueStore, setPreferencesStore, type KeyValueStore } from '@/platform/preferences';
import { setSecureStore } from '@/platform/secure_storage';
import { AppSpUtil } from './app_sp_util';
import { StoreKeys, switchedAbbrKey } from './store_keys';

let prefs: MemoryKeyValueStore;
let secure: MemoryKeyValueStore;

async function load(): Promise<void> {
  setPreferencesStore(prefs);
  setSecureStore(secure);
  AppSpUtil.resetForTests();
  await AppSpUtil.getInstance();
}

/** A store whose writes wait until `release` is called. */
class SlowStore extends MemoryKeyValueStore {
  private open!: () => void;
  private readonly gate = new Promise<void>((resolve) => {
    this.open = resolve;
  });

  override async write(key: string, value: string): Promise<void> {
    await this.gate;
    await super.write(key, value);
  }

  release(): void {
    this.open();
  }
}

beforeEach(() => {
  prefs = new MemoryKeyValueStore();
  secure = new MemoryKeyValueStore();
});
afterEach(() => AppSpUtil.resetForTests());

describe('reads and writes', () => {
  it('answers "", false and an empty map before any write', async () => {
    await load();
    expect([AppSpUtil.getString('k'), AppSpUtil.getBool('k'), AppSpUtil.getMap('k')]).toEqual(['', false, {}]);
  });

  it('refuses every operation before getInstance has loaded the stores', () => {
    AppSpUtil.resetForTests();
    expect(() => AppSpUtil.getString(StoreKeys.userInfo)).toThrow(/getInstance/);
  });

  it('gives back an equal map, nested values and large integers included', async () => {
    await load();
    const map = { a: 1, nested: { list: [1, 'two', null] }, big: 9007199254740993n };
    await AppSpUtil.setMap(StoreKeys.replaceWords, map);
    expect(AppSpUtil.getMap(StoreKeys.replaceWords)).toEqual(map);
  });

  it('fails getMap on a stored text that is not a JSON object', async () => {
    prefs.entries.set('list', '[1,2]');
    await load();
    expect(() => AppSpUtil.getMap('list')).toThrow();
  });

  it('answers a read right after a write, before the device has taken it', async () => {
    const slow = new SlowStore();
    prefs = slow;
    await load();
    const written = AppSpUtil.putString(StoreKeys.giftInfo, '{"coins":3}');
    void AppSpUtil.setBool(StoreKeys.showCardGuide, true);
    expect(AppSpUtil.getString(StoreKeys.giftInfo)).toBe('{"coins":3}');
    expect(AppSpUtil.getBool(StoreKeys.showCardGuide)).toBe(true);
    expect(slow.entries.has(StoreKeys.giftInfo)).toBe(false);
    slow.release();
    await written;
    expect(slow.entries.get(StoreKeys.giftInfo)).toBe('{"coins":3}');
  });

  it('lands writes of one key on the device in the order they were made', async () => {
    await load();
    const writes = ['1', '2', '3'].map((value) => AppSpUtil.putString(StoreKeys.searchFilter, value));
    await Promise.all(writes);
    expect(prefs.entries.get(StoreKeys.searchFilter)).toBe('3');
  });

  it('keeps the start-over flag of one account apart from another account on the same phone', async () => {
    await load();
    await AppSpUtil.setBool(switchedAbbrKey('mia@lunor.test'), true);
    expect(AppSpUtil.getBool(switchedAbbrKey('lucas@lunor.test'))).toBe(false);
    expect(AppSpUtil.getBool(switchedAbbrKey('mia@lunor.test'))).toBe(true);
  });

  it('survives a restart: the next run reads what the last one wrote', async () => {
    await load();
    await AppSpUtil.putString(StoreKeys.userInfo, '{"userId":"1001"}');
    await AppSpUtil.setBool(StoreKeys.showCardGuide, true);
    await load();
    expect(AppSpUtil.getString(StoreKeys.userInfo)).toBe('{"userId":"1001"}');
    expect(AppSpUtil.getBool(StoreKeys.showCardGuide)).toBe(true);
  });

  it('keeps the memory copy and logs the key, not the value, when the device refuses a write', async () => {
    const lines: LogLine[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      await load();
      prefs.failWith = new Error('disk full');
      await expect(AppSpUtil.putString(StoreKeys.searchFilter, 'the-value')).resolves.toBeUndefined();
      expect(AppSpUtil.getString(StoreKeys.searchFilter)).toBe('the-value');
      expect(lines.map((line) => `${line.message} ${line.error ?? ''}`).join('\n')).toMatch(/StoreKeys\.searchFilter/);
      expect(lines.some((line) => line.message.includes('the-value'))).toBe(false);
    } finally {
      restore();
    }
  });
});

describe('credentials', () => {
  it.each([StoreKeys.token, StoreKeys.uuid])('writes %s to the secure store only', async (key) => {
    await load();
    await AppSpUtil.putString(key, 'secret-value');
    expect(secure.entries.get(key)).toBe('secret-value');
    expect(prefs.calls).toEqual([]);
    expect(AppSpUtil.getString(key)).toBe('secret-value');
  });

  it('moves a credential an earlier build left in preferences into the secure store', async () => {
    prefs.entries.set(StoreKeys.token, '{"access_token":"old"}');
    prefs.entries.set(StoreKeys.userInfo, '{}');
    await load();
    expect(AppSpUtil.getString(StoreKeys.token)).toBe('{"access_token":"old"}');
    expect(secure.entries.get(StoreKeys.token)).toBe('{"access_token":"old"}');
    expect([...prefs.entries.keys()]).toEqual([StoreKeys.userInfo]);
  });

  it('prefers the secure copy when both stores hold a credential', async () => {
    prefs.entries.set(StoreKeys.uuid, 'stale');
    secure.entries.set(StoreKeys.uuid, 'current');
    await load();
    expect(AppSpUtil.getString(StoreKeys.uuid)).toBe('current');
    expect(secure.entries.get(StoreKeys.uuid)).toBe('current');
    expect(prefs.entries.has(StoreKeys.uuid)).toBe(false);
  });

  it('loads again after a failed first load', async () => {
    const failing: KeyValueStore = { readAll: () => Promise.reject(new Error('locked')), write: async () => {}, remove: async () => {} };
    setPreferencesStore(failing);
    setSecureStore(secure);
    AppSpUtil.resetForTests();
    await expect(AppSpUtil.getInstance()).rejects.toThrow('locked');
    setPreferencesStore(prefs);
    await expect(AppSpUtil.getInstance()).resolves.toBeInstanceOf(AppSpUtil);
  });
});
