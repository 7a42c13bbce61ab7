/**
 * The entry screen as markup, for index.html: what a member who is not signed in sees while the
 * app's code is still on its way. Rendered once at build time, in Node, in each language the app
 * has texts for; start-up then mounts the real screen in its place.
 */
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { setCurrentLocale, stringTablesReady } from '@/common/utils/qv_string_i18n';
import { Get } from '@/framework/container';
import NavigatorView from '@/framework/NavigatorView.vue';
import NewSplashPage from '@/get_pages/new_splash/NewSplashPage.vue';
import { NewSplashLogic } from '@/get_pages/new_splash/new_splash_logic';

/** The languages with a table, by the tag a device would name. */
export const ENTRY_SCREEN_LANGUAGES = { en: 'en-US', es: 'es-ES' } as const;

export type EntryScreenLanguage = keyof typeof ENTRY_SCREEN_LANGUAGES;

/** The scope attribute of a component with scoped styles, as its compiled form carries it. */
function scopeOf(component: object): Record<string, string> {
  const id = (component as { __scopeId?: string }).__scopeId;
  return id ? { [id]: '' } : {};
}

/**
 * The screen inside the same root and navigator layer the app draws it in (classes and scope
 * attributes alike, so the app's stylesheet lays it out the same), marked as a stand-in.
 */
export async function renderEntryScreen(language: EntryScreenLanguage): Promise<string> {
  setCurrentLocale(ENTRY_SCREEN_LANGUAGES[language]);
  await stringTablesReady();
  if (!Get.isRegistered(NewSplashLogic)) Get.put(NewSplashLogic, new NewSplashLogic());
  const navigatorScope = scopeOf(NavigatorView);
  const app = createSSRApp({
    render: () =>
      // Inert and hidden from assistive technology: the live screen that replaces it takes the taps.
      h('div', { class: 'app-root', 'data-app-root': '', 'data-prerendered': '', inert: '', 'aria-hidden': 'true' }, [
        h('div', { class: 'navigator', ...navigatorScope }, [
          h('div', { class: 'nav-layer nav-layer--page nav-layer--instant', style: { zIndex: 1 }, ...navigatorScope }, [
            h(NewSplashPage, navigatorScope),
          ]),
        ]),
      ]),
  });
  return renderToString(app);
}
