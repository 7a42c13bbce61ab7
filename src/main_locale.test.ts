// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uninstallErrorZone } from '@/app/handle_error';
import { setCurrentLocale } from '@/common/utils/qv_string_i18n';
import { Get } from '@/framework';
import { FakeNotificationChannels, setNotificationChannels } from '@/platform/notification_channel';
import { FakeScreenOrientation, setScreenOrientation } from '@/platform/orientation';
import { FakeSplashScreen, setSplashScreen } from '@/platform/splash';
import { FakeSystemChrome, setSystemChrome } from '@/platform/status_bar';
import { main } from './main';

/**
 * Hoisted because Vitest lifts the vi.mock factories above the imports, and the App.vue and
 * service mocks push into this same array.
 */
const calls = vi.hoisted(() => [] as string[]);
/** What the root view read for "signIn" when it was built. */
const rootView = vi.hoisted(() => ({ signIn: '' }));
/** The Spanish table's module arrives only once `held` settles. */
const spanishTable = vi.hoisted(() => ({ held: Promise.resolve() }));

vi.mock('./App.vue', async () => {
  const { defineComponent, h } = await import('vue');
  const { tr } = await import('@/common/utils/qv_string_i18n');
  return {
    default: defineComponent({
      setup() {
        calls.push('rootView');
        // Read once in setup rather than in the render function, so a table that arrives after the
        // mount cannot correct the recorded text.
        rootView.signIn = tr('signIn');
        return () => h('div');
      },
    }),
  };
});

// The services and the push set-up are main.test.ts's concern; here they only take their turn.
vi.mock('@/app/app_init', () => ({ AppInit: { init: async () => void calls.push('services') } }));
vi.mock('@/app/app_notification', () => ({ initFirebase: async () => void calls.push('push') }));

// The factory reads `held` when the table is first imported, so a test has to replace the promise
// before anything asks for the Spanish texts.
vi.mock('@/common/utils/string_map_es', async (importOriginal) => {
  await spanishTable.held;
  return importOriginal();
});

beforeEach(() => {
  // Emptied in place, since the mocks keep a reference to this one array.
  calls.length = 0;
  setScreenOrientation(new FakeScreenOrientation());
  setSplashScreen(new FakeSplashScreen());
  setNotificationChannels(new FakeNotificationChannels());
  setSystemChrome(new FakeSystemChrome());
  document.body.innerHTML = '<div id="app-splash"></div><div id="app"></div>';
});

afterEach(() => {
  Get.reset();
  uninstallErrorZone();
  setCurrentLocale('en-US');
});

describe('start-up on a Spanish device', () => {
  it('builds the root view only once the Spanish texts are in, so it reads them from the start', async () => {
    // The promise executor runs synchronously, so `release` is already the real resolver on the
    // next line.
    let release = () => {};
    spanishTable.held = new Promise((resolve) => (release = resolve));
    setCurrentLocale('es-MX');

    const started = main();
    // "push" is logged just before initConfig waits for the string tables, so start-up has now
    // reached that wait.
    await vi.waitFor(() => expect(calls).toEqual(['services', 'push']));
    // Gives a root view that did not wait the time to mount; checked at once, the absence would
    // prove little.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).not.toContain('rootView');

    release();
    await started;
    expect(calls).toEqual(['services', 'push', 'rootView']);
    expect(rootView.signIn).toBe('INICIAR SESIÓN');
  });
});
