import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configDio, resetDioUtils } from '@/common/net/dio_utils';
import { startLocalService, type LocalService } from '@/common/net/test_service';
import { AppSpUtil } from '@/common/utils/app_sp_util';
import { StoreKeys } from '@/common/utils/store_keys';
import { MemoryKeyValueStore, setPreferencesStore } from '@/platform/preferences';
import { browserPushMessaging, FakePushMessaging } from '@/platform/push';
import { setSecureStore } from '@/platform/secure_storage';
import { initFirebase, SET_DEVICE_PATH } from './app_notification';

let service: LocalService;
let preferences: MemoryKeyValueStore;

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(async () => {
  await service.close();
});
beforeEach(async () => {
  await service.control.reset();
  configDio([], { baseUrl: service.url });
  resetDioUtils();
  preferences = new MemoryKeyValueStore();
  setPreferencesStore(preferences);
  setSecureStore(new MemoryKeyValueStore());
  AppSpUtil.resetForTests();
  await AppSpUtil.getInstance();
});

async function sentDeviceIds(): Promise<string[]> {
  return (await service.control.requests(SET_DEVICE_PATH)).map((request) => request.form.deviceId ?? '<none>');
}

describe('the push set-up', () => {
  it.each([
    { name: 'a device token', push: () => new FakePushMessaging('fcm-token-1'), sent: 'fcm-token-1' },
    { name: 'a phone without a token', push: () => new FakePushMessaging(null), sent: '' },
    { name: "the browser's stand-in", push: browserPushMessaging, sent: '' },
  ])('sends and stores $name', async ({ push, sent }) => {
    await initFirebase({ push: push() });
    // The upload is not waited for: it reaches the service in its own time.
    await vi.waitFor(async () => expect(await sentDeviceIds()).toEqual([sent]));
    expect(AppSpUtil.getString(StoreKeys.firebaseOrApnsToken)).toBe(sent);
    expect(preferences.entries.get(StoreKeys.firebaseOrApnsToken)).toBe(sent);
  });

  it('readies the client, asks for the permission without waiting for the answer, then takes the token once', async () => {
    const calls: string[] = [];
    const push = new FakePushMessaging('t', calls);
    push.requestPermission = () => {
      calls.push('push.permission');
      return new Promise(() => {});
    };
    const steps: string[] = [];
    await initFirebase({
      push,
      upLoadToken: async (token) => void steps.push(`upload ${token}`),
      storeToken: async (token) => void steps.push(`store ${token}`),
    });
    expect(calls).toEqual(['push.initialize', 'push.permission', 'push.token']);
    expect(steps).toEqual(['upload t', 'store t']);
  });

  it('sends nothing before the token arrives', async () => {
    const push = new FakePushMessaging('late-token');
    push.holdToken = true;
    const setUp = initFirebase({ push });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await sentDeviceIds()).toEqual([]);
    push.deliverToken();
    await setUp;
    await vi.waitFor(async () => expect(await sentDeviceIds()).toEqual(['late-token']));
  });
});
