// Test-only: "/home" opened as the app opens it, over the local service, with the socket service
// and the platform replaced by fakes that record what they were asked.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import { ref } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import { ConnectionStatusEnum, IMService } from '@/app/app_im_service';
import { configDio, DioUtils, resetDioUtils } from '@/common/net/dio_utils';
import { TokenInterceptor } from '@/common/net/intercept';
import { controlPost, startLocalService, type LocalService } from '@/common/net/test_service';
import { AppSpUtil } from '@/common/utils/app_sp_util';
import { clearSnackBars } from '@/common/utils/snack_bar';
import { StoreKeys } from '@/common/utils/store_keys';
import NavigatorView from '@/framework/NavigatorView.vue';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import { newGameBodies } from '@/get_pages/new_game/new_game_pages';
import { FakeAppIconBadge, setAppIconBadge } from '@/platform/app_badge';
import { FakeAppLifecycle, setAppLifecycle } from '@/platform/app_lifecycle';
import {
  FakeNotificationPermission,
  setNotificationPermission,
  type NotificationPermissionState,
} from '@/platform/notification_permission';
import { MemoryKeyValueStore, setPreferencesStore } from '@/platform/preferences';
import { setSecureStore } from '@/platform/secure_storage';
import { FakeSplashScreen, setSplashScreen } from '@/platform/splash';
import HomePage from './HomePage.vue';
import { HomeBinding } from './home_binding';
import { HomeLogic, type HomeRouteArguments } from './home_logic';
import { homeTabBodies } from './home_tabs';

export const OWN_ID = '1001';

/** The socket service as the home shell uses it. */
export class FakeIMService {
  isBackground = false;
  connectCount = 0;
  reconnectCount = 0;
  /** The background mark each reconnection found. */
  readonly backgroundAtReconnect: boolean[] = [];

  async connect(): Promise<void> {
    this.connectCount += 1;
  }

  tryReconnect(): void {
    this.reconnectCount += 1;
    this.backgroundAtReconnect.push(this.isBackground);
  }

  async disconnect(): Promise<void> {}

  // What the Messages tab's banner and conversation list read of the socket service.
  readonly connectionStatus = ref(ConnectionStatusEnum.connected);

  addMessageCallBack(): () => void {
    return () => {};
  }
}

export interface HomeFixture {
  readonly service: LocalService;
  readonly im: FakeIMService;
  readonly lifecycle: FakeAppLifecycle;
  readonly permission: FakeNotificationPermission;
  readonly iconBadge: FakeAppIconBadge;
  readonly splash: FakeSplashScreen;
  readonly session: AppCacheService;
  wrapper: VueWrapper | null;
  /** Opens "/home" (replacing the stack) and waits until its page has shown and its controller is ready. */
  open(args?: HomeRouteArguments): Promise<HomeLogic>;
  /** Requests the service received on `path` since the last reset. */
  received(path: string): ReturnType<LocalService['control']['requests']>;
  /** POST to one of the service's control paths ("__control/badges"); answers the reply's `data`. */
  control(path: string, body: unknown): Promise<unknown>;
  close(): Promise<void>;
}

/** The service is started once per file: call in `beforeAll`, and `reset` in `beforeEach`. */
export async function startHomeFixture(): Promise<HomeFixture> {
  const service = await startLocalService();
  // Signed like the app's requests, so the service's own handlers answer what a test does not script.
  configDio([new TokenInterceptor()], { baseUrl: service.url, timeoutMs: 5000 });
  resetDioUtils();
  setPreferencesStore(new MemoryKeyValueStore());
  setSecureStore(new MemoryKeyValueStore());
  await AppSpUtil.getInstance();
  await loadLazyHomeCode();

  const fixture: HomeFixture = {
    service,
    im: new FakeIMService(),
    lifecycle: new FakeAppLifecycle(),
    permission: new FakeNotificationPermission(),
    iconBadge: new FakeAppIconBadge(),
    splash: new FakeSplashScreen(),
    session: undefined as unknown as AppCacheService,
    wrapper: null,
    async open(args) {
      const readyBefore = fixture.splash.calls.length;
      void Nav.offAllNamed('/home', { arguments: args });
      await Nav.whenIdle();
      await flushPromises();
      const logic = HomeLogic.instance;
      // onReady follows the page's first frame; hiding the splash is its first step.
      // A loaded machine may take well over a second to load the home's tab code.
      await vi.waitFor(
        () => {
          if (fixture.splash.calls.length === readyBefore) throw new Error('not ready yet');
        },
        { timeout: 10_000 },
      );
      await settleRequests();
      return logic;
    },
    received: (path) => service.control.requests(path),
    control: (path, body) => controlPost(service, path, body),
    close: () => service.close(),
  };
  return fixture;
}

