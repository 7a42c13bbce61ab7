import { expect, type Page } from '@playwright/test';

/** The top route's name, as the navigator writes it into the address bar's hash ("/newSignIn"). */
export async function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(window.location.hash.replace(/^#/, '')));
}

/** Waits until `name` is the top route; the navigator rewrites the hash after the page is pushed. */
export async function expectRoute(page: Page, name: string, timeout?: number): Promise<void> {
  await expect.poll(() => topRoute(page), { message: `top route should become ${name}`, timeout }).toBe(name);
}

/**
 * Opens a route by name through the test hook of end-to-end builds, for routes that no screen
 * opens (the hash only shows the top route; it does not navigate).
 */
export async function openRouteThroughHook(page: Page, name: string, args?: unknown): Promise<void> {
  // After a reload the hash already names the old route while the app is still starting.
  await page.waitForFunction(() => (window as { __lunorTest?: { navigate?: unknown } }).__lunorTest?.navigate !== undefined);
  await page.evaluate(
    ([route, routeArgs]) => {
      const hooks = (window as { __lunorTest?: { navigate(name: string, args?: unknown): Promise<unknown> } }).__lunorTest;
      if (!hooks) throw new Error('this build carries no test hooks (window.__lunorTest)');
      void hooks.navigate(route as string, routeArgs);
    },
    [name, args] as const,
  );
  await expectRoute(page, name);
}
