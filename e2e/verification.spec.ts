/*
 * Drives the app in a browser against the mock service and checks how a member proves an e-mail
 * address, a phone number and a face. The first test walks one member through all three from the
 * verification page, the second hands in a video that waits for review, and the third enters the
 * face check from a dialog on the deck. The tests act through the page, then compare what it shows
 * with what the service recorded. Codes are read back from the service, so the steps that type one
 * depend on the request made just before.
 */
import type { Page } from '@playwright/test';
import {
  checkA11y,
  deckOf,
  expect,
  expectRoute,
  expectStoredOwnRecord,
  openDeck,
  tapDeckButton,
  lastSentCode,
  openRouteThroughHook,
  recordTestVideo,
  signInAs,
  tapGuarded,
  test,
  topRoute,
  videoSubmissions,
} from './helpers/index.ts';
import { signedHeaders, type TokenPair } from '../mock-service/auth.ts';
import { memberRecord } from '../mock-service/routes/sign_in.ts';
import { VERIFICATION_MESSAGES } from '../mock-service/routes/verification.ts';

// The design's grey texts on white (0xFF808082) fall a little short of 4.5:1.
const A11Y = { allowContrast: true } as const;
// Sofia lives in Paris, whose state is not in the video list; Elena lives in Texas, which is.
const SOFIA = { email: 'sofia@lunor.test' };
const ELENA = { email: 'elena@lunor.test' };

/**
 * Locators are resolved anew on each use, so one set still works after the test leaves the page
 * and returns. The patterns match part of the accessible name, which keeps a row findable when a
 * status such as "Verified" inside the button adds to that name.
 */
function centre(page: Page) {
  return {
    photo: page.getByRole('button', { name: /VERIFY PHOTO/ }),
    email: page.getByRole('button', { name: /Verify your email address/ }),
    phone: page.getByRole('button', { name: /Get verified mobile number/ }),
  };
}

/**
 * Needs a signed-in page, because it jumps to the route through the test hook instead of tapping
 * its way there. The heading is awaited before the accessibility check, so that the check judges
 * the rendered page.
 */
async function openCentre(page: Page): Promise<ReturnType<typeof centre>> {
  await openRouteThroughHook(page, '/newVerification');
  await expect(page.getByRole('heading', { name: 'VERIFY YOURSELF' })).toBeVisible();
  await checkA11y(page, A11Y);
  return centre(page);
}

async function typeCode(page: Page, code: string): Promise<void> {
  const cells = page.getByRole('textbox', { name: 'VERIFICATION CODE' });
  // Clearing first lets a test type a second code; otherwise its digits would join those left from
  // the first. The code is then sent key by key, as a member would type it, where a plain fill
  // would set the value in one go.
  await cells.fill('');
  await cells.pressSequentially(code);
}


