// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import { AppPages, RouteNames } from '@/common/routes/pages';
import { setCurrentLocale, stringTablesReady, tr } from '@/common/utils/qv_string_i18n';
import App from './App.vue';

let app: VueWrapper;

// Router and container are shared by the whole file, so both are emptied before the mount. The
// first navigation, redirect included, has to end before a test looks at the page.
beforeEach(async () => {
  Nav.reset();
  Get.reset();
  app = mount(App, { props: { syncHistory: false }, attachTo: document.body });
  await Nav.whenIdle();
  await flushPromises();
});

afterEach(() => app.unmount());

describe('root view', () => {
  it.each([
    { device: 'ar-EG', dir: 'rtl', lang: 'en', signIn: 'SIGN IN' },
    { device: 'he-IL', dir: 'rtl', lang: 'en', signIn: 'SIGN IN' },
    { device: 'es-ES', dir: 'ltr', lang: 'es', signIn: 'INICIAR SESIÓN' },
    { device: 'en-US', dir: 'ltr', lang: 'en', signIn: 'SIGN IN' },
  ])('lays a $device device out $dir, with the texts of "$lang"', async ({ device, dir, lang, signIn }) => {
    // Direction and texts are decided separately: "ar-EG" turns the page right to left although
    // its texts fall back to English.
    setCurrentLocale(device);
    await stringTablesReady();
    await flushPromises();
    expect([document.documentElement.dir, document.documentElement.lang, tr('signIn')]).toEqual([dir, lang, signIn]);
    setCurrentLocale('en-US');
  });

  it('starts at the guarded home route, which sends a signed-out member to the entry screen', () => {
    expect(app.find('[data-app-root]').exists()).toBe(true);
    expect(Nav.currentRoute).toBe(RouteNames.newSplash);
    expect(app.find(`[data-route="${RouteNames.newSplash}"]`).exists()).toBe(true);
    // A single record means the redirect left no home entry underneath, so going back cannot reach
    // the guarded page.
    expect(AppPages.routeRecord.map((entry) => entry.name)).toEqual([RouteNames.newSplash]);
  });

  describe('keyboard', () => {
    // The elements are put inside the mounted route, so a click on them bubbles up through the
    // root view, whose handling of taps is under test.
    function fields() {
      const page = document.createElement('div');
      app.get(`[data-route="${RouteNames.newSplash}"]`).element.append(page);
      page.innerHTML = '<input id="a" /><input id="b" /><button id="go">go</button><div id="empty"></div>';
      return {
        a: page.querySelector<HTMLInputElement>('#a')!,
        b: page.querySelector<HTMLInputElement>('#b')!,
        button: page.querySelector<HTMLElement>('#go')!,
        empty: page.querySelector<HTMLElement>('#empty')!,
      };
    }

    it.each([
      { tap: 'empty', focused: 'body' },
      { tap: 'b', focused: 'b' },
      { tap: 'button', focused: 'a' },
    ] as const)('a tap on $tap leaves the focus on $focused', ({ tap, focused }) => {
      const els = fields();
      els.a.focus();
      const target = els[tap];
      // A scripted click() does not move the focus as a real tap on an input does, so the focus is
      // moved by hand first. The button gets no such help: its row expects the focus to stay on
      // "a".
      if (target instanceof HTMLInputElement) target.focus();
      target.click();

      const expected = focused === 'body' ? document.body : els[focused];
      expect(document.activeElement).toBe(expected);
    });
  });
});
