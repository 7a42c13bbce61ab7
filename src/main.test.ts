// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppCacheService } from '@/app/app_config_service';
import { uninstallErrorZone } from '@/app/handle_error';
import { LocationService } from '@/app/location_service';
import { AppPages } from '@/common/routes/pages';
import { AppSpUtil } from '@/common/utils/app_sp_util';
import { StoreKeys } from '@/common/utils/store_keys';
import { TypeConfig } from '@/config/type_config';
import { Get, type Class } from '@/framework';
import { setDeviceInfoSource, type DeviceInfoSource } from '@/platform/device';
import { FakeGeolocation, setGeolocation } from '@/platform/geolocation';
import { ChannelImportance, FakeNotificationChannels, setNotificationChannels } from '@/platform/notification_channel';
import { ConnectivityResult, FakeConnectivity, setConnectivity } from '@/platform/network';
import { FakeScreenOrientation, setScreenOrientation } from '@/platform/orientation';
import { MemoryKeyValueStore, setPreferencesStore } from '@/platform/preferences';
import { setPushMessaging, type PushMessaging } from '@/platform/push';
import { setSecureStore } from '@/platform/secure_storage';
import { FakeSplashScreen, setSplashScreen } from '@/platform/splash';
import { FakeSystemChrome, setSystemChrome } from '@/platform/status_bar';
import { main } from './main';

// One log for every step start-up takes, across the fakes and the spies below.
const calls = vi.hoisted(() => [] as string[]);

vi.mock('./App.vue', async () => {
  const { defineComponent, h } = await import('vue');
  return {
    default: defineComponent({
      setup() {
        calls.push('rootView');
        return () => h('div', { id: 'root-view' });
      },
    }),
  };
});

// A task boundary the tests can hold; otherwise the real one.
const task = vi.hoisted(() => ({ hold: undefined as Promise<void> | undefined }));
vi.mock('@/common/utils/next_task', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/common/utils/next_task')>();
  return { nextTask: () => task.hold ?? actual.nextTask() };
});

vi.mock('@/common/net/dio_utils', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/common/net/dio_utils')>();
  return {
    ...actual,
    configDio: (...args: Parameters<typeof actual.configDio>) => {
      calls.push(`configDio ${args[0].map((interceptor) => interceptor.constructor.name).join(',')}`);
      actual.configDio(...args);
    },
  };
});

/** A push client whose token never arrives during the test. */
const pendingPush: PushMessaging = {
  initialize: async () => void calls.push('push.initialize'),
  requestPermission: () => new Promise(() => {}),
  getToken: () => new Promise(() => {}),
  onMessage: async () => () => {},
  setBackgroundMessageHandler: () => {},
};

const device: DeviceInfoSource = { packageVersion: async () => '1.0.0', deviceInfo: async () => ({}) };

let preferences: MemoryKeyValueStore;
let secure: MemoryKeyValueStore;
let splash: FakeSplashScreen;
let channels: FakeNotificationChannels;
let chrome: FakeSystemChrome;
let phone: FakeGeolocation;
/** What the lazily registered builders made, in order. */
let built: unknown[];
/** Runs before each registration of a built instance. */
let beforePut: (cls: Class<unknown>) => void;

function className(cls: Class<unknown>): string {
  return (cls as { name: string }).name;
}

/** A fresh process over the same device stores. */
function restartProcess(): void {
  Get.reset();
  AppSpUtil.resetForTests();
  uninstallErrorZone();
  calls.length = 0;
  built = [];
  document.body.innerHTML = '<div id="app-splash"></div><div id="app"></div>';
}

beforeEach(() => {
  preferences = new MemoryKeyValueStore();
  secure = new MemoryKeyValueStore();
  setPreferencesStore(preferences);
  setSecureStore(secure);
  setDeviceInfoSource(device);
  setConnectivity(new FakeConnectivity(ConnectivityResult.wifi));
  setScreenOrientation(new FakeScreenOrientation(calls));
  splash = new FakeSplashScreen(calls);
  setSplashScreen(splash);
  channels = new FakeNotificationChannels(calls);
  setNotificationChannels(channels);
  chrome = new FakeSystemChrome(calls);
  setSystemChrome(chrome);
  phone = new FakeGeolocation();
  setGeolocation(phone);
  setPushMessaging(pendingPush);
  restartProcess();
  beforePut = () => {};

  const getInstance = AppSpUtil.getInstance.bind(AppSpUtil);
  vi.spyOn(AppSpUtil, 'getInstance').mockImplementation(() => {
    calls.push('preferences.open');
    return getInstance();
  });
  const init = AppCacheService.prototype.init;
  vi.spyOn(AppCacheService.prototype, 'init').mockImplementation(function (this: AppCacheService) {
    calls.push('session.init');
    return init.call(this);
  });
  const put = Get.put.bind(Get);
  vi.spyOn(Get, 'put').mockImplementation((cls, instance, options) => {
    calls.push(`put ${className(cls)}`);
    beforePut(cls);
    return put(cls, instance, options);
  });
  const lazyPut = Get.lazyPut.bind(Get);
  vi.spyOn(Get, 'lazyPut').mockImplementation((cls, factory, options) => {
    calls.push(`lazyPut ${className(cls)}`);
    lazyPut(cls, () => {
      const instance = factory();
      built.push(instance);
      return instance;
    }, options);
  });
  // The option lists load in the background and have not finished when start-up does.
  vi.spyOn(TypeConfig, 'getTypeConfigFromServer').mockImplementation(() => {
    calls.push('optionLists.load');
    return new Promise(() => {});
  });
});

