// Test-only: a session on fake platform stores, started the way start-up starts it.
import { AppSpUtil } from '@/common/utils/app_sp_util';
import { Get } from '@/framework';
import { setDeviceInfoSource } from '@/platform/device';
import { FakeConnectivity, setConnectivity } from '@/platform/network';
import { MemoryKeyValueStore, setPreferencesStore } from '@/platform/preferences';
import { setSecureStore } from '@/platform/secure_storage';
import { AppCacheService } from './app_config_service';

/** The phone's two stores; they outlive a simulated restart. */
export interface PhoneStores {
  prefs: MemoryKeyValueStore;
  secure: MemoryKeyValueStore;
}

export function newPhone(): PhoneStores {
  return { prefs: new MemoryKeyValueStore(), secure: new MemoryKeyValueStore() };
}

export const TEST_VERSION = '3.4.5';

/**
 * Starts a run on `phone`: the memory copy is loaded afresh from its stores, the session is set up
 * and registered (its `onInit` runs). Nothing of an earlier run survives but the stores.
 */
export async function startSession(phone: PhoneStores = newPhone()): Promise<AppCacheService> {
  Get.reset();
  setPreferencesStore(phone.prefs);
  setSecureStore(phone.secure);
  setConnectivity(new FakeConnectivity());
  setDeviceInfoSource({ packageVersion: async () => TEST_VERSION, deviceInfo: async () => ({ platform: 'web' }) });
  AppSpUtil.resetForTests();
  await AppSpUtil.getInstance();
  const session = await new AppCacheService().init();
  return Get.put(AppCacheService, session, { permanent: true });
}
