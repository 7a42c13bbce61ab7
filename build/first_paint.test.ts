// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Rollup } from 'vite';
import { landingScript } from './first_paint.ts';

/** A build with an entry file and one chunk per landing route, each with a stylesheet. */
function chunk(fileName: string, facadeModuleId: string | null, extra: Partial<Rollup.OutputChunk> = {}): Rollup.OutputChunk {
  return { type: 'chunk', fileName, facadeModuleId, imports: [], isEntry: false, viteMetadata: { importedCss: new Set(), importedAssets: new Set() }, ...extra } as unknown as Rollup.OutputChunk;
}
const bundle: Rollup.OutputBundle = {
  'assets/index.js': chunk('assets/index.js', '/app/src/main.ts', { isEntry: true }),
  'assets/NewSplashPage.js': chunk('assets/NewSplashPage.js', '/app/src/get_pages/new_splash/NewSplashPage.vue', {
    viteMetadata: { importedCss: new Set(['assets/NewSplashPage.css']), importedAssets: new Set() },
  }),
  'assets/HomePage.js': chunk('assets/HomePage.js', '/app/src/get_pages/home/HomePage.vue'),
};

const SPLASH = '<div id="app-splash"></div>';
const ENGLISH = '<div data-prerendered="">Log in</div>';
const SPANISH = '<div data-prerendered="">Iniciar sesión</div>';

function load(options: { member?: object; language: string }): void {
  localStorage.clear();
  if (options.member) localStorage.setItem('CapacitorStorage.StoreKeys.userInfo', JSON.stringify(options.member));
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue([options.language]);
  document.documentElement.lang = 'en';
  document.head.innerHTML = '';
  document.body.innerHTML = `${SPLASH}<div id="app">${ENGLISH}</div><template id="app-prerendered-es">${SPANISH}</template>`;
  new Function(landingScript('/', bundle))();
}

const preloaded = () => [...document.head.querySelectorAll('link')].map((link) => `${link.rel} ${link.getAttribute('href')}`);

afterEach(() => localStorage.clear());

describe('the landing script', () => {
  it.each([
    { name: 'no member stored, English device', member: undefined, language: 'en-US', app: ENGLISH, splash: false, lang: 'en' },
    { name: 'no member stored, Spanish device', member: undefined, language: 'es-MX', app: SPANISH, splash: false, lang: 'es' },
    { name: 'no member stored, Estonian device', member: undefined, language: 'et-EE', app: ENGLISH, splash: false, lang: 'en' },
    { name: 'a record without a member id', member: { email: 'a@b.c' }, language: 'es', app: SPANISH, splash: false, lang: 'es' },
    { name: 'a member stored', member: { userId: 7 }, language: 'es-ES', app: '', splash: true, lang: 'en' },
  ])('$name', ({ member, language, app, splash, lang }) => {
    load({ member, language });
    expect(document.getElementById('app')!.innerHTML).toBe(app);
    expect(document.getElementById('app-splash') !== null).toBe(splash);
    expect(document.documentElement.lang).toBe(lang);
    // The template is spent either way: no second copy of the screen stays in the document.
    expect(document.getElementById('app-prerendered-es')).toBeNull();
  });

  it("asks for the landing route's code, styles and pictures, and nothing of the other route", () => {
    load({ language: 'en-US' });
    expect(preloaded()).toEqual([
      'modulepreload /assets/NewSplashPage.js',
      'preload /assets/NewSplashPage.css',
      'preload /assets/images/ic_splash_bg.svg',
      'preload /assets/images/ic_splash_android_logo.svg',
    ]);
    load({ member: { userId: 7 }, language: 'en-US' });
    expect(preloaded()).toEqual(['modulepreload /assets/HomePage.js']);
  });

  it('treats an unreadable stored record as no member', () => {
    localStorage.setItem('CapacitorStorage.StoreKeys.userInfo', '{not json');
    document.body.innerHTML = `${SPLASH}<div id="app">${ENGLISH}</div>`;
    new Function(landingScript('/', bundle))();
    expect(document.getElementById('app')!.innerHTML).toBe(ENGLISH);
    expect(document.getElementById('app-splash')).toBeNull();
  });
});
