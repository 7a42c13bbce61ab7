/*
 * Covers the roads into the app and out of it: a plain sign-in, a refused one, the detours by
 * mailed code, reactivation, suspension and password recovery, then reloading and signing out.
 * Tests drive the forms through the shared helpers and compare the page with the requests the
 * service recorded. Where a sign-in should succeed, the member ends on the home page with a live
 * socket of her own; where it should not, the absence of an access token request shows that it
 * stopped in time.
 */
import { SEED_PASSWORD } from '../mock-service/seed.ts';
import { SEED_TWO_FACTOR_CODE, SIGN_IN_MESSAGES } from '../mock-service/routes/sign_in.ts';
import {
  checkA11y,
  expect,
  expectHome,
  expectLiveSocket,
  expectRoute,
  openApp,
  openSignIn,
  PRE_TOKEN_SOCKET_REFUSAL,
  SIGN_IN_PAGE_A11Y,
  signInAs,
  signInForm,
  signOutThroughHook,
  socketRecords,
  submitSignIn,
  tapGuarded,
  test,
} from './helpers/index.ts';

// A journey through the entry road checks four or five screens on the way; on a busy machine that
// takes longer than the default allows.
test.describe.configure({ timeout: 60_000 });

/**
 * Just the address: callers wrap it in an object, and the helpers add the seeded password, as the
 * recorded form in the first test shows.
 */
const MIA = 'mia@lunor.test';
// The recovery page's tip is grey on white by design.
const RECOVERY_PAGE_A11Y = { allowContrast: true };

