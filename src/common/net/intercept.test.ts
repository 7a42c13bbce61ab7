import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Completer } from '@/app/app_config_service';
import { TokenEntity } from '@/common/entity/small_result_entities';
import { AppSpUtil } from '@/common/utils/app_sp_util';
import { StoreKeys } from '@/common/utils/store_keys';
import { Settings } from '@/config/settings';
import { setDeviceInfoSource } from '@/platform/device';
import { MemoryKeyValueStore, setPreferencesStore } from '@/platform/preferences';
import { setSecureStore } from '@/platform/secure_storage';
import { baseHttpSettings } from './dio_utils';
import { newRequest, type HttpRequest } from './http_client';
import { _getSignature, _getSignKey, _randomBit, getHeaderMap, TokenInterceptor } from './intercept';

const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';

function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

async function loadStores(entries: { prefs?: Record<string, string>; secure?: Record<string, string> }): Promise<void> {
  setPreferencesStore(new MemoryKeyValueStore(Object.entries(entries.prefs ?? {})));
  setSecureStore(new MemoryKeyValueStore(Object.entries(entries.secure ?? {})));
  AppSpUtil.resetForTests();
  await AppSpUtil.getInstance();
}

/** Makes the next draw of the random source answer `values` first (the rest of the buffer 0). */
function drawBytes(spy: { mockImplementationOnce(fn: <T extends ArrayBufferView | null>(array: T) => T): unknown }, values: number[]): void {
  spy.mockImplementationOnce(<T extends ArrayBufferView | null>(array: T): T => {
    const bytes = array as unknown as Uint8Array;
    bytes.fill(0);
    bytes.set(values);
    return array;
  });
}

const session = (accessToken?: string) => ({ getToken: () => new TokenEntity({ accessToken }) });

beforeEach(() => {
  setDeviceInfoSource({ packageVersion: async () => '4.0.2', deviceInfo: async () => ({}) });
});
afterEach(() => {
  AppSpUtil.resetForTests();
  vi.useRealTimers();
});

describe('the header set', () => {
  const ORDINARY = ['Token', 'clientversion', 'UUID', 'Timestamp', 'nonce', 'Signature', 'devicetype'];
  const cases = [
    { name: 'ordinary, no push token', isRequestToken: false, pushToken: '', keys: ORDINARY },
    { name: 'ordinary, with a push token', isRequestToken: false, pushToken: 'fcm-1', keys: [...ORDINARY, 'devicetoken'] },
    { name: 'token form, no push token', isRequestToken: true, pushToken: '', keys: [...ORDINARY, 'AppId'] },
    { name: 'token form, with a push token', isRequestToken: true, pushToken: 'fcm-1', keys: [...ORDINARY, 'devicetoken', 'AppId'] },
  ];

  it.each(cases)('$name: entries in their order', async ({ isRequestToken, pushToken, keys }) => {
    await loadStores({ secure: { [StoreKeys.uuid]: UUID }, prefs: pushToken ? { [StoreKeys.firebaseOrApnsToken]: pushToken } : {} });
    const headers = await getHeaderMap({ isRequestToken, session: session('acc-1') });
    expect(Object.keys(headers)).toEqual(keys);
    expect(headers).toMatchObject({ Token: 'acc-1', clientversion: '4.0.2', UUID, devicetype: '2' });
    if (pushToken) expect(headers.devicetoken).toBe(pushToken);
  });

  it('signs time stamp, id and nonce; the token form adds the secret and "AppId", nothing else changes', async () => {
    await loadStores({ secure: { [StoreKeys.uuid]: UUID } });
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-05-01T12:00:00.900Z'));
    const bytes = vi.spyOn(crypto, 'getRandomValues');
    // The same draw for both sets: bytes 0, 1, 2, 3 give the digits 1, 1, 2, 3.
    for (let set = 0; set < 2; set++) drawBytes(bytes, [0, 1, 2, 3]);
    const ordinary = await getHeaderMap({ session: session('acc-1') });
    const token = await getHeaderMap({ isRequestToken: true, session: session('acc-1') });

    expect(ordinary.Timestamp).toBe('1903867200');
    expect(ordinary.nonce).toBe('1123');
    expect(ordinary.Signature).toBe(md5(`1903867200${Settings.appId}1123`));
    expect(token.Signature).toBe(md5(`1903867200${Settings.appId}${Settings.appSecret}1123`));
    const { Signature: _a, ...ordinaryRest } = ordinary;
    const { Signature: _b, AppId, ...tokenRest } = token;
    expect(tokenRest).toEqual(ordinaryRest);
    expect(AppId).toBe(Settings.appId);
  });

  it('sends "" for a session without an access token and for a missing installation id', async () => {
    await loadStores({});
    const headers = await getHeaderMap({ session: session(undefined) });
    expect([headers.Token, headers.UUID]).toEqual(['', '']);
  });

  it('takes the time stamp in whole seconds (ten digits today), afresh for every set', async () => {
    await loadStores({});
    // Bounded by the seconds around the call, however long a busy machine takes over it.
    const before = Math.floor(Date.now() / 1000);
    const first = await getHeaderMap({ session: session('a') });
    const after = Math.floor(Date.now() / 1000);
    expect(first.Timestamp).toMatch(/^\d{10}$/);
    expect(Number(first.Timestamp)).toBeGreaterThanOrEqual(before);
    expect(Number(first.Timestamp)).toBeLessThanOrEqual(after);
  });

  it("the request service's requests are signed for the second they are sent in", async () => {
    await loadStores({ secure: { [StoreKeys.uuid]: UUID } });
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-05-01T12:00:00.100Z'));
    const interceptor = new TokenInterceptor({ session: () => ({ ...session('acc-1'), tokenExpiredDialogCompleter: new Completer(), setToken: async () => {}, logout: async () => {} }) });
    const stamped = async (): Promise<Record<string, string>> => {
      const request = await interceptor.onRequest(newRequest(baseHttpSettings(), { method: 'GET', url: 'v1/ping' }));
      // Lets the stamp for the next request be made, as once a request has gone out.
      await Promise.resolve();
      return (request as HttpRequest).headers.record();
    };
    const sent = [await stamped(), await stamped()];
    // A stamp made ahead in one second is not sent in the next.
    vi.setSystemTime(new Date('2030-05-01T12:00:01.000Z'));
    sent.push(await stamped());

    expect(sent.map((headers) => headers.Timestamp)).toEqual(['1903867200', '1903867200', '1903867201']);
    for (const headers of sent) expect(headers.Signature).toBe(md5(`${headers.Timestamp}${Settings.appId}${headers.nonce}`));
  });

  it('fails the set when the version cannot be read', async () => {
    await loadStores({});
    setDeviceInfoSource({ packageVersion: () => Promise.reject(new Error('no package')), deviceInfo: async () => ({}) });
    await expect(getHeaderMap({ session: session('a') })).rejects.toThrow('no package');
  });
});

