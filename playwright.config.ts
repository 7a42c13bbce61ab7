import { cpus } from 'node:os';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, missingChromiumMessage } from './e2e/helpers/chromium.ts';
import { appPort, appUrl, servicePort, serviceUrl } from './e2e/support/settings.ts';

const CI = Boolean(process.env.CI);
// Each worker drives its own Chromium; half the cores leaves room for the app server, the
// services and Chromium's own processes.
const workers = Math.max(1, Math.min(6, Math.floor(cpus().length / 2)));
const chromium = findChromium();
// Without this, Playwright would look for a browser of its own and suggest downloading one.
if (!chromium) throw new Error(missingChromiumMessage());
// npm and npx put the project's Node 24 first, so this is the Node the servers need.
const node = JSON.stringify(process.execPath);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  forbidOnly: CI,
  // On CI a failed test runs once more; the list reports it as flaky rather than hiding it.
  retries: CI ? 1 : 0,
  workers,
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  outputDir: 'test-results',
  use: {
    baseURL: appUrl,
    trace: CI ? 'off' : 'retain-on-failure',
    screenshot: 'off',
    video: 'off',
    locale: 'en-US',
  },
  projects: [
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        viewport: { width: 375, height: 706 },
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: 2,
        launchOptions: { executablePath: chromium, args: [...CHROMIUM_ARGS] },
      },
    },
  ],
  webServer: [
    {
      // Passes each test's requests on to that test's own service (see e2e/support/service_router.ts).
      command: `${node} e2e/support/router_main.ts`,
      url: `${serviceUrl}__router/health`,
      env: { E2E_SERVICE_PORT: String(servicePort) },
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
      timeout: 30_000,
    },
    {
      // The production build that scripts/e2e.mjs made, with the service address above compiled in.
      command: `${node} node_modules/vite/bin/vite.js preview --host 127.0.0.1 --port ${appPort} --strictPort`,
      url: appUrl,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
      timeout: 60_000,
    },
  ],
});
