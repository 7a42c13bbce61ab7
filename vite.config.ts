import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { firstPaintHints } from './build/first_paint.ts';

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
