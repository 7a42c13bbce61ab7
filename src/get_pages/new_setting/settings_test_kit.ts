/**
 * Test-only: the account pages' controllers over an in-memory service, a signed-in session and a
 * navigator with the pages they open as stubs. Each test builds the controller it drives.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import { UserEntity } from '@/common/entity/user_entity';
import { RouteNames } from '@/common/routes/pages';
import { clearSnackBars, currentSnackBar } from '@/common/utils/snack_bar';
import { Get, type Class } from '@/framework/container';
import type { Logic } from '@/framework/logic';
import { Nav } from '@/framework/navigator';
import NavigatorView from '@/framework/NavigatorView.vue';
import { FakeService, startSession, type FakeReply } from '@/get_pages/forgot_password/test_fixtures';

export type { FakeReply } from '@/get_pages/forgot_password/test_fixtures';

const stub = (label: string) => defineComponent({ name: label, setup: () => () => h('main', label) });

/** The routes the account pages open, as stubs; the test starts on "/opener". */
const STUB_ROUTES = ['/opener', RouteNames.newSplash, RouteNames.newDeleteAccount, RouteNames.home, RouteNames.newFeedbackChooseTopic];

export const MIA_RECORD = Object.freeze({ userId: '1001', email: 'mia@lunor.test', username: 'Mia Torres' });

export interface SettingsHarness {
  service: FakeService;
  session: AppCacheService;
  view: VueWrapper;
  /** The form bodies sent to `path`, decoded in their order. */
  forms(path: string): Array<Array<[string, string]>>;
  snack(): string | undefined;
  routes(): string[];
  /** Builds `cls` above "/opener", as its route's binding would, and waits for its first frame. */
  build<T extends Logic>(cls: Class<T>, make: () => T): Promise<T>;
  settle(): Promise<void>;
  unmount(): void;
}

export async function settingsHarness(
  options: { account?: Record<string, unknown>; replies?: Record<string, FakeReply> } = {},
): Promise<SettingsHarness> {
  Nav.reset();
  Get.reset();
  const service = new FakeService();
  for (const [path, reply] of Object.entries(options.replies ?? {})) service.reply(path, reply);
  service.install();
  const view = mount(NavigatorView, { props: { syncHistory: false }, attachTo: document.body });
  await Nav.setRoutes(
    STUB_ROUTES.map((name) => ({ name, page: () => stub(name) })),
    { notFound: '/opener', initial: '/opener' },
  );
  await flushPromises();
  const session = await startSession();
  await session.setUserInfo(UserEntity.fromJson({ ...MIA_RECORD, ...options.account } as never));
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 5; i += 1) await flushPromises();
    await Nav.whenIdle();
  };
  return {
    service,
    session,
    view,
    forms: (path) =>
      service.sent.filter((request) => request.path === path).map((request) => [...new URLSearchParams(request.body).entries()]),
    snack: () => currentSnackBar.value?.text,
    routes: () => Nav.stack.filter((entry) => entry.popup === null).map((entry) => entry.name),
    async build(cls, make) {
      const logic = Get.put(cls, make());
      // Its onReady runs after the next frame.
      await new Promise((resolve) => setTimeout(resolve, 40));
      await settle();
      return logic;
    },
    settle,
    unmount: () => {
      view.unmount();
      clearSnackBars();
    },
  };
}
