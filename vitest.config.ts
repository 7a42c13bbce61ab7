import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'mock-service/**/*.test.ts', 'build/**/*.test.ts'],
      environment: 'node',
      // Component tests opt into a DOM with a `// @vitest-environment happy-dom` first line.
      restoreMocks: true,
      // A fresh clone transforms every page on first import; under a full parallel run that can
      // take longer than the default 10 s in a suite's set-up.
      hookTimeout: 60_000,
      // Vant's per-component imports pull in CSS, which Node cannot load without Vite's transform.
      server: { deps: { inline: ['vant'] } },
    },
    // The ES build, as in the app: one module instance for 'vant' and its deep imports
    // ('vant/es/locale'), not the CommonJS build beside the ES one.
    resolve: { alias: [{ find: /^vant$/, replacement: 'vant/es/index.mjs' }] },
  }),
);
