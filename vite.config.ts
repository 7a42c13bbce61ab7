import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

/** The text faces the first screens draw with; their files are asked for with the page. */
const FIRST_SCREEN_FONTS = /^assets\/plus-jakarta-sans-latin-(400|500|600)-normal-[\w-]+\.woff2$/;

/** The modules each landing route loads first (the page, its binding, the home's deck), and its pictures. */
const LANDING_ROUTES = {
  home: { modules: ['/src/get_pages/new_game/early_deck_batch.ts', '/src/get_pages/home/home_page_loader.ts', '/src/get_pages/home/HomePage.vue', '/src/get_pages/home/home_binding.ts', '/src/get_pages/new_game/NewGamePage.vue', '/src/get_pages/new_game/SparkPage.vue'], pictures: [] },
  entry: { modules: ['/src/get_pages/new_splash/NewSplashPage.vue', '/src/get_pages/new_splash/new_splash_binding.ts'], pictures: ['ic_splash_bg.svg', 'ic_splash_android_logo.svg'] },
};
/** Where the preferences store keeps the signed-in member's record in the browser. */
const STORED_MEMBER_KEY = 'CapacitorStorage.StoreKeys.userInfo';

/** The chunks (and their stylesheets) `modules` need beyond the entry file and what it imports. */
function chunkFiles(bundle: Rollup.OutputBundle, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
  const entry = chunks.find((chunk) => chunk.isEntry);
  const loaded = new Set(entry ? [entry.fileName, ...entry.imports] : []);
  const files = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk | undefined): void => {
    if (!chunk || loaded.has(chunk.fileName) || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const file of chunk.imports) visit(bundle[file] as Rollup.OutputChunk | undefined);
  };
  for (const module of modules) visit(chunks.find((chunk) => chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(module)));
  return [...files];
}

/**
 * A script run while the page is parsed: it guesses the landing route from the stored member
 * (the home when one is stored, else the entry screen) and asks for that route's code, styles
 * and pictures beside the entry file, instead of after start-up. A wrong guess costs a download,
 * nothing else: start-up still decides where to land.
 */
function landingPreloadScript(base: string, bundle: Rollup.OutputBundle): string {
  const filesOf = (route: keyof typeof LANDING_ROUTES) => [
    ...chunkFiles(bundle, LANDING_ROUTES[route].modules).map((file) => `${base}${file}`),
    ...LANDING_ROUTES[route].pictures.map((name) => `${base}assets/images/${name}`),
  ];
  return `(function(){var m=null;try{m=JSON.parse(localStorage.getItem(${JSON.stringify(STORED_MEMBER_KEY)})||"null")}catch(e){}` +
    `var f=m&&m.userId!=null?${JSON.stringify(filesOf('home'))}:${JSON.stringify(filesOf('entry'))};` +
    `f.forEach(function(h){var l=document.createElement("link");` +
    `if(/\\.js$/.test(h)){l.rel="modulepreload";l.crossOrigin=""}else if(/\\.css$/.test(h)){l.rel="preload";l.as="style";l.crossOrigin=""}else{l.rel="preload";l.as="image"}` +
    `l.href=h;document.head.appendChild(l)})})()`;
}

/**
 * Lets the splash paint before the app's stylesheet arrives: the entry stylesheet becomes a
 * preload that start-up applies before the root view (src/common/res/app_styles.ts), and the
 * first screens' fonts are preloaded beside it.
 */
function firstPaintHints(): Plugin {
  let base = '/';
  return {
    name: 'first-paint-hints',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const fonts = Object.keys(bundle ?? {}).filter((file) => FIRST_SCREEN_FONTS.test(file));
        const tags: HtmlTagDescriptor[] = fonts.map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `${base}${file}`, crossorigin: '' },
          injectTo: 'head',
        }));
        if (bundle) tags.push({ tag: 'script', children: landingPreloadScript(base, bundle), injectTo: 'head' });
        const styled = html.replace(/<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/, '<link rel="preload" as="style"$1 href="$2" data-app-styles>');
        return { html: styled, tags };
      },
    },
  };
}

/**
 * Vant's locale module starts with its Chinese texts, which this app never shows (it switches to
 * English or Spanish before anything is drawn): English stands in for them, so they do not ship.
 */
function vantDefaultLocaleEnglish(): Plugin {
  return {
    name: 'vant-default-locale-english',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source !== './lang/zh-CN.mjs' || !importer?.replaceAll('\\', '/').includes('/vant/es/locale/')) return null;
      return this.resolve('./lang/en-US.mjs', importer, { skipSelf: true });
    },
  };
}

export default defineConfig({
  plugins: [
    // Every component is written with `setup`: the options API's code need not ship.
    vue({ features: { optionsAPI: false } }),
    firstPaintHints(),
    vantDefaultLocaleEnglish(),
    // Vant components are imported per use, so only what a page uses ships with its CSS.
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Every WebView and browser the app runs in has native modulepreload: the polyfill would
    // only add to start-up.
    modulePreload: { polyfill: false },
  },
  worker: { format: 'es' },
});
