// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"handleDisabledFileLoadingAsSuccess":true}}
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Rollup } from 'vite';
import { buildMark, EAGER_COMPILE_HINT, hintEagerCompile, keptHomeScript, landingScript, eagerScripts, startupChunks, takeStartupFiles, type ModuleGraph, type StartupFiles } from './first_paint.ts';

/** A build with an entry file and one chunk per landing route, each with a stylesheet. */
function chunk(fileName: string, facadeModuleId: string | null, extra: { isEntry?: boolean; css?: string[]; modules?: string[] } = {}): Rollup.OutputChunk {
  // chunkFiles adds the names in importedCss right after the chunk that holds them, so a
  // stylesheet given here turns up in a route's files without being an asset of the bundle.
  const viteMetadata = { importedCss: new Set(extra.css ?? []), importedAssets: new Set() };
  // chunkOf looks for a module among the facades first and among moduleIds second. A chunk with a
  // null facade can therefore be found only through `modules`.
  const moduleIds = [...(facadeModuleId ? [facadeModuleId] : []), ...(extra.modules ?? [])];
  // Only the fields the bundle helpers read are filled in, hence the cast. `code` is left out, so
  // a test that calls hintEagerCompile has to set it first.
  return { type: 'chunk', fileName, facadeModuleId, moduleIds, imports: [], isEntry: extra.isEntry ?? false, viteMetadata } as unknown as Rollup.OutputChunk;
}
/**
 * The keys must equal the chunks' file names, because imports are followed by looking names up in
 * the bundle. HomePage has no stylesheet here, so the home's list of files holds scripts alone.
 */
const bundle: Rollup.OutputBundle = {
  'assets/index.js': chunk('assets/index.js', '/app/src/main.ts', { isEntry: true }),
  'assets/NewSplashPage.js': chunk('assets/NewSplashPage.js', '/app/src/get_pages/new_splash/NewSplashPage.vue', { css: ['assets/NewSplashPage.css'] }),
  'assets/HomePage.js': chunk('assets/HomePage.js', '/app/src/get_pages/home/HomePage.vue'),
};

/**
 * These are page addresses, with the base in front, while the bundle's keys have none. The landing
 * script passes the imports through as given, so runtime.js needs no chunk in `bundle`.
 */
const STARTUP: StartupFiles = { entry: '/assets/index.js', imports: ['/assets/runtime.js'] };
/** Whether the entry file was asked to run (happy-dom loads no script). */
const entryStarted = () => document.head.querySelector(`script[type="module"][src="${STARTUP.entry}"]`) !== null;

const SPLASH = '<div id="app-splash"></div>';
const ENGLISH = '<div data-prerendered="">Log in</div>';
const SPANISH = '<div data-prerendered="">Iniciar sesión</div>';

/**
 * Sets up storage, device language and page, then runs the landing script as the parser would on
 * reaching it. The kept home's script is not run, so the landing script reads the member from
 * storage itself.
 */
function load(options: { member?: object; language: string }): void {
  localStorage.clear();
  if (options.member) localStorage.setItem('CapacitorStorage.StoreKeys.userInfo', JSON.stringify(options.member));
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue([options.language]);
  // The script sets the root's language to Spanish or its direction to right to left, but never
  // sets them back, so a value from an earlier load would otherwise pass for this one's.
  document.documentElement.lang = 'en';
  document.documentElement.dir = 'ltr';
  // The links and scripts of an earlier load would be counted by `preloaded` and `entryStarted`.
  document.head.innerHTML = '';
  document.body.innerHTML = `${SPLASH}<div id="app">${ENGLISH}</div><template id="app-prerendered-es">${SPANISH}</template>`;
  // A script put in through innerHTML does not run, so its source is called as a function. The
  // page must be in place by now: the script looks up the app element and the template straight
  // away.
  new Function(landingScript('/', bundle, STARTUP))();
}

/**
 * Document order, which is the order the script asked in. getAttribute gives the address as
 * written, where the href property would give it resolved against the page's own.
 */
const preloaded = () => [...document.head.querySelectorAll('link')].map((link) => `${link.rel} ${link.getAttribute('href')}`);

// Some tests write to storage without clearing it first, and a member record left behind would
// turn their route into the home.
afterEach(() => localStorage.clear());