afterEach(() => {
  Get.reset();
  uninstallErrorZone();
});

describe('start-up', () => {
  it('runs its steps in order, showing the root view before the slow steps have finished', async () => {
    channels.hold = true;
    const started = main();
    await vi.waitFor(() => expect(calls).toContain('channel.create high_importance_channel'));
    // The channel is still being made: the root view is up, the bars and the location service wait.
    expect(document.getElementById('root-view')).not.toBeNull();
    expect(calls).not.toContain('statusBar.style');
    channels.release();
    await started;

    expect(calls).toEqual([
      'orientation.set portraitUp,portraitDown',
      'splash.preserve',
      'preferences.open',
      'session.init',
      'put IMService',
      'put NotificationUtil',
      'put AppCacheService',
      'configDio TokenInterceptor,LoggingInterceptor',
      'optionLists.load',
      'push.initialize',
      'rootView',
      'channel.create high_importance_channel',
      'statusBar.style',
      'lazyPut LocationService',
    ]);
    // The splash waits for the first screen's controller.
    expect(splash.showing).toBe(true);
  });

  it.each([
    { lands: 'the home', home: true },
    { lands: 'the entry screen', home: false },
  ])('landing on $lands, lets a task end before the root view mounts only on the home', async ({ home }) => {
    let release!: () => void;
    task.hold = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(AppPages, 'warmInitialPage').mockReturnValue(home);
    try {
      const started = main();
      await vi.waitFor(() => expect(calls).toContain('optionLists.load'));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(calls.includes('rootView')).toBe(!home);
      release();
      await started;
      expect(calls).toContain('rootView');
    } finally {
      task.hold = undefined;
    }
  });

  it('creates the push channel and styles the system bars as the design asks', async () => {
    await main();
    expect(channels.created).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        importance: ChannelImportance.high,
        playSound: true,
        enableVibration: true,
        showBadge: true,
        enableLights: false,
      },
    ]);
    expect(chrome.styles).toEqual([
      { navigationBarColor: 0xffffffff, navigationBarDividerColor: 0, statusBarColor: 0, statusBarBrightness: 'light' },
    ]);
  });

  it('creates no channel where the platform has none, and goes on', async () => {
    channels = new FakeNotificationChannels(calls, false);
    setNotificationChannels(channels);
    await main();
    expect(calls.filter((call) => call.startsWith('channel'))).toEqual([]);
    expect(calls.slice(-2)).toEqual(['statusBar.style', 'lazyPut LocationService']);
  });

  it.each([
    {
      name: 'the orientation lock fails',
      breakIt: () => setScreenOrientation({ setPreferredOrientations: () => Promise.reject(new Error('no lock')) }),
    },
    { name: 'the preferences store does not open', breakIt: () => (preferences.readAll = () => Promise.reject(new Error('disk'))) },
    { name: 'the secure store does not open', breakIt: () => (secure.readAll = () => Promise.reject(new Error('keystore'))) },
    {
      name: 'the session set-up fails',
      breakIt: () => setDeviceInfoSource({ ...device, deviceInfo: () => Promise.reject(new Error('device')) }),
    },
  ])('stops before the root view when $name: the splash stays up', async ({ breakIt }) => {
    breakIt();
    await expect(main()).rejects.toThrow();
    expect(calls).not.toContain('rootView');
    expect(document.getElementById('root-view')).toBeNull();
    expect(splash.showing).toBe(true);
    expect(document.getElementById('app-splash')).not.toBeNull();
    expect(calls.some((call) => call.startsWith('channel') || call.startsWith('lazyPut'))).toBe(false);
    expect(Get.isRegistered(AppCacheService)).toBe(false);
  });

  it('stores an installation id on the first start and keeps it on later starts', async () => {
    let idWhenSessionRegistered: string | undefined;
    beforePut = (cls) => {
      if (cls === AppCacheService) idWhenSessionRegistered = AppSpUtil.getString(StoreKeys.uuid);
    };

    await main();
    const first = AppSpUtil.getString(StoreKeys.uuid);
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(idWhenSessionRegistered).toBe(first);
    await vi.waitFor(() => expect(secure.entries.get(StoreKeys.uuid)).toBe(first));

    for (let run = 0; run < 2; run += 1) {
      restartProcess();
      await main();
      expect(AppSpUtil.getString(StoreKeys.uuid)).toBe(first);
    }
    expect(secure.calls.filter((call) => call.key === StoreKeys.uuid)).toHaveLength(1);
    expect(preferences.entries.has(StoreKeys.uuid)).toBe(false);
  });

  it('builds the location service on its first look-up only, over the platform geolocation', async () => {
    await main();
    expect(Get.isRegistered(LocationService)).toBe(true);
    expect(built).toEqual([]);

    const service = LocationService.instance;
    expect(built).toEqual([service]);
    expect(Get.find(LocationService)).toBe(service);
    expect(built).toHaveLength(1);

    phone.serviceEnabled = false;
    expect(await service.handlePermission()).toBe(false);
    // Start-up's services stay for the whole run.
    expect(Get.delete(LocationService)).toBe(false);
  });
});