test('a member verifies the e-mail, the phone and the face from the centre', async ({ page, service, consoleErrors }) => {
  test.setTimeout(90_000);
  const memberId = await signInAs(page, service, consoleErrors, SOFIA);
  const rows = await openCentre(page);
  // The starting state matters: if the row were verified already, the same check at the end of the
  // step would prove nothing.
  await expect(rows.email.getByRole('img', { name: 'Verified' })).toHaveCount(0);

  await test.step('e-mail: a wrong code keeps the page and the code; the sent one verifies', async () => {
    await rows.email.click();
    await expectRoute(page, '/newVerifyEmail');
    await expect(page.getByText('sofia@lunor.test')).toBeVisible();
    await checkA11y(page, A11Y);
    await tapGuarded(page, page.getByRole('button', { name: 'GET VERIFIED EMAIL' }));
    await expect(page.getByText("We've sent a code to sofia@lunor.test.")).toBeVisible();
    await expect(page.getByRole('button', { name: 'RESEND CODE (120S)' })).toBeVisible();
    await checkA11y(page, A11Y);
    const sent = await lastSentCode(service, memberId, 'email');
    // The wrong code must differ from whatever was sent: a sent "482913" gives "000000", and a
    // sent "000000" gives "111111".
    const wrong = sent.code === '000000' ? '111111' : '000000';
    const next = page.getByRole('button', { name: 'Continue' });
    // Five of the six digits must leave the button disabled, so an incomplete code cannot be
    // submitted.
    await typeCode(page, wrong.slice(0, 5));
    await expect(next).toBeDisabled();
    await typeCode(page, wrong);
    await tapGuarded(page, next);
    await expect(page.getByText(VERIFICATION_MESSAGES.wrongCode)).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'VERIFICATION CODE' })).toHaveValue(wrong);
    await expectRoute(page, '/newVerifyEmail');

    // Runs the page's timers through the 120-second countdown with one second to spare, without a
    // real wait. The exact match below is needed because "RESEND CODE" is also the beginning of
    // the label that still counts down.
    await page.clock.runFor(121_000);
    await expect(page.getByRole('button', { name: 'RESEND CODE', exact: true })).toBeVisible();
    await typeCode(page, sent.code);
    await tapGuarded(page, next);
    await expectRoute(page, '/newVerification');
    await expect(rows.email.getByRole('img', { name: 'Verified' })).toBeVisible();
    // The row shows what the page holds in view; this checks that the stored copy of the account
    // was updated too.
    await expectStoredOwnRecord(page, (own) => own.emailVerified === '1', 'the cached account holds the verified address');
  });

  await test.step('phone: a number of the chosen country, then the texted code', async () => {
    await rows.phone.click();
    await expectRoute(page, '/newVerifyPhone');
    await checkA11y(page, A11Y);
    await page.getByRole('button', { name: 'Phone number + 1' }).click();
    const chooser = page.getByRole('dialog', { name: 'Choose Country Code' });
    await expect(chooser.getByRole('spinbutton', { name: 'Choose Country Code' })).toHaveAttribute('aria-valuetext', '+1 United States');
    await checkA11y(page, { ...A11Y, include: '[role="dialog"]' });
    // One key press moves the wheel off "+1 United States". The test does not assume which country
    // comes next and reads it from the wheel.
    await chooser.getByRole('spinbutton').press('ArrowUp');
    const turned = await chooser.getByRole('spinbutton').getAttribute('aria-valuetext');
    await tapGuarded(page, chooser.getByRole('button', { name: 'Save' }));
    await expect(chooser).toBeHidden();
    // Keeps the digits after the plus sign, so "+44 United Kingdom" would give "44". A missing
    // attribute gives an empty string.
    const code = /^\+(\d+)/.exec(turned ?? '')?.[1] ?? '';
    await expect(page.getByRole('button', { name: `Phone number + ${code}` })).toBeVisible();

    await page.getByRole('textbox', { name: 'Phone number' }).fill('5125550142');
    await tapGuarded(page, page.getByRole('button', { name: 'Next' }));
    await expect(page.getByText('VERIFICATION CODE', { exact: true })).toBeVisible();
    await checkA11y(page, A11Y);
    const sent = await lastSentCode(service, memberId, 'sms');
    // The service must receive the chosen dialling code, a space and the number as typed, for
    // example "+44 5125550142". A choice that changed the button but not the request would fail
    // here.
    expect(sent.target).toBe(`+${code} 5125550142`);
    await typeCode(page, sent.code);
    await tapGuarded(page, page.getByRole('button', { name: 'Confirm' }));
    await expectRoute(page, '/newVerification');
    await expect(rows.phone.getByRole('img', { name: 'Verified' })).toBeVisible();
  });

  await test.step('face: the liveness check on the web stand-in passes', async () => {
    await rows.photo.click();
    await expectRoute(page, '/newVerifyPhotoByAWS');
    await checkA11y(page, A11Y);
    await tapGuarded(page, page.getByRole('button', { name: 'Verify With Video Selfie (5 seconds)' }));
    const tip = page.getByRole('alertdialog');
    // The wording tells the two face checks apart: this member's selfie is compared automatically,
    // while the member in the video test is told of a manual review.
    await expect(tip).toContainText('The face in your selfie video will be compared');
    await checkA11y(page, { ...A11Y, include: '[role="alertdialog"]' });
    await tip.getByRole('button', { name: 'VERIFY NOW!' }).click();
    await expectRoute(page, '/newVerification');
    await expect(rows.photo.getByRole('img', { name: 'Verified' })).toBeVisible();
    // Confirms that the app asked the service for the liveness result, which the row's mark alone
    // would not show.
    await service.control.waitForRequests('v1/liveness/result');
  });

  // The service keeps the outcomes: the own record it sends says so.
  const tokens = await fetch(`${service.url}__control/session/tokens`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ memberId }),
  });
  // These tokens come from the control path and not from the app's session, so the profile read
  // next is the service's own answer and owes nothing to the app's cache.
  const token = ((await tokens.json()) as { data: TokenPair }).data.access_token;
  const profile = await fetch(`${service.url}v1/get_profile`, { headers: signedHeaders({ token }) });
  const own = ((await profile.json()) as { data: Record<string, unknown> }).data;
  expect([own.verified, own.emailVerified, own.phoneVerified]).toEqual(['1', '1', '1']);
});

