// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { AppPages, RouteNames } from '@/common/routes/pages';
import { Settings } from '@/config/settings';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import NavigatorView from '@/framework/NavigatorView.vue';
import { FakeSplashScreen, setSplashScreen, splashScreen } from '@/platform/splash';
import { FakeWebViewPlatform, setWebViewPlatform } from '@/platform/web_view';
import { FakeService, startSession } from '@/get_pages/forgot_password/test_fixtures';
import { NewSplashLogic } from './new_splash_logic';

/**
 * Gives a route a page that shows only its label, for tests that check which route was opened and
 * not what it draws.
 */
const stub = (label: string) => defineComponent({ name: label, setup: () => () => h('main', label) });

let view: VueWrapper;
let splash: FakeSplashScreen;
let restoreWebView: () => void;
let webViews: FakeWebViewPlatform;
/**
 * Read while the module loads, before a beforeEach installs a fake, so afterEach can put back the
 * one that was there first.
 */
const originalSplash = splashScreen();

beforeAll(async () => {
  await import('./NewSplashPage.vue');
  await import('@/get_pages/web_view/WebViewPage.vue');
});

beforeEach(async () => {
  // Only Date is faked. Timers and promises keep running by themselves, so awaited work finishes
  // while the tests move the clock by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Navigator and container are shared by the tests in this module; without both resets the stack
  // and controllers of the previous test would carry over.
  Nav.reset();
  Get.reset();
  // The session's own requests stay in memory.
  new FakeService().install();
  splash = new FakeSplashScreen();
  // Has to be in place before setRoutes opens the entry page, because the controller hides the
  // launch screen in onReady.
  setSplashScreen(splash);
  webViews = new FakeWebViewPlatform();
  restoreWebView = setWebViewPlatform(webViews);
  // The entry page comes from the real route table, while the two pages it leads to are stubs.
  const splashRoute = AppPages.getPages.find((route) => route.name === RouteNames.newSplash);
  if (!splashRoute) throw new Error('"/newSplash" is not in the route table');
  view = mount(NavigatorView, { props: { syncHistory: false }, attachTo: document.body });
  await Nav.setRoutes(
    [splashRoute, { name: RouteNames.newSignUp, page: () => stub('sign-up') }, { name: RouteNames.newSignIn, page: () => stub('sign-in') }],
    { notFound: RouteNames.newSignIn, initial: RouteNames.newSplash },
  );
  await flushPromises();
  // Past the themed button's one-second guard after it was first shown.
  vi.setSystemTime(Date.now() + 2000);
});

afterEach(() => {
  view.unmount();
  restoreWebView();
  setSplashScreen(originalSplash);
  vi.useRealTimers();
});

/**
 * Route names from the bottom of the stack to the top, so the last one is the page opened latest.
 */
const names = () => Nav.stack.map((entry) => entry.name);
const splashPage = () => view.get('[data-route="/newSplash"]');
/**
 * Matches the whole text of a button inside the entry page only, so a button of a page above it is
 * not picked up.
 */
const button = (text: string) => {
  const found = splashPage().findAll('button').find((b) => b.text() === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
};

describe('the entry screen', () => {
  it('takes down the launch screen once, after its first frame', async () => {
    // Comparing the whole list also catches a second hide, which a check for mere presence would
    // let through.
    await vi.waitFor(() => expect(splash.calls).toEqual(['splash.hide']));
    expect(Get.isRegistered(NewSplashLogic)).toBe(true);
  });

  it.each([
    { tap: 'Sign up with Email', opens: RouteNames.newSignUp },
    { tap: 'Log in', opens: RouteNames.newSignIn },
  ])('"$tap" pushes $opens above it', async ({ tap, opens }) => {
    await button(tap).trigger('click');
    // The controller drops the promise of its navigation, so the click cannot be awaited to its
    // end; the navigator is asked instead.
    await Nav.whenIdle();
    expect(names()).toEqual([RouteNames.newSplash, opens]);
  });

  it.each([
    { tap: 'Terms of use', title: 'TERMS OF USE', address: `${Settings.siteUrl}serviceagreement.html` },
    { tap: 'Privacy Policy', title: 'PRIVACY POLICY', address: `${Settings.siteUrl}privacypolicy.html` },
  ])('"$tap" opens the site page in the viewer', async ({ tap, title, address }) => {
    await button(tap).trigger('click');
    // The opener is imported on the tap, so the viewer appears some time after the click and has
    // to be polled for.
    await vi.waitFor(() => expect(webViews.views).toHaveLength(1));
    expect(names()).toEqual([RouteNames.newSplash, '/webView']);
    expect(webViews.views[0].loaded).toEqual([address]);
    expect(view.get('[data-route="/webView"] h1').text()).toBe(title);
  });

  it('is there unchanged after back from a page pushed above it', async () => {
    // Controller and element are kept from before the push and compared by identity below: an
    // equal but rebuilt page would fail.
    const logic = Get.find(NewSplashLogic);
    const page = splashPage().element;
    await button('Log in').trigger('click');
    await Nav.whenIdle();
    Nav.back();
    await flushPromises();

    expect(names()).toEqual([RouteNames.newSplash]);
    expect(splashPage().element).toBe(page);
    expect(Get.find(NewSplashLogic)).toBe(logic);
    expect(splash.calls).toEqual(['splash.hide']);
  });
});

describe('signing out', () => {
  // The first case starts from a stack that already holds the entry screen and must not gain a
  // second; the second starts with sign-in alone and must end with the entry screen alone.
  it.each([
    { name: 'while the entry screen is on the stack', start: () => Nav.toNamed(RouteNames.newSignIn), after: [RouteNames.newSplash, RouteNames.newSignIn] },
    { name: 'from a stack without it', start: () => Nav.offAllNamed(RouteNames.newSignIn), after: [RouteNames.newSplash] },
  ])('$name leaves exactly one entry screen', async ({ start, after }) => {
    const session = await startSession({ userId: '1001', email: 'mia@lunor.test' });
    void start();
    await Nav.whenIdle();

    await session.logout();
    await Nav.whenIdle();
    await flushPromises();
    expect(names()).toEqual(after);
    expect(view.findAll('[data-route="/newSplash"]')).toHaveLength(1);
    expect(session.isAuthed).toBe(false);
  });
});