describe('signatures and nonce', () => {
  it('are lower-case MD5 hex over the texts run together', () => {
    expect(_getSignature('4821', 1700000000)).toBe(md5(`1700000000${Settings.appId}4821`));
    expect(_getSignKey('4821', '1700000000')).toBe(md5(`1700000000${Settings.appId}${Settings.appSecret}4821`));
    expect(_getSignature('4821', 1700000000)).toMatch(/^[0-9a-f]{32}$/);
  });

  it('match MD5 of the texts run together in any order of calls, non-ASCII texts too', () => {
    // The key text's bytes are kept between calls: each switch between the two forms must show.
    const calls: Array<[typeof _getSignature, string, number | string, string]> = [
      [_getSignature, '4821', 1700000000, Settings.appId],
      [_getSignKey, '4821', 1700000000, Settings.appId + Settings.appSecret],
      [_getSignature, '1000', '999', Settings.appId],
      [_getSignKey, 'é1', 1700000000, Settings.appId + Settings.appSecret],
      [_getSignature, '9999', 17000000001234, Settings.appId],
    ];
    for (const [sign, nonce, timestamp, key] of calls) expect(sign(nonce, timestamp)).toBe(md5(`${timestamp}${key}${nonce}`));
  });

  it('draws four digits that never start with 0, over the whole range', () => {
    const nonces = Array.from({ length: 3000 }, () => _randomBit());
    for (const nonce of nonces) expect(nonce).toMatch(/^[1-9]\d{3}$/);
    expect(new Set(nonces.map((nonce) => nonce[0])).size).toBe(9);
    expect(new Set(nonces.map((nonce) => nonce[3])).size).toBe(10);
  });

  it('skips the random bytes that would favour low digits', () => {
    const bytes = vi.spyOn(crypto, 'getRandomValues');
    drawBytes(bytes, [255, 252, 8, 250, 9, 249, 0]);
    // 255 and 252 are refused for the first digit (252 = 28 * 9), 250 for the others (250 = 25 * 10).
    expect(_randomBit()).toBe('9990');
  });
});
