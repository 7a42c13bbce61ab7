import { SEED_PASSWORD } from '../mock-service/seed.ts';
import {
  checkA11y,
  expect,
  expectHome,
  expectLiveSocket,
  openApp,
  openSignIn,
  PRE_TOKEN_SOCKET_REFUSAL,
  sandboxedFramesInPageProcess,
  submitSignIn,
  tapGuarded,
  test,
} from './helpers/index.ts';

// The check's frame loads its script from the service; a file of its own because the launch
// options apply to the whole worker.
test.use({ launchOptions: sandboxedFramesInPageProcess() });
// Five screens on the way; on a busy machine that takes longer than the default allows.
test.describe.configure({ timeout: 60_000 });

test('the reCAPTCHA step: the check inside its frame, then the sign-in goes on with the token', async ({
  page,
  service,
  consoleErrors,
}) => {
  consoleErrors.allow(PRE_TOKEN_SOCKET_REFUSAL);
  const email = 'captcha@lunor.test';
  await openApp(page);
  await openSignIn(page);
  await submitSignIn(page, { email });

  const sheet = page.getByRole('dialog', { name: 'Are you a robot?' });
  await expect(sheet).toBeVisible();
  await checkA11y(page);
  await tapGuarded(page, sheet.getByRole('button', { name: 'I am not a robot' }));

  const check = page.frameLocator('iframe[title="Are you a robot?"]');
  const box = check.getByRole('checkbox', { name: "I'm not a robot" });
  await expect(box).toBeVisible();
  await checkA11y(page);
  await box.check();

  await expectHome(page);
  await expect(sheet).toBeHidden();
  const verifications = await service.control.requests('v1/recaptcha/verify');
  expect(verifications).toHaveLength(1);
  const token = verifications[0]?.form.reCaptchaKey;
  expect(token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
  const signIns = await service.control.requests('v1/signin');
  expect(signIns.map((request) => request.form)).toEqual([
    { email, password: SEED_PASSWORD },
    { email, password: SEED_PASSWORD, reCaptchaKey: token },
  ]);
  await expectLiveSocket(service, service.running.ctx.members.byEmail(email)!.id);
});