/** Fresh fakes, a fresh session and an empty stack with the home route in the table. */
export async function resetHomeFixture(
  fixture: HomeFixture,
  options: { permission?: NotificationPermissionState } = {},
): Promise<HomeFixture> {
  fixture.wrapper?.unmount();
  Nav.reset();
  Get.reset();
  clearSnackBars();
  await fixture.service.control.reset();
  const next: HomeFixture = {
    ...fixture,
    im: new FakeIMService(),
    lifecycle: new FakeAppLifecycle(),
    permission: new FakeNotificationPermission(options.permission ?? 'granted'),
    iconBadge: new FakeAppIconBadge(),
    splash: new FakeSplashScreen(),
  };
  setAppLifecycle(next.lifecycle);
  setNotificationPermission(next.permission);
  setAppIconBadge(next.iconBadge);
  setSplashScreen(next.splash);
  Get.put(IMService, next.im as unknown as IMService, { permanent: true });
  // Signed in as the seeded member with a live token, as after a sign-in.
  const pair = await controlPost(fixture.service, '__control/session/tokens', { memberId: Number(OWN_ID) });
  await AppSpUtil.putString(StoreKeys.token, JSON.stringify(pair));
  await AppSpUtil.putString(StoreKeys.userInfo, JSON.stringify({ userId: OWN_ID, email: 'mia@lunor.test' }));
  await controlPost(fixture.service, '__control/badges/reset', {});
  const session = Get.put(AppCacheService, new AppCacheService(), { permanent: true });
  await Nav.setRoutes(
    [
      { name: '/home', page: () => HomePage, binding: () => new HomeBinding().dependencies() },
      { name: '/elsewhere', page: () => ({ render: () => null }) },
    ],
    { notFound: '/elsewhere' },
  );
  next.wrapper = mount(NavigatorView, { props: { syncHistory: false }, attachTo: document.body });
  // The session refreshes the own profile once it is ready; let that pass before a test scripts replies.
  await vi.waitFor(
    async () => {
      if ((await fixture.service.control.requests('v1/get_profile')).length === 0) throw new Error('not yet');
    },
    { timeout: 10_000 },
  );
  // Its reply stores the record and may start more requests: all must be over before the test
  // changes the record or scripts replies.
  await settleRequests();
  await fixture.service.control.reset();
  return Object.assign(fixture, next, { session });
}

/**
 * The code the home and its tabs load on first use. Cold, on a busy machine, its transform alone
 * can outlast a test's time-out, and it would land in whichever test first opened a tab; loaded
 * here it is paid once, under the set-up's longer limit.
 */
async function loadLazyHomeCode(): Promise<void> {
  await Promise.all([
    import('./home_tab_controllers'),
    ...[...Object.values(homeTabBodies), ...newGameBodies].map((load) => load?.()),
  ]);
}


/** Waits until no request is on its way and every reply has been handled. */
export async function settleRequests(): Promise<void> {
  // A reply's handler runs after its request has ended and may send the next one: flush first.
  await vi.waitFor(
    async () => {
      await flushPromises();
      if (DioUtils.instance.cancelTokens.length > 0) throw new Error('requests still running');
    },
    { timeout: 10_000 },
  );
  await flushPromises();
}