describe('takeStartupFiles', () => {
  it("takes the entry script and its imports' preloads out of the page, in order", () => {
    // The patterns take the white space before a tag along with it, so no empty lines are left
    // behind. The stylesheet's link has another rel and must stay.
    const html = '<head>\n  <script type="module" crossorigin src="/assets/index-a.js"></script>\n  <link rel="modulepreload" crossorigin href="/assets/runtime-b.js">\n  <link rel="modulepreload" crossorigin href="/assets/vue-c.js">\n  <link rel="stylesheet" crossorigin href="/assets/index-d.css">\n</head>';
    expect(takeStartupFiles(html)).toEqual({
      html: '<head>\n  <link rel="stylesheet" crossorigin href="/assets/index-d.css">\n</head>',
      startup: { entry: '/assets/index-a.js', imports: ['/assets/runtime-b.js', '/assets/vue-c.js'] },
    });
    // Without this error the build would go on with an empty entry address, and the page would
    // never start the app.
    expect(() => takeStartupFiles('<head></head>')).toThrow(/no module script/);
  });
});

describe('the compile hint', () => {
  it("goes on the entry file, its imports, the landing routes' code and the code fetched ahead, once, with their source maps a line lower", () => {
    // A deep copy, since the code, imports and source map set below would otherwise change the
    // chunks the other tests share.
    const files: Rollup.OutputBundle = {
      ...structuredClone(bundle),
      'assets/runtime.js': chunk('assets/runtime.js', null),
      'assets/ChatPage.js': chunk('assets/ChatPage.js', '/app/src/get_pages/chat/ChatPage.vue'),
      'assets/NewLikePage.js': chunk('assets/NewLikePage.js', '/app/src/get_pages/new_like/NewLikePage.vue'),
    };
    // chunkFiles leaves out whatever the entry file already loads, so runtime.js reaches the
    // result only through the entry's own imports.
    (files['assets/index.js'] as Rollup.OutputChunk).imports = ['assets/runtime.js'];
    for (const file of Object.values(files)) if (file.type === 'chunk') file.code = 'export{}';
    const home = files['assets/HomePage.js'] as Rollup.OutputChunk;
    // One mapping on the first line. The hint adds one line above the code, and a semicolon ends a
    // line in the mappings, so ';AAAA' moves it to the second.
    home.map = { mappings: 'AAAA' } as Rollup.SourceMap;

    const startup = eagerScripts(files);
    // Sorted because only membership matters; capitals sort before small letters, which puts
    // index.js after the pages. NewSplashPage.css is among the route's files but is dropped for
    // not being a chunk, and NewLikePage is in neither the landing routes nor the code fetched
    // ahead.
    expect(startup.sort()).toEqual(['assets/ChatPage.js', 'assets/HomePage.js', 'assets/NewSplashPage.js', 'assets/index.js', 'assets/runtime.js']);
    for (const file of startup) hintEagerCompile(files[file] as Rollup.OutputChunk);
    // A second call on a chunk already hinted must change nothing; otherwise the code would carry
    // the hint twice and the mappings would read ';;AAAA'.
    hintEagerCompile(home);

    expect(home.code).toBe(`${EAGER_COMPILE_HINT}export{}`);
    expect(home.map?.mappings).toBe(';AAAA');
    expect((files['assets/NewLikePage.js'] as Rollup.OutputChunk).code).toBe('export{}');
  });
});

