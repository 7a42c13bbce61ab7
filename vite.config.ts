import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

/** The text faces the first screens draw with; their files are asked for with the page. */
const FIRST_SCREEN_FONTS = /^assets\/plus-jakarta-sans-latin-(400|500|600)-normal-[\w-]+\.woff2$/;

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
