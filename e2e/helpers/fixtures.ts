import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { ControlClient } from '../../mock-service/control_client.ts';
import { startService, type RunningService } from '../../mock-service/server.ts';
import { registerRoute, userAgentWithTag } from '../support/service_router.ts';
import { serviceUrl } from '../support/settings.ts';
import { ConsoleWatch } from './console_watch.ts';

export interface TestService {
  /** This test's own service, reached directly (the page reaches it through the router). */
  url: string;
  /** Scripts the next replies of a path and reads back what the service received. */
  control: ControlClient;
  /** The service itself, running in the test's process: its database and seeded members. */
  running: RunningService;
}

interface TestFixtures {
  /** A freshly seeded local service that the pages of this test talk to. */
  service: TestService;
  /** What reached the console as an error; `consoleErrors.allow(/.../)` accepts an expected one. */
  consoleErrors: ConsoleWatch;
  /** Another phone (a browser context of its own) on the same service, for a second member. */
  newPhone: () => Promise<Page>;
}

interface WorkerFixtures {
  /** Names this worker's browser contexts to the service router. */
  routeTag: string;
}

// Chromium's own headless agent string, spelled out because the tag has to be added to it
// before any context exists.
function chromiumUserAgent(version: string): string {
  const major = version.split('.')[0];
  return `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/${major}.0.0.0 Safari/537.36`;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern.
  routeTag: [async ({}, use, workerInfo) => use(`w${workerInfo.workerIndex}`), { scope: 'worker' }],

  userAgent: async ({ browser, routeTag }, use) => use(userAgentWithTag(chromiumUserAgent(browser.version()), routeTag)),

  service: async ({ routeTag }, use) => {
    const running = await startService({ port: 0, quiet: true });
    try {
      await registerRoute(serviceUrl, routeTag, running.port);
      await use({ url: running.url, control: new ControlClient(running.url), running });
    } finally {
      await registerRoute(serviceUrl, routeTag, undefined).catch(() => undefined);
      await running.close();
    }
  },

  // eslint-disable-next-line no-empty-pattern -- as above
  consoleErrors: async ({}, use) => {
    const watch = new ConsoleWatch();
    await use(watch);
    // Contexts and pages depend on this fixture, so they are closed by now and nothing is missed.
    expect(watch.unexpected(), 'nothing may reach the console as an error').toEqual([]);
  },

  context: async ({ context, service: _service, consoleErrors }, use) => {
    consoleErrors.watch(context);
    await use(context);
  },

  newPhone: async ({ browser, service: _service, consoleErrors }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async () => {
      // Inside a test, a new context takes the project's phone settings and the tagged agent.
      const context = await browser.newContext();
      contexts.push(context);
      consoleErrors.watch(context);
      return context.newPage();
    });
    await Promise.all(contexts.map((context) => context.close()));
  },
});

export { expect };