describe("start-up's chunks", () => {
  // The ids have to match the root and entry module given to startupChunks below, which joins
  // '/app' and '/src/…' into the same form.
  const at = (module: string) => `/app/src/${module}`;
  // The entry imports the framework; the entry screen and the home share a button; the home's
  // loader, page and deck bring the rest; a later page shares the home's loading view.
  const imports: Record<string, string[]> = {
    'main.ts': ['framework.ts'],
    'framework.ts': [],
    'get_pages/new_splash/NewSplashPage.vue': ['framework.ts', 'widgets/Button.vue'],
    'get_pages/new_splash/new_splash_binding.ts': [],
    'widgets/Button.vue': ['framework.ts'],
    'get_pages/home/home_page_loader.ts': ['get_pages/new_game/early_deck_batch.ts'],
    'get_pages/new_game/early_deck_batch.ts': ['framework.ts'],
    'get_pages/home/HomePage.vue': ['widgets/Button.vue', 'widgets/LoadingView.vue'],
    'get_pages/home/home_binding.ts': [],
    'get_pages/new_game/NewGamePage.vue': [],
    'get_pages/new_game/SparkPage.vue': ['widgets/LoadingView.vue'],
    'widgets/LoadingView.vue': ['framework.ts'],
    'get_pages/chat/ChatPage.vue': ['widgets/LoadingView.vue', 'get_pages/chat/chat_logic.ts'],
    'get_pages/chat/chat_logic.ts': [],
  };
  // A module outside the table gives null, which the walk skips without putting it in the closure.
  const graph: ModuleGraph = {
    getModuleInfo: (id) => {
      const own = imports[id.slice('/app/src/'.length)];
      return own ? { importedIds: own.map(at) } : null;
    },
  };

  // The framework is reached from all three starting points and goes to "start", which wins.
  // Button is reached from the home and the entry screen, so it is "shared". LoadingView is used
  // by the chat as well, but the chat is no landing route, so it stays in "home". The splash page
  // is not reached from the home and gets no chunk.
  it.each([
    { module: 'main.ts', chunk: null },
    { module: 'framework.ts', chunk: 'start' },
    { module: 'widgets/Button.vue', chunk: 'shared' },
    { module: 'get_pages/home/HomePage.vue', chunk: 'home' },
    { module: 'get_pages/new_game/early_deck_batch.ts', chunk: 'home' },
    { module: 'widgets/LoadingView.vue', chunk: 'home' },
    { module: 'get_pages/new_splash/NewSplashPage.vue', chunk: null },
    { module: 'get_pages/chat/chat_logic.ts', chunk: null },
  ])('$module goes to $chunk', ({ module, chunk: expected }) => {
    // A new function for each row, because the answer is worked out from the graph on the first
    // call and kept from then on.
    expect(startupChunks('/app', '/src/main.ts')(at(module), graph)).toBe(expected);
  });

  it('finds a landing route whose page was put in a chunk with others, beyond what the entry file loads', () => {
    const files: Rollup.OutputBundle = {
      'assets/index.js': chunk('assets/index.js', '/app/src/main.ts', { isEntry: true }),
      'assets/start.js': chunk('assets/start.js', null),
      'assets/runtime.js': chunk('assets/runtime.js', null),
      'assets/home.js': chunk('assets/home.js', null, { modules: ['/app/src/get_pages/home/home_page_loader.ts', '/app/src/get_pages/home/HomePage.vue'], css: ['assets/home.css'] }),
      'assets/NewSplashPage.js': chunk('assets/NewSplashPage.js', '/app/src/get_pages/new_splash/NewSplashPage.vue'),
    };
    // runtime.js is two steps from the entry file, through start.js, so leaving it out of the
    // home's own files takes the whole chain of imports and not just the first level.
    (files['assets/index.js'] as Rollup.OutputChunk).imports = ['assets/start.js'];
    (files['assets/start.js'] as Rollup.OutputChunk).imports = ['assets/runtime.js'];
    (files['assets/home.js'] as Rollup.OutputChunk).imports = ['assets/start.js', 'assets/runtime.js'];
    document.head.innerHTML = '';
    localStorage.setItem('CapacitorStorage.StoreKeys.userInfo', JSON.stringify({ userId: 7 }));
    document.body.innerHTML = `${SPLASH}<div id="app"></div>`;
    new Function(landingScript('/', files, { entry: '/assets/index.js', imports: ['/assets/start.js', '/assets/runtime.js'] }))();
    // The tab pictures are preloads too and are filtered out here. Both of home.js's imports count
    // as loaded already, so each address is asked for once, from the start-up imports.
    expect(preloaded().filter((link) => link.startsWith('modulepreload') || link.endsWith('.css'))).toEqual([
      'modulepreload /assets/start.js',
      'modulepreload /assets/runtime.js',
      'modulepreload /assets/home.js',
      'preload /assets/home.css',
    ]);
  });
});

