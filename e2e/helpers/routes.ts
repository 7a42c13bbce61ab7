import { expect, type Page } from '@playwright/test';

/** The top route's name, as the navigator writes it into the address bar's hash ("/newSignIn"). */
export async function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(window.location.hash.replace(/^#/, '')));
}

/** Waits until `name` is the top route; the navigator rewrites the hash after the page is pushed. */
export async function expectRoute(page: Page, name: string, timeout?: number): Promise<void> {
  await expect.poll(() => topRoute(page), { message: `top route should become ${name}`, timeout }).toBe(name);
}
