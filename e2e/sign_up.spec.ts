/*
 * Takes a phone through the ten-step sign-up wizard by touch and checks the outcome on the screen
 * and in the test's own service. The step helpers look only inside the element marked as current,
 * and moving on waits for the counter and for the previous step to leave the page. The first test
 * uses signUp for the whole path, then reads the recorded requests and uses two more phones to
 * sign in again and to look at another member's deck. The second test has two values refused, then
 * walks back out of the wizard and opens it anew.
 */
import type { Locator, Page } from '@playwright/test';
import {
  checkA11y,
  expect,
  expectHome,
  expectLiveSocket,
  expectRoute,
  expectTopCard,
  openApp,
  openDeck,
  PRE_TOKEN_SOCKET_REFUSAL,
  recordDeckChoice,
  settle,
  signInAs,
  solidPng,
  swipe,
  tapGuarded,
  test,
  type TestService,
} from './helpers/index.ts';
import { SIGN_UP_MESSAGES } from '../mock-service/routes/sign_up.ts';

// The wizard draws white on the accent red and grey tips on white, as the design fixes them.
const WIZARD_A11Y = { allowContrast: true };
/**
 * These values are typed into the wizard, compared with the registration form and used again for
 * the second sign-in, so a change here carries through the first test.
 */
const NEWCOMER = { email: 'nora.vidal@lunor.test', password: 'Secret#123', username: 'NoraVidal' };
/**
 * Drag distance in pixels for one item of a picker wheel; turnWheel multiplies by it.
 */
const ITEM = 48;

const progress = (page: Page) => page.getByTestId('sign-up-progress');
/**
 * Locators are looked up afresh at each use, so one built on this follows the current step as the
 * wizard moves.
 */
const step = (page: Page) => page.locator('[data-current="true"]');
const continueOf = (page: Page) => step(page).getByRole('button', { name: 'CONTINUE' });

async function openWizard(page: Page): Promise<void> {
  await openApp(page);
  await expectRoute(page, '/newSplash');
  await tapGuarded(page, page.getByRole('button', { name: 'Sign up with Email' }));
  await expectRoute(page, '/newSignUp');
  await expect(progress(page)).toHaveText('1 / 10');
}

/** Taps continue and waits for the counter to show the next step, then checks that step. */
async function continueTo(page: Page, counter: string): Promise<void> {
  await tapGuarded(page, continueOf(page));
  await expect(progress(page)).toHaveText(counter);
  // While one step replaces another, more than one may be in the page; a single one left means the
  // old step is gone before the accessibility check runs.
  await expect(page.locator('[data-step]')).toHaveCount(1);
  await settle(page);
  await checkA11y(page, WIZARD_A11Y);
}

/** A tap on the step's title, as a member closes the keyboard and the domain suggestions with it. */
async function closeKeyboard(page: Page): Promise<void> {
  await step(page).getByRole('heading', { level: 2 }).first().tap();
  // The suggestions are the step's only list, so a count of zero shows that they have closed.
  await expect(step(page).getByRole('list')).toHaveCount(0);
}

/**
 * A positive count drags downwards, which brings earlier values under the finger: 3 items make 3 ×
 * 48 = 144 px.
 */
async function turnWheel(page: Page, wheel: Locator, items: number): Promise<void> {
  await swipe(page, wheel, { dx: 0, dy: items * ITEM, steps: 16, holdMs: 150 });
}

/**
 * Needs a service that does not know the newcomer's e-mail yet. Ends on the home page with a live
 * socket and returns the id the service gave the member.
 */