describe('the landing script', () => {
  // Language counts only on the entry screen: the stored member's device is Spanish, yet the root
  // stays English. Arabic turns the direction but keeps the English markup, as there is no other
  // template. In the record without an id it is the missing userId, not a missing record, that
  // leads to the entry screen.
  it.each([
    { name: 'no member stored, English device', member: undefined, language: 'en-US', app: ENGLISH, splash: false, lang: 'en', dir: 'ltr' },
    { name: 'no member stored, Spanish device', member: undefined, language: 'es-MX', app: SPANISH, splash: false, lang: 'es', dir: 'ltr' },
    { name: 'no member stored, Estonian device', member: undefined, language: 'et-EE', app: ENGLISH, splash: false, lang: 'en', dir: 'ltr' },
    { name: 'no member stored, Arabic device', member: undefined, language: 'ar-EG', app: ENGLISH, splash: false, lang: 'en', dir: 'rtl' },
    { name: 'a record without a member id', member: { email: 'a@b.c' }, language: 'es', app: SPANISH, splash: false, lang: 'es', dir: 'ltr' },
    { name: 'a member stored', member: { userId: 7 }, language: 'es-ES', app: '', splash: true, lang: 'en', dir: 'ltr' },
  ])('$name', ({ member, language, app, splash, lang, dir }) => {
    load({ member, language });
    expect(document.getElementById('app')!.innerHTML).toBe(app);
    expect(document.getElementById('app-splash') !== null).toBe(splash);
    expect(document.documentElement.lang).toBe(lang);
    expect(document.documentElement.dir).toBe(dir);
    // The template is spent either way: no second copy of the screen stays in the document.
    expect(document.getElementById('app-prerendered-es')).toBeNull();
  });

  it("asks for start-up's and the landing route's files: the home's at once, the entry screen's pictures at once and its code after the first frame", () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    // Collects the callbacks instead of running them, so the test decides when the frame happens.
    // The array's new length that push returns serves as the request's number.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    load({ language: 'en-US' });
    expect(preloaded()).toEqual(['preload /assets/images/ic_splash_bg.svg', 'preload /assets/images/ic_splash_android_logo.svg']);
    // The frame callback only sets a timer, and the code is asked for when that fires, so both
    // steps are needed before looking again.
    frames.forEach((callback) => callback(0));
    vi.runAllTimers();
    // The first two links are the pictures checked above; the code's links are appended after
    // them.
    expect(preloaded().slice(2)).toEqual(['modulepreload /assets/runtime.js', 'modulepreload /assets/NewSplashPage.js', 'preload /assets/NewSplashPage.css']);

    load({ member: { userId: 7 }, language: 'en-US' });
    expect(preloaded()).toEqual([
      'preload /assets/images/tab_card_press.svg',
      'preload /assets/images/tab_poll_normal.svg',
      'preload /assets/images/tab_message_normal.svg',
      'modulepreload /assets/runtime.js',
      'modulepreload /assets/HomePage.js',
    ]);
    vi.useRealTimers();
  });

  it('runs the entry file at once on the home, and after the first frame on the entry screen', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    load({ member: { userId: 7 }, language: 'en-US' });
    expect(entryStarted()).toBe(true);
    // The home without a kept drawing waits for no frame at all.
    expect(frames).toHaveLength(0);

    load({ language: 'en-US' });
    // No timer may be pending before the frame: running them all must not start the entry file.
    vi.runAllTimers();
    expect(entryStarted()).toBe(false);
    frames.forEach((callback) => callback(0));
    // Still not started inside the frame callback, since work done there would hold up the very
    // frame that shows the markup.
    expect(entryStarted()).toBe(false);
    vi.runAllTimers();
    expect(entryStarted()).toBe(true);
    vi.useRealTimers();
  });

  it('treats an unreadable stored record as no member', () => {
    // JSON.parse throws on this; the script catches it and goes on with no member. The page below
    // has no Spanish template either, which the script must also get by without.
    localStorage.setItem('CapacitorStorage.StoreKeys.userInfo', '{not json');
    document.body.innerHTML = `${SPLASH}<div id="app">${ENGLISH}</div>`;
    new Function(landingScript('/', bundle, STARTUP))();
    expect(document.getElementById('app')!.innerHTML).toBe(ENGLISH);
    expect(document.getElementById('app-splash')).toBeNull();
  });
});