test.describe('signing in', () => {
  test('a seeded member lands on the home page with the tab bar and a socket opened with her own token', async ({
    page,
    service,
    consoleErrors,
  }) => {
    await signInAs(page, service, consoleErrors, { email: MIA });

    const signIns = await service.control.requests('v1/signin');
    // The whole list is compared, so a second sign-in request would fail the test as much as a
    // wrong form.
    expect(signIns.map((request) => request.form)).toEqual([{ email: MIA, password: SEED_PASSWORD }]);
  });

  test('a wrong password shows the service\'s text and keeps the sign-in page', async ({ page, service }) => {
    await openApp(page);
    await openSignIn(page);
    await submitSignIn(page, { email: MIA, password: 'not-her-password' });

    await expect(page.getByRole('alert')).toHaveText(SIGN_IN_MESSAGES.wrongPassword);
    await checkA11y(page, SIGN_IN_PAGE_A11Y);
    await expectRoute(page, '/newSignIn');
    await expect(signInForm(page).email).toHaveValue(MIA);
    // One attempt and no request for an access token: the refusal ends the flow, and the page does
    // not retry by itself.
    expect(await service.control.requests('v1/signin')).toHaveLength(1);
    expect(await service.control.requests('v1/access_token')).toEqual([]);
  });

  test('the e-mail code step: the mailed code in the dialog signs the member in', async ({ page, service, consoleErrors }) => {
    consoleErrors.allow(PRE_TOKEN_SOCKET_REFUSAL);
    const email = 'twofactor@lunor.test';
    await openApp(page);
    await openSignIn(page);
    await submitSignIn(page, { email });

    const dialog = page.getByRole('dialog', { name: 'Enter Security Code' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(email);
    const proceed = dialog.getByRole('button', { name: 'CONTINUE' });
    const code = dialog.getByRole('textbox', { name: 'Security code' });
    // Five characters are not enough, so the button stays disabled until the whole code is in.
    await code.fill(SEED_TWO_FACTOR_CODE.slice(0, 5));
    await expect(proceed).toBeDisabled();
    await code.fill(SEED_TWO_FACTOR_CODE);
    await checkA11y(page);
    await tapGuarded(page, proceed);

    await expectHome(page);
    const [first, second] = await service.control.requests('v1/signin');
    expect(first?.form).toEqual({ email, password: SEED_PASSWORD });
    // The second request goes to the same route and repeats the credentials, now with the key and
    // the code. The test does not know the key in advance, so it checks the characters it is made
    // of.
    expect(second?.form).toEqual({
      email,
      password: SEED_PASSWORD,
      twoFactorKey: expect.stringMatching(/^[A-Za-z0-9_-]+$/),
      twoFactorCode: SEED_TWO_FACTOR_CODE,
    });
    await expectLiveSocket(service, service.running.ctx.members.byEmail(email)!.id);
  });

  test('a disabled account: the reactivation question beside the service\'s text; "Reactivate" signs the member in', async ({
    page,
    service,
    consoleErrors,
  }) => {
    consoleErrors.allow(PRE_TOKEN_SOCKET_REFUSAL);
    const email = 'disabled@lunor.test';
    await openApp(page);
    await openSignIn(page);
    await submitSignIn(page, { email });

    const question = page.getByRole('alertdialog', { name: 'WELCOME BACK!' });
    await expect(question).toContainText('Your account is currently disabled.');
    // The service's text and the question are on the page together; the dialog does not replace
    // the alert.
    await expect(page.getByRole('alert')).toHaveText(SIGN_IN_MESSAGES.accountDisabled);
    await checkA11y(page, SIGN_IN_PAGE_A11Y);
    await question.getByRole('button', { name: 'Reactivate' }).click();

    await expectHome(page);
    // Reactivating sends the credentials already typed on the sign-in page, so the member is not
    // asked for them twice.
    const [reactivation] = await service.control.requests('v1/enable/account');
    expect(reactivation?.form).toEqual({ email, password: SEED_PASSWORD });
    await expectLiveSocket(service, service.running.ctx.members.byEmail(email)!.id);
  });

  // Accounts whose sign-in opens another page instead of the home page. Each entry names the
  // route, the heading to wait for and the options for the accessibility check.
  const LEAD_ELSEWHERE = [
    { email: 'suspended@lunor.test', route: '/newSuspendPage', heading: 'ACCOUNT SUSPENDED', a11y: {} },
    { email: 'expired@lunor.test', route: '/forgotPassword', heading: 'Forgot Password', a11y: RECOVERY_PAGE_A11Y },
  ];
  for (const row of LEAD_ELSEWHERE) {
    // One test is made per entry when the file loads. The address in the title keeps the titles
    // apart, since Playwright refuses duplicates within a file.
    test(`${row.email} is taken to "${row.route}" and back returns to the sign-in page`, async ({ page, service }) => {
      await openApp(page);
      await openSignIn(page);
      await submitSignIn(page, { email: row.email });

      await expectRoute(page, row.route);
      await expect(page.getByRole('heading', { name: row.heading, exact: true })).toBeVisible();
      await checkA11y(page, row.a11y);
      // Nobody got signed in on the way.
      expect(await service.control.requests('v1/access_token')).toEqual([]);

      await page.getByRole('button', { name: 'Back' }).click();
      await expectRoute(page, '/newSignIn');
      await expect(page.getByRole('heading', { name: row.heading, exact: true })).toBeHidden();
      // Coming back must not cost the member her input: the address is still in the form.
      await expect(signInForm(page).email).toHaveValue(row.email);
    });
  }
});

test('password recovery: the reset mail is asked for and the notice says so; OK returns to the sign-in page', async ({
  page,
  service,
}) => {
  await openApp(page);
  await openSignIn(page);
  await signInForm(page).forgotPassword.click();
  await expectRoute(page, '/forgotPassword');
  const email = page.getByRole('textbox', { name: 'Email' });
  // Signed out, nothing is carried over from the sign-in page.
  await expect(email).toHaveValue('');
  await checkA11y(page, RECOVERY_PAGE_A11Y);

  await email.fill(MIA);
  await tapGuarded(page, page.getByRole('button', { name: 'CONTINUE' }));

  const notice = page.getByRole('dialog', { name: 'Forgot Password' });
  await expect(notice).toContainText('Check your email for a reset link');
  await expect(notice).toContainText("If you don't see our email, be sure to check your spam folder");
  await checkA11y(page, RECOVERY_PAGE_A11Y);
  // The notice is already showing at this point, so the request behind it has been made and can be
  // read without polling.
  const [request] = await service.control.requests('v1/forget_password');
  expect(request?.form).toEqual({ email: MIA });

  await tapGuarded(page, notice.getByRole('button', { name: 'OK' }));
  await expect(notice).toBeHidden();
  await expectRoute(page, '/newSignIn');
});

test.describe('a signed-in member', () => {
  test('stays signed in across a reload', async ({ page, service, consoleErrors }) => {
    const memberId = await signInAs(page, service, consoleErrors, { email: MIA });
    // The sockets known before the reload are noted so that the one found afterwards can be told
    // from them.
    const before = await socketRecords(service);

    await page.reload();
    await expectHome(page);
    // Signed in from what the phone kept, with a socket of the new page.
    expect(await service.control.requests('v1/signin')).toHaveLength(1);
    const live = await expectLiveSocket(service, memberId);
    // Without this check, a leftover record of the old page could pass for the new connection.
    expect(before.map((record) => record.id)).not.toContain(live.id);
  });

  test('signing out returns to the entry screen, closes the socket and survives a reload', async ({
    page,
    service,
    consoleErrors,
  }) => {
    const memberId = await signInAs(page, service, consoleErrors, { email: MIA });
    // The id of this socket is kept so that its own record can be followed after signing out. The
    // closing is polled because it may reach the service after the page has changed. 1000 is the
    // WebSocket code for a normal closure, so a connection that merely broke off would not pass.
    const live = await expectLiveSocket(service, memberId);

    await signOutThroughHook(page);
    await expectRoute(page, '/newSplash');
    await checkA11y(page);
    await expect
      .poll(async () => (await socketRecords(service)).find((record) => record.id === live.id)?.closeCode)
      .toBe(1000);

    // Coming back to the entry screen shows that signing out also cleared what a reload would sign
    // in from.
    await page.reload();
    await expectRoute(page, '/newSplash');
  });
});