async function signUp(page: Page, service: TestService): Promise<number> {
  await openWizard(page);
  await checkA11y(page, WIZARD_A11Y);

  const email = step(page).getByRole('textbox', { name: 'Email' });
  await expect(email).toBeFocused();
  // Stopping at the "@" brings up the domain suggestions. The suggested address is only tried out;
  // the fill after it puts back the one that gets registered.
  await email.fill('nora.vidal@');
  await step(page).getByRole('button', { name: '@gmail.com' }).tap();
  await expect(email).toHaveValue('nora.vidal@gmail.com');
  await email.fill(NEWCOMER.email);
  await closeKeyboard(page);
  await continueTo(page, '2 / 10');

  const password = step(page).getByLabel('Password', { exact: true });
  await expect(password).toHaveAttribute('autocomplete', 'new-password');
  await password.fill(NEWCOMER.password);
  await continueTo(page, '3 / 10');

  await step(page).getByRole('textbox', { name: 'Username' }).fill(NEWCOMER.username);
  await continueTo(page, '4 / 10');

  // No birthday is set at first, so the step must not let the member go on before the picker has
  // been used.
  await expect(continueOf(page)).toBeDisabled();
  await step(page).getByRole('button', { name: 'Birthday' }).tap();
  const picker = page.getByRole('dialog', { name: 'Birthday' });
  const year = picker.getByRole('spinbutton', { name: 'Year' });
  // The starting year is read from the wheel, not written down here, so the check after the turn
  // holds whatever year the picker opens on.
  const latest = Number(await year.getAttribute('aria-valuetext'));
  await checkA11y(page, WIZARD_A11Y);
  // Three years further back under the finger: the newcomer is 22.
  await turnWheel(page, year, 3);
  await expect(year).toHaveAttribute('aria-valuetext', String(latest - 3));
  await tapGuarded(page, picker.getByRole('button', { name: 'CONTINUE' }));
  await expect(picker).toBeHidden();
  await expect(step(page).getByRole('button', { name: 'Birthday' })).toHaveText('22');
  await continueTo(page, '5 / 10');

  await step(page).getByRole('button', { name: 'Woman', exact: true }).tap();
  await continueTo(page, '6 / 10');
  // The choice made in the step before has already selected the opposite here, so the step is
  // passed without a tap. The exact match matters: names match by substring and without regard to
  // case, so "Man" would also find "Woman".
  await expect(step(page).getByRole('button', { name: 'Man', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await continueTo(page, '7 / 10');

  await step(page).getByRole('button', { name: 'Location' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Select your location' });
  await expect(sheet).toBeVisible();
  // The header is found by the exact text inside it, and its section has to be open before a
  // country can be tapped.
  await sheet.locator('.location-section__header').filter({ has: page.getByText('Country', { exact: true }) }).tap();
  await sheet.getByRole('button', { name: 'Spain', exact: true }).tap();
  await sheet.getByRole('button', { name: 'Community of Madrid', exact: true }).tap();
  // Without the exact match, "Madrid" would also fit "Community of Madrid".
  await sheet.getByRole('button', { name: 'Madrid', exact: true }).tap();
  await tapGuarded(page, sheet.getByRole('button', { name: 'CONTINUE' }));
  await expect(sheet).toBeHidden();
  await expect(step(page).getByRole('button', { name: 'Location' })).toHaveText('Madrid, Community of Madrid, Spain');
  await continueTo(page, '8 / 10');

  // The profile check in the first test expects the sum of these three, 1 + 4 + 16 = 21, so
  // another choice here needs another number there.
  for (const hobby of ['Travel', 'Reading', 'Music']) await step(page).getByRole('button', { name: hobby, exact: true }).tap();
  await continueTo(page, '9 / 10');

  await step(page).getByRole('textbox', { name: 'ABOUT ME' }).fill('I paint and climb.');
  await step(page).getByRole('textbox', { name: 'Pair Preferences' }).fill('Someone kind and curious.');
  await continueTo(page, '10 / 10');

  // The wait starts before the taps and is awaited after them; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await step(page).getByRole('button', { name: 'Upload from library' }).tap();
  await checkA11y(page, WIZARD_A11Y);
  // The step and the sheet both have a button of this name, so this one is looked up inside the
  // sheet.
  await page.locator('[data-kind="sheet"]').getByRole('button', { name: 'Upload from library' }).tap();
  await (await chooser).setFiles({ name: 'nora.png', mimeType: 'image/png', buffer: solidPng(640, 800) });
  await expect(step(page).getByTestId('sign-up-photo')).toBeVisible();
  await checkA11y(page, WIZARD_A11Y);
  // No eleventh counter follows the last step, so continueTo does not fit here; the change of
  // route shows that the registration went through.
  await tapGuarded(page, continueOf(page));

  // The photo is compressed and uploaded before the registration goes out.
  await expectRoute(page, '/home', 30_000);
  await expectHome(page);
  // Reads the service's own state, since a home page on the screen does not prove that a member
  // was stored.
  const member = service.running.ctx.members.byEmail(NEWCOMER.email);
  expect(member, 'the service made the member').toBeDefined();
  await expectLiveSocket(service, member!.id);
  return member!.id;
}

test('a newcomer signs up by touch, lands home, signs in again elsewhere, and shows in another member\'s deck', async ({
  page,
  service,
  consoleErrors,
  newPhone,
}) => {
  // Ten steps, three phones.
  test.setTimeout(120_000);
  consoleErrors.allow(PRE_TOKEN_SOCKET_REFUSAL);
  const memberId = await signUp(page, service);

  const [upload] = await service.control.requests('v1/upload_file');
  expect(upload?.files.map((file) => file.field)).toEqual(['file']);
  const [registration] = await service.control.requests('v1/signup');
  // Only the listed fields are compared, and the form may hold more. The "2" for matchGender comes
  // from the preselected button that signUp never tapped.
  expect(registration?.form).toMatchObject({
    'user[email]': NEWCOMER.email,
    'user[gender]': '1',
    'user[matchGender]': '2',
    'user[username]': NEWCOMER.username,
    'user[country]': '205',
    'user[state]': '3330',
    'user[city]': '50001',
    'user[tid]': 'lv552481036_oxchx',
  });
  expect(registration?.form['user[avatar]']).not.toBe('');
  // The hobbies reach the profile from home: Travel 1, Reading 4, Music 16.
  // A request that met the first "Token expired" goes again once the token has come: same form.
  await expect
    .poll(async () => [...new Set((await service.control.requests('v1/update_profile')).map((request) => request.form['user[hobby]']))])
    .toEqual(['21']);
  // The password went into the registration only: never into the address bar or storage.
  expect(page.url()).not.toContain(NEWCOMER.password);
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(NEWCOMER.password);

  const again = await newPhone();
  await signInAs(again, service, consoleErrors, { email: NEWCOMER.email, password: NEWCOMER.password });

  // Lucas looks for women in Madrid; everyone else in his deck is already passed.
  for (const other of service.running.ctx.members.list()) {
    // 1002 is Lucas. Passing everyone but himself and the newcomer, before his deck is opened,
    // leaves exactly one card to expect.
    if (other.id !== memberId && other.id !== 1002) await recordDeckChoice(service, 1002, other.id, 'pass');
  }
  const lucas = await newPhone();
  const { cards } = await openDeck(lucas, service, consoleErrors, { email: 'lucas@lunor.test' });
  // Cards carry the id as text while the service holds a number, hence the conversion.
  expect(cards.map((card) => card.userId)).toEqual([String(memberId)]);
  await expectTopCard(lucas, cards[0]!);
});

test('a taken e-mail and a taken user name show the service\'s text and keep the step; back on the first step leaves', async ({
  page,
  service,
}) => {
  test.setTimeout(90_000);
  await service.running.ctx.members.insert({ email: 'taken.name@lunor.test', password: 'Secret#123', username: 'TakenName' });
  await openWizard(page);
  const email = step(page).getByRole('textbox', { name: 'Email' });
  await email.fill('mia@lunor.test');
  await closeKeyboard(page);
  // continueTo would wait for the next counter, but a refused value has to leave the wizard where
  // it is.
  await tapGuarded(page, continueOf(page));
  await expect(page.getByText(SIGN_UP_MESSAGES.emailTaken)).toBeVisible({ timeout: 15_000 });
  await expect(progress(page)).toHaveText('1 / 10');
  await expect(email).toHaveValue('mia@lunor.test');
  await checkA11y(page, WIZARD_A11Y);

  await email.fill('newcomer@lunor.test');
  await closeKeyboard(page);
  await continueTo(page, '2 / 10');
  await step(page).getByLabel('Password', { exact: true }).fill('Secret#123');
  await continueTo(page, '3 / 10');
  const username = step(page).getByRole('textbox', { name: 'Username' });
  // The stored name is "TakenName", so the refusal also shows that letter case makes no
  // difference.
  await username.fill('takenname');
  await tapGuarded(page, continueOf(page));
  await expect(page.getByText(SIGN_UP_MESSAGES.usernameTaken)).toBeVisible({ timeout: 15_000 });
  await expect(progress(page)).toHaveText('3 / 10');
  await expect(username).toHaveValue('takenname');
  // The message floats over the header, back arrow included, until it has gone.
  await page.clock.fastForward(5000);
  await expect(page.getByText(SIGN_UP_MESSAGES.usernameTaken)).toBeHidden();

  // Two steps back from step 3. Waiting for a single step each time keeps the next tap from
  // landing in the middle of a change.
  for (const counter of ['2 / 10', '1 / 10']) {
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(progress(page)).toHaveText(counter);
    await expect(page.locator('[data-step]')).toHaveCount(1);
  }
  // Going back within the wizard keeps what was typed; the end of this test shows that leaving it
  // does not.
  await expect(step(page).getByRole('textbox', { name: 'Email' })).toHaveValue('newcomer@lunor.test');
  await page.getByRole('button', { name: 'Back' }).tap();
  await expectRoute(page, '/newSplash');
  // The wizard slides out first; with the page's clock held, the slide's end may wait on its timer.
  await expect
    .poll(async () => {
      // Each poll moves the page's clock on by 100 ms, so a pending timer gets to fire.
      await page.clock.runFor(100);
      return progress(page).count();
    })
    .toBe(0);
  // Opened again only once the old counter is gone, so the checks below can only see the new
  // wizard.
  await tapGuarded(page, page.getByRole('button', { name: 'Sign up with Email' }));
  await expect(progress(page)).toHaveText('1 / 10');
  await expect(step(page).getByRole('textbox', { name: 'Email' })).toHaveValue('');
});