describe('the home as last drawn, at launch', () => {
  // The stylesheet gives the head's script something to make render-blocking. It is no key of the
  // bundle, and the build mark is made from the keys alone, so the mark does not depend on it.
  const withStyles: Rollup.OutputBundle = {
    ...bundle,
    'assets/HomePage.js': chunk('assets/HomePage.js', '/app/src/get_pages/home/HomePage.vue', { css: ['assets/HomePage.css'] }),
  };
  // Each element tries one rule. The first photo is asked for early and loses its handler; the
  // second has no high priority, so it is not. In the second link the entity parses to a tab
  // inside the scheme, after a leading space, and must still be caught. The blob address belongs
  // to an earlier run, so its picture stays but loses its src.
  const HOME =
    '<div class="app-root" data-app-root="" data-prerendered="">' +
    '<img src="/media/avatar/1002.jpg" fetchpriority="high" onerror="window.__ran = true">' +
    '<img src="/media/avatar/1004.jpg" fetchpriority="auto" loading="lazy">' +
    '<a href="javascript:void(window.__ran = true)">Lucas</a><a href=" java&#9;script:void(window.__ran = true)">Ana</a>' +
    '<a href="/profile/1004">Leo</a><img src="blob:http://app/1"></div>';
  const ROOT = { className: 'van-theme-light', style: '--screen-width: 390px; --van-base-font: Jakarta', lang: 'es', dir: 'ltr' };
  // The member is kept as text while the stored record has a number; the head's script compares
  // both as strings, so '1001' matches 1001.
  const keptFor = (member: unknown, build = buildMark(withStyles)) => JSON.stringify({ build, member, html: HOME, root: ROOT });

  // Runs both scripts in page order. The head's script hands the kept home over in a global, which
  // the landing script reads and sets to null, so one launch leaves nothing for the next.
  function launch(kept: string | null, member: object = { userId: 1001 }, drawings: Record<string, string> = {}): void {
    localStorage.clear();
    localStorage.setItem('CapacitorStorage.StoreKeys.userInfo', JSON.stringify(member));
    if (kept !== null) localStorage.setItem('homeSnapshot', kept);
    document.head.innerHTML = '';
    document.body.innerHTML = `${SPLASH}<div id="app">${ENGLISH}</div>`;
    new Function(keptHomeScript('/', withStyles))();
    new Function(landingScript('/', withStyles, STARTUP, drawings))();
  }
  const shown = () => document.getElementById('app-snapshot');
  const links = (rel: string) => [...document.head.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`)];

  it("takes the splash's place, inert and cleaned, its styles render-blocking and its first photo asked for from the head", () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    vi.useFakeTimers();
    launch(keptFor('1001'));
    expect(document.documentElement.getAttribute('data-build')).toBe(buildMark(withStyles));
    expect(links('stylesheet').map((link) => [link.getAttribute('href'), link.getAttribute('blocking')])).toEqual([['/assets/HomePage.css', 'render']]);
    expect(links('preload').filter((link) => link.getAttribute('fetchpriority') === 'high').map((link) => link.getAttribute('href'))).toEqual(['/media/avatar/1002.jpg']);
    // No frame of the splash before it: drawing waits for the page to be parsed.
    expect(links('expect').map((link) => [link.getAttribute('href'), link.getAttribute('blocking')])).toEqual([['#app-snapshot', 'render']]);

    const view = shown();
    expect(document.getElementById('app-splash')).toBeNull();
    // The kept home stands beside the app element, not in it, so the app can mount underneath
    // without touching it.
    expect(view?.nextElementSibling?.id).toBe('app');
    expect(['inert', 'aria-hidden', 'data-prerendered'].map((name) => view?.hasAttribute(name))).toEqual([true, true, true]);
    // Drawn with the root's look of the time it was kept, whatever the app then sets on the root.
    expect([view?.className, view?.style.getPropertyValue('--screen-width'), view?.lang]).toEqual(['van-theme-light', '390px', 'es']);
    expect([...view!.querySelectorAll('img')].map((photo) => photo.decoding)).toEqual(['sync', 'sync', 'sync']);
    expect(view?.querySelector('[onerror]')).toBeNull();
    // Only the plain address stays, however a script address is spelled.
    expect([...view!.querySelectorAll('a[href]')].map((link) => link.getAttribute('href'))).toEqual(['/profile/1004']);
    // The picture with the blob address: the element stays and only its address is gone.
    expect(view?.querySelector('img:not([src])')).not.toBeNull();
    expect(document.getElementById('app')!.innerHTML).toBe('');

    // Its code is fetched at once and runs after the frame that shows it.
    expect(links('modulepreload').map((link) => link.getAttribute('href'))).toContain('/assets/HomePage.js');
    // Its styles and pictures are asked for already: by the head's links and by the markup.
    expect(links('preload').filter((link) => link.getAttribute('fetchpriority') !== 'high')).toEqual([]);
    // Asked for but not run: with a kept home on screen the entry file waits for a frame and then
    // a timer, as on the entry screen.
    expect(entryStarted()).toBe(false);
    frames.forEach((callback) => callback(0));
    vi.runAllTimers();
    expect(entryStarted()).toBe(true);
    vi.useRealTimers();
  });

  it('draws the tab icons it has drawings for inline, with the look the picture gave them', () => {
    const icon = '/assets/images/tab_card_press.svg';
    const drawing = '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30" viewBox="0 0 30 30"><rect x="7" y="4" width="16" height="22"/></svg>';
    // The scope mark has no value, as in markup rendered at build time. The style differs from the
    // width attribute, so the checks can tell that it was carried over.
    const tab = (src: string) => `<img src="${src}" alt="" width="30" height="30" class="tab" data-v-7 style="width: 31px; height: 31px;">`;
    const kept = JSON.stringify({ build: buildMark(withStyles), member: '1001', html: `<nav>${tab(icon)}${tab('/assets/images/tab_poll_normal.svg')}</nav>`, root: ROOT });
    launch(kept, { userId: 1001 }, { [icon]: drawing });
    const svg = shown()!.querySelector('nav > svg')!;
    // The drawing's own opening `<svg` is cut off and the picture's attributes put before the
    // rest, so its class and scope mark arrive and the rect inside survives.
    expect([svg.getAttribute('class'), svg.hasAttribute('data-v-7'), svg.getAttribute('aria-hidden'), svg.querySelectorAll('rect').length]).toEqual(['tab', true, 'true', 1]);
    // 'display:block' is added after the picture's own style, which therefore keeps its 31px
    // width.
    expect([(svg as SVGElement).style.width, (svg as SVGElement).style.display]).toEqual(['31px', 'block']);
    // A picture without a drawing stays as it was.
    expect([...shown()!.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(['/assets/images/tab_poll_normal.svg']);
    // Markup in a drawing cannot end the script it is carried in.
    expect(landingScript('/', withStyles, STARTUP, { [icon]: '<svg></script><script>window.__ran = true</script></svg>' })).not.toContain('</');
  });

  // In these cases the head's script leaves before it hands anything over or makes a link; the
  // unreadable one gets there by an exception it catches. The landing script then finds the member
  // itself and takes the plain home route.
  it.each([
    { name: "another member's home", kept: keptFor('1002'), member: { userId: 1001 } },
    { name: "another build's home", kept: keptFor('1001', 'other-build'), member: { userId: 1001 } },
    { name: 'an unreadable kept home', kept: '{not json', member: { userId: 1001 } },
    { name: 'no home kept', kept: null, member: { userId: 1001 } },
  ])('leaves the splash up and runs the code at once for $name', ({ kept, member }) => {
    launch(kept, member);
    expect(shown()).toBeNull();
    expect(document.getElementById('app-splash')).not.toBeNull();
    expect(links('stylesheet')).toHaveLength(0);
    expect(links('expect')).toHaveLength(0);
    expect(entryStarted()).toBe(true);
  });

  it('shows nothing of a home kept for a member who has since signed out', () => {
    // The record is still there but has no userId, so neither script takes this for a home launch,
    // though the kept markup itself is intact.
    launch(keptFor('1001'), { email: 'mia@lunor.test' });
    expect(shown()).toBeNull();
    expect(document.getElementById('app')!.innerHTML).toBe(ENGLISH);
  });

  it('is taken away again when a stylesheet it needs fails', () => {
    launch(keptFor('1001'));
    // The markup is already in the page here, so the handler removes it by its id. It also clears
    // the global, so that a failure before the landing script runs would lead to the plain home
    // with its splash.
    links('stylesheet')[0]!.dispatchEvent(new Event('error'));
    expect(shown()).toBeNull();
    expect(links('stylesheet')).toEqual([]);
  });
});
