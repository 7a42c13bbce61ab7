import { expect, type Locator, type Page } from '@playwright/test';
import { SEED_PASSWORD } from '../../mock-service/seed.ts';
import type { SocketRecord } from '../../mock-service/socket_hub.ts';
import { checkA11y, type A11yOptions } from './a11y.ts';
import type { ConsoleWatch } from './console_watch.ts';
import type { TestService } from './fixtures.ts';
import { expectRoute } from './routes.ts';

/**
 * The app's themed buttons count a tap only when it comes more than this long after the button
 * appeared (or after the last counted tap): Playwright types and taps far faster than a member, so
 * its first tap would be swallowed.
 */
export const TAP_GUARD_MS = 1000;

/**
 * Opens the app on a new phone with the page's clock under the test's control. The clock keeps
 * running at its own pace; `tapGuarded` only moves it past the tap guard, so no test waits a real
 * second. Call it before anything else touches the page: the fake clock has to be in place before
 * the app's first script reads the time. The clock is then installed: a journey that needs more
 * time to pass (a count-down, a reconnection wait) calls `page.clock.fastForward` or `runFor`, and
 * must not install it again.
 */
export async function openApp(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('[data-app-root]')).toBeVisible();
}

/** Taps a themed button as a member would, a moment after it appeared (needs `openApp`). */
export async function tapGuarded(page: Page, button: Locator): Promise<void> {
  await expect(button).toBeEnabled();
  await page.clock.fastForward(TAP_GUARD_MS + 1);
  await button.click();
}

/**
 * The home page opens the chat socket before the first access token has arrived, and the service
 * refuses that one ("token=null"); the socket service then reconnects with the real token.
 * Chromium reports the refused upgrade on the console.
 */
export const PRE_TOKEN_SOCKET_REFUSAL = /^console error: WebSocket connection to '[^']*\/ws\?token=null' failed/;

export interface Credentials {
  email: string;
  /** Every seeded member's password unless given. */
  password?: string;
}

/** The sign-in page's controls, found as a member finds them. */
export function signInForm(page: Page) {
  return {
    email: page.getByRole('textbox', { name: 'Email' }),
    // The eye button next to the field is named "Show password"; only the field is "Password".
    password: page.getByLabel('Password', { exact: true }),
    submit: page.getByRole('button', { name: 'SIGN IN' }),
    forgotPassword: page.getByRole('button', { name: 'Forgot Password?' }),
  };
}

/**
 * The sign-in page's grey labels on white, and white on the header's red (a hair under 4.5:1 for
 * the small link), are the design's colours: use this for every check while that page shows.
 */
export const SIGN_IN_PAGE_A11Y: A11yOptions = Object.freeze({ allowContrast: true });

/** From the entry screen to the sign-in page, checking both screens on the way. */
export async function openSignIn(page: Page): Promise<void> {
  await expectRoute(page, '/newSplash');
  await checkA11y(page);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expectRoute(page, '/newSignIn');
  await expect(signInForm(page).email).toBeFocused();
  await checkA11y(page, SIGN_IN_PAGE_A11Y);
}

/**
 * Types the credentials on the open sign-in page and taps "SIGN IN". The sign-in page is checked
 * once the form is full, when the header has grown over the whole page and the labels turned white.
 */
export async function submitSignIn(page: Page, credentials: Credentials): Promise<void> {
  const form = signInForm(page);
  await form.email.fill(credentials.email);
  await form.password.fill(credentials.password ?? SEED_PASSWORD);
  // The header has grown over the page once the lower labels turn white.
  await expect(form.forgotPassword).toHaveCSS('color', 'rgb(255, 255, 255)');
  await checkA11y(page, SIGN_IN_PAGE_A11Y);
  await tapGuarded(page, form.submit);
}

/** The chat sockets the service has accepted so far, open or closed. */
export async function socketRecords(service: TestService): Promise<SocketRecord[]> {
  const response = await fetch(`${service.url}__control/sockets`);
  if (!response.ok) throw new Error(`GET __control/sockets: HTTP ${response.status}`);
  return (await response.json()) as SocketRecord[];
}

interface SessionState {
  tokens: Array<{ memberId: number; accessToken: string }>;
}

/** The access tokens the service has issued to a member, oldest first. */
export async function issuedAccessTokens(service: TestService, memberId: number): Promise<string[]> {
  const response = await fetch(`${service.url}__control/session`);
  if (!response.ok) throw new Error(`GET __control/session: HTTP ${response.status}`);
  const state = (await response.json()) as SessionState;
  return state.tokens.filter((token) => token.memberId === memberId).map((token) => token.accessToken);
}

/**
 * Waits until the member has an open chat socket that the service accepted with one of the access
 * tokens it issued to that member; answers that socket's record.
 */
export async function expectLiveSocket(service: TestService, memberId: number): Promise<SocketRecord> {
  let live: SocketRecord | undefined;
  await expect
    .poll(
      async () => {
        const tokens = await issuedAccessTokens(service, memberId);
        live = (await socketRecords(service)).find(
          (record) => record.memberId === String(memberId) && record.closedAt === null && tokens.includes(record.token),
        );
        return live !== undefined;
      },
      { message: `an open chat socket for member ${memberId} with a token the service issued to that member` },
    )
    .toBe(true);
  return live as SocketRecord;
}

/** The home page with its tab bar on the CARD tab, as a signed-in member first sees it; checks the screen. */
export async function expectHome(page: Page): Promise<void> {
  await expectRoute(page, '/home');
  await expect(page.getByRole('tab', { name: 'CARD' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'POLL' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'MESSAGE' })).toBeVisible();
  // The deck's cards and the tabs' badges: each name holds what the control shows.
  await checkA11y(page, { namesMatchText: true });
}

/**
 * A seeded member signs in on a new phone through the entry screen and the sign-in page, and lands
 * on the home page with a live chat socket. Answers the member's id.
 */
export async function signInAs(
  page: Page,
  service: TestService,
  consoleErrors: ConsoleWatch,
  credentials: Credentials,
): Promise<number> {
  const member = service.running.ctx.members.byEmail(credentials.email);
  if (!member) throw new Error(`${credentials.email} is not a seeded member`);
  consoleErrors.allow(PRE_TOKEN_SOCKET_REFUSAL);
  await openApp(page);
  await openSignIn(page);
  await submitSignIn(page, credentials);
  await expectHome(page);
  await expectLiveSocket(service, member.id);
  return member.id;
}

/**
 * Signs the member out through the session's test hook, which the end-to-end build carries
 * (`window.__lunorTest`); a build without it fails here rather than in a later wait.
 */
export async function signOutThroughHook(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const hooks = (window as { __lunorTest?: { logout(): Promise<void> } }).__lunorTest;
    if (!hooks) throw new Error('this build carries no test hooks (window.__lunorTest)');
    await hooks.logout();
  });
}