test('a member of a video state submits a selfie video and the photo row turns pending', async ({ page, service, consoleErrors, newPhone }) => {
  const video = await recordTestVideo(await newPhone(), 3.5);
  await signInAs(page, service, consoleErrors, ELENA);
  const rows = await openCentre(page);
  await rows.photo.click();
  await expectRoute(page, '/newVerifyPhotoByAWS');
  await tapGuarded(page, page.getByRole('button', { name: 'Verify With Video Selfie (5 seconds)' }));
  const tip = page.getByRole('alertdialog');
  await expect(tip).toContainText('We manually reviews the video selfies');
  // The wait starts before the tap and is awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await tip.getByRole('button', { name: 'VERIFY NOW!' }).click();
  await (await chooser).setFiles({ name: 'selfie.clip.webm', mimeType: 'video/webm', buffer: video });

  await expectRoute(page, '/newVerification');
  await expect(rows.photo.getByText('Pending')).toBeVisible();
  await checkA11y(page, A11Y);
  const [asked] = await service.control.requests('v1/s3/uploading/signed/url');
  // The file name is split at its last dot, so "selfie.clip.webm" becomes "selfie.clip" and
  // "webm". The clip recorded for 3.5 seconds is announced as "3", in whole seconds, and the
  // values are strings because they come from the query.
  expect(asked?.query).toMatchObject({ fileType: 'video', fileName: 'selfie.clip', extName: 'webm', duration: '3', width: '320', height: '240' });
  const [put] = await service.control.requests('s3/video/v1');
  expect(put?.method).toBe('PUT');
  // The upload goes to a signed address, so the session token must not travel with it.
  expect(put?.headers.token).toBeUndefined();
  expect(put?.headers['content-type']).toBe('application/octet-stream');
  const [submitted] = await videoSubmissions(service);
  // Equal byte counts show that the whole clip arrived.
  expect(submitted).toMatchObject({ videoId: 'v1', bytes: video.length });

  // A photo check that waits for review is not started again.
  await rows.photo.click();
  expect(await topRoute(page)).toBe('/newVerification');
});

test("the verification gate's dialog leads to the face check, which that road cannot leave by back", async ({ page, service, consoleErrors }) => {
  const sofia = service.running.ctx.members.byEmail(SOFIA.email)!;
  // Scripted before the deck opens, so that the app's profile loads get this answer: the member's
  // real record with two fields replaced. It serves up to five requests, as the app may load the
  // profile more than once.
  await service.control.script({
    path: 'v1/get_profile',
    data: { ...memberRecord(service.running.ctx, sofia), verified: '0', isVerificationRequired: true },
    times: 5,
  });
  await openDeck(page, service, consoleErrors, SOFIA);
  // The like must wait until the app has stored the flag; tapped earlier, it could go through
  // without the dialog.
  await expectStoredOwnRecord(page, (own) => own.isVerificationRequired === true, 'the own record asks for verification');
  await tapDeckButton(deckOf(page).like);
  const gate = page.getByRole('alertdialog');
  await gate.getByRole('button', { name: 'VERIFY PHOTO' }).click();
  await expectRoute(page, '/newVerifyPhotoByAWS');
  await expect(page.getByRole('button', { name: 'Verify With Video Selfie (5 seconds)' })).toBeVisible();
  await checkA11y(page, A11Y);
  // Entered from the dialog, the page does let the member go back, and lands on the deck's route.
  await page.getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, '/home');

  // Opened without "canBack", neither the arrow nor the browser's back leaves the page.
  await page.evaluate(() => {
    const hooks = (window as { __lunorTest?: { navigate(name: string, args?: unknown): Promise<unknown> } }).__lunorTest!;
    // The promise is dropped on purpose, so the evaluation returns at once and the route check
    // below does the waiting.
    void hooks.navigate('/newVerifyPhotoByAWS', { canBack: false });
  });
  await expectRoute(page, '/newVerifyPhotoByAWS');
  // The page left a moment ago may still be sliding out with its own back arrow.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Verify With Video Selfie (5 seconds)' })).toBeVisible();
  expect(await topRoute(page)).toBe('/newVerifyPhotoByAWS');
});
