/*
 * Drives the account settings in a browser against a mock service and checks each change from more
 * than one side: what the page shows, what request the service recorded, and what the app or the
 * service stored. A typical test signs in, reaches a page through openSettings or a route hook,
 * acts, waits for the visible result and then reads the records, because a request list read too
 * early could still be short. Tests that change credentials or close the account end on the entry
 * screen and sign in again to prove the effect. Where another member's view matters, newPhone
 * supplies a second page for that member.
 */
import type { Page } from '@playwright/test';
import { SEED_PASSWORD } from '../mock-service/seed.ts';
import {
  checkA11y,
  CHAT_SCREENS_A11Y,
  chatOf,
  conversationRow,
  expect,
  expectRoute,
  expectStoredOwnRecord,
  openChatFromList,
  openDeck,
  openMessagesTab,
  openRouteThroughHook,
  openSignIn,
  PRE_TOKEN_SOCKET_REFUSAL,
  seedChatMessage,
  sendChatText,
  signInAs,
  signOutThroughHook,
  solidPng,
  submitSignIn,
  tapGuarded,
  test,
  type TestService,
} from './helpers/index.ts';

// The settings pages draw their explanations in the design's grey (0xFF808082).
const SETTINGS_A11Y = { allowContrast: true };
/**
 * No password is given here. The sign-in helpers then send SEED_PASSWORD, so a test that changes
 * the password has to pass the new one itself.
 */
const MIA = { email: 'mia@lunor.test' };
const LUCAS = { email: 'lucas@lunor.test' };

/**
 * Talks to the service's control routes directly, outside the browser, so these calls are no part
 * of the app's own traffic. The path follows "__control/" as it stands: it needs no leading slash
 * and brings its own query, as in "settings/album-access?ownerId=...". T is a cast and not a
 * check, so a wrong type argument shows up later, in the caller's comparison.
 */
async function control<T>(service: TestService, method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  // Nothing is put between the base address and "__control", so service.url has to end with a
  // slash.
  const response = await fetch(`${service.url}__control/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A response body can be read once: as text here on failure, as JSON below on success. Throwing
  // stops the test at the failed setup instead of at some later expectation.
  if (!response.ok) throw new Error(`${method} __control/${path}: HTTP ${response.status} ${await response.text()}`);
  return ((await response.json()) as { data: T }).data;
}

/** The settings page, opened through the test hook (the Me screen that leads to it is built apart). */
async function openSettings(page: Page): Promise<void> {
  await openRouteThroughHook(page, '/newSetting');
  // Waiting for the heading first keeps the accessibility check from running on a page that is not
  // drawn yet.
  await expect(page.getByRole('heading', { name: 'SETTINGS' })).toBeVisible();
  await checkA11y(page, SETTINGS_A11Y);
}

/**
 * A string matches any part of the accessible name and ignores case; a regular expression serves
 * the rows tested together with their current value. If two buttons match, the click fails instead
 * of picking one.
 */
const row = (page: Page, name: string | RegExp) => page.getByRole('button', { name });

/** Back on the entry screen with the sign-in road; the settings page and its stack are gone. */
async function expectSignedOut(page: Page): Promise<void> {
  await expectRoute(page, '/newSplash');
}

/**
 * Starts from the entry screen, so callers run expectSignedOut first. It does not wait for an
 * outcome: the caller checks for "/home", an alert or a question, depending on what the sign-in
 * should lead to.
 */
async function signInAgain(page: Page, credentials: { email: string; password?: string }): Promise<void> {
  await openSignIn(page);
  await submitSignIn(page, credentials);
}

test.describe('settings', () => {
  // The limit holds for each test in the group, not for their sum. Several accessibility checks, a
  // reload or a second phone within one test add up.
  test.describe.configure({ timeout: 90_000 });

  test('a new password is the one that signs in afterwards', async ({ page, service, consoleErrors }) => {
    await signInAs(page, service, consoleErrors, MIA);
    await openSettings(page);
    await row(page, 'Change Password').click();
    await expectRoute(page, '/newChangePassword');
    await checkA11y(page, SETTINGS_A11Y);

    // Password inputs have no textbox role, so the label lookup finds them while the role lookup
    // covers plain text fields. The exact match matters: a loose "New password" would also find
    // "Confirm new password".
    const field = (name: string) => page.getByRole('textbox', { name, exact: true }).or(page.getByLabel(name, { exact: true }));
    await field('Current password').fill(SEED_PASSWORD);
    // "short" has five characters, one below the limit of six. The confirmation is still empty,
    // yet the alert is about the length, so that is what gets reported first.
    await field('New password').fill('short');
    await page.getByText('Save', { exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('Password can not be less than 6 characters.');
    // An empty list shows that the page itself refused the password, without asking the service.
    expect(await service.control.requests('v1/change_password')).toHaveLength(0);

    await field('New password').fill('Fresh-pass1');
    await field('Confirm new password').fill('Fresh-pass1');
    await page.getByText('Save', { exact: true }).click();
    await expectSignedOut(page);
    const [sent] = await service.control.requests('v1/change_password');
    // Comparing the key list fixes both the set and the order of the fields, and shows that the
    // confirmation stays on the page and is not sent.
    expect(Object.keys(sent?.form ?? {})).toEqual(['oldPW', 'newPW']);
    // A form sent by way of the address would leave the password in the browser history. The first
    // part of it is enough to search for and needs no URL encoding.
    expect(page.url()).not.toContain('Fresh');

    // The old password goes first: its refusal proves that the service replaced the password and
    // does not merely accept a second one.
    await signInAgain(page, { email: MIA.email, password: SEED_PASSWORD });
    await expect(page.getByRole('alert')).toHaveText('Incorrect email or password.');
    // The refusal leaves the sign-in page open, so the form is submitted again without openSignIn.
    await submitSignIn(page, { email: MIA.email, password: 'Fresh-pass1' });
    await expectRoute(page, '/home');
  });

  test('a new e-mail must end with an offered domain, and then signs in', async ({ page, service, consoleErrors }) => {
    await signInAs(page, service, consoleErrors, MIA);
    await openSettings(page);
    await row(page, 'Change Email').click();
    await expectRoute(page, '/newChangeEmail');
    await expect(page.getByText('mia@lunor.test', { exact: true })).toBeVisible();
    await checkA11y(page, SETTINGS_A11Y);

    const newField = page.getByRole('textbox', { name: 'New email address', exact: true });
    // The domain is that of her present address, so having it already does not make it acceptable
    // for a new one.
    await newField.fill('mia.torres@lunor.test');
    await page.getByText('Save', { exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('New email address is invalid.');

    // A completion replaces what follows the "@".
    await newField.fill('mia.torres@g');
    await page.getByRole('button', { name: '@gmail.com' }).click();
    await expect(newField).toHaveValue('mia.torres@gmail.com');
    await page.getByRole('textbox', { name: 'Confirm new email address', exact: true }).fill('mia.torres@gmail.com');
    await page.getByLabel('Current password', { exact: true }).fill(SEED_PASSWORD);
    await page.getByText('Save', { exact: true }).click();
    await expectSignedOut(page);
    const [sent] = await service.control.requests('v1/change_email');
    expect(sent?.form.email).toBe('mia.torres@gmail.com');

    // Leaving out the password sends the seeded one, which also shows that changing the e-mail
    // left the password alone.
    await signInAgain(page, { email: 'mia.torres@gmail.com' });
    await expectRoute(page, '/home');
  });

  test('the password check guards the delete page; disabling takes the reactivation road at sign-in', async ({ page, service, consoleErrors }) => {
    await signInAs(page, service, consoleErrors, MIA);
    await openSettings(page);
    // A locator is looked up anew at each use, so this one serves both openings of the sheet.
    const sheet = page.getByRole('dialog', { name: 'Please enter your password to continue' });

    await row(page, 'Delete / Disable Account').click();
    await sheet.getByLabel('Please enter your password to continue').fill('not-my-password');
    await sheet.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('The current password is incorrect.')).toBeVisible();
    // The wrong password must not let the member through: the settings page is still in front, and
    // its row is pressed again for the second try.
    await expectRoute(page, '/newSetting');

    await row(page, 'Delete / Disable Account').click();
    await checkA11y(page, SETTINGS_A11Y);
    await sheet.getByLabel('Please enter your password to continue').fill(SEED_PASSWORD);
    await sheet.getByRole('button', { name: 'Continue' }).click();
    await expectRoute(page, '/newDeleteAccount');
    // The delete page sends this password later without asking for it again, so the app has to
    // carry it over. These two checks keep it out of the address and out of history.state, which a
    // browser keeps across a reload. The state is turned into a string so that a nested value is
    // found too.
    expect(page.url()).not.toContain(SEED_PASSWORD);
    expect(await page.evaluate(() => JSON.stringify(history.state))).not.toContain(SEED_PASSWORD);
    await checkA11y(page, SETTINGS_A11Y);

    await tapGuarded(page, page.getByRole('button', { name: 'DISABLE MY ACCOUNT' }));
    await expectSignedOut(page);
    expect((await service.control.requests('v1/disable/account'))[0]?.form).toEqual({ password: SEED_PASSWORD });

    await signInAgain(page, MIA);
    // The right password alone does not lead home for a disabled account; the question has to be
    // answered first.
    const question = page.getByRole('alertdialog', { name: 'WELCOME BACK!' });
    await question.getByRole('button', { name: 'Reactivate' }).click();
    await expectRoute(page, '/home');
  });

  test('a deleted account no longer signs in', async ({ page, service, consoleErrors }) => {
    await signInAs(page, service, consoleErrors, MIA);
    await openSettings(page);
    await row(page, 'Delete / Disable Account').click();
    const sheet = page.getByRole('dialog', { name: 'Please enter your password to continue' });
    await sheet.getByLabel('Please enter your password to continue').fill(SEED_PASSWORD);
    await sheet.getByRole('button', { name: 'Continue' }).click();
    await expectRoute(page, '/newDeleteAccount');
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await expectSignedOut(page);
    expect((await service.control.requests('v1/delete/account'))[0]?.form).toEqual({ password: SEED_PASSWORD, reason: '' });

    // The seeded credentials were right until now. A deleted account gets the same text as a wrong
    // password, unlike a disabled one, which gets the reactivation question.
    await signInAgain(page, MIA);
    await expect(page.getByRole('alert')).toHaveText('Incorrect email or password.');
  });

  test('a hidden profile leaves the other members\' decks; the summary follows on the next opening', async ({ page, service, consoleErrors, newPhone }) => {
    const lucas = await newPhone();
    // The baseline: the card has to be in this deck before the profile is hidden, or its absence
    // at the end would prove nothing.
    const before = await openDeck(lucas, service, consoleErrors, LUCAS);
    expect(before.cards.map((card) => card.userId)).toContain('1001');

    await signInAs(page, service, consoleErrors, MIA);
    await openSettings(page);
    await expect(row(page, /Privacy & Visibility/)).toContainText('Visible');
    await row(page, /Privacy & Visibility/).click();
    await expectRoute(page, '/privacyVisibility');
    await checkA11y(page, SETTINGS_A11Y);
    const hide = page.getByRole('switch', { name: 'Hide my profile from all members' });
    await hide.click();
    await expect(hide).toHaveAttribute('aria-checked', 'true');
    // The switch may change before anything is saved, so the stored account is checked as well as
    // the attribute.
    await expectStoredOwnRecord(page, (record) => record.hidden === '1', 'the stored account is hidden');
    const online = page.getByRole('switch', { name: 'Hide my online status' });
    await online.click();
    await online.click();
    // Three requests are due: one for hiding the profile and one for each of the two clicks on the
    // online status, on and off again. A click does not wait for its request, so the test does,
    // and it does so before the reload below, which could cut off one still under way. The list is
    // compared in order, so the final "0" has to come last.
    const sent = await service.control.waitForRequests('v1/set_profile_privacy', 3);
    expect(sent.map((request) => request.form)).toEqual([
      { type: 'hidden_all', status: '1' },
      { type: 'hidden_online', status: '1' },
      { type: 'hidden_online', status: '0' },
    ]);
    // The settings page shows the change when it is opened anew (here after a restart).
    await page.reload();
    await expectRoute(page, '/home');
    await openSettings(page);
    await expect(row(page, /Privacy & Visibility/)).toContainText('Hidden');

    // A fresh phone has to fetch its deck now, whereas the first one loaded its cards before the
    // change.
    const again = await newPhone();
    const after = await openDeck(again, service, consoleErrors, LUCAS);
    expect(after.cards.map((card) => card.userId)).not.toContain('1001');
  });

  test('a member blocked from the chat leaves the conversations and comes back from the blocked list', async ({ page, service, consoleErrors }) => {
    // The ids come from the running service instead of being written out. The "!" asserts that the
    // seed holds these members.
    const mia = service.running.ctx.members.byEmail(MIA.email)!.id;
    const lucas = service.running.ctx.members.byEmail(LUCAS.email)!.id;
    const daniel = service.running.ctx.members.byEmail('daniel@lunor.test')!.id;
    await seedChatMessage(service, { fromId: lucas, toId: mia, text: 'Hi from Lucas' });
    // The second conversation is there for comparison: blocking Lucas must take away his row and
    // leave this one.
    await seedChatMessage(service, { fromId: daniel, toId: mia, text: 'Hi from Daniel' });

    await signInAs(page, service, consoleErrors, MIA);
    await openMessagesTab(page);
    await openChatFromList(page, 'Lucas Moreno');
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.locator('.action-sheet').getByRole('button', { name: 'Block', exact: true }).click();
    // The question comes as a second sheet above the menu's.
    await expect(page.getByText('Block this member?')).toBeVisible();
    // The menu's sheet may still be in the document and has a "Block" button of its own. The last
    // sheet is the one asking the question.
    await page.locator('.action-sheet').last().getByRole('button', { name: 'Block', exact: true }).click();
    await expectRoute(page, '/home');
    // This row is awaited first because it shows that the list has been drawn. The count of zero
    // below would also hold for a list that is still loading.
    await expect(conversationRow(page, 'Daniel Vega').article).toBeVisible();
    await expect(conversationRow(page, 'Lucas Moreno').article).toHaveCount(0);

    await openSettings(page);
    await row(page, 'Blocked Profiles').click();
    await expectRoute(page, '/blockProfileList');
    await expect(page.getByText(/^Lucas Moreno, \d+$/)).toBeVisible();
    await checkA11y(page, SETTINGS_A11Y);
    await page.getByRole('button', { name: 'Unblock' }).click();
    await expect(page.getByText("You haven't blocked anyone.")).toBeVisible();
    // Form values arrive as text, so the numeric id is converted before the comparison.
    expect((await service.control.requests('v1/unblock_user'))[0]?.form).toEqual({ userId: String(lucas) });
    await checkA11y(page, SETTINGS_A11Y);
  });

  test('the chosen automatic reply answers while the member is away', async ({ page, service, consoleErrors, newPhone }) => {
    const mia = service.running.ctx.members.byEmail(MIA.email)!.id;
    const lucasId = service.running.ctx.members.byEmail(LUCAS.email)!.id;
    // Lucas can open the chat from his list later because this message already gives him a
    // conversation with Mia.
    await seedChatMessage(service, { fromId: mia, toId: lucasId, text: 'Hello Lucas', read: true });

    await signInAs(page, service, consoleErrors, MIA);
    await openSettings(page);
    await row(page, 'Set Up Auto Reply').click();
    await expectRoute(page, '/newAutoMessage');
    await expect(page.getByRole('switch', { name: 'Offline auto reply' })).toHaveAttribute('aria-checked', 'false');
    await checkA11y(page, SETTINGS_A11Y);

    for (const text of ['Back on Monday', 'Out hiking, talk soon']) {
      await page.getByText('Add', { exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'Auto reply message' });
      await sheet.getByLabel('Auto reply message').fill(text);
      // The counter follows the typed length: "14 / 200" for the first text and "21 / 200" for the
      // second.
      await expect(sheet.getByText(`${text.length} / 200`)).toBeVisible();
      await checkA11y(page, SETTINGS_A11Y);
      await tapGuarded(page, sheet.getByRole('button', { name: 'CONTINUE' }));
      // The sheet has to be gone before the next round, which opens one with the same name and
      // would otherwise find the old one.
      await expect(sheet).toHaveCount(0);
    }
    const choices = page.getByRole('checkbox');
    await expect(choices).toHaveCount(2);
    // The newest text comes first: "Out hiking, talk soon" was added second and heads the list.
    await expect(choices.first()).toContainText('Out hiking, talk soon');
    await choices.filter({ hasText: 'Out hiking' }).click();
    await expect(choices.filter({ hasText: 'Out hiking' })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('switch', { name: 'Offline auto reply' }).click();
    // Signing out follows at once, so the test first waits until the setting has been stored.
    await expectStoredOwnRecord(page, (record) => record.openAutoReplyMsg === 1, 'the stored account has automatic replies on');
    // Being signed out is what makes Mia away when Lucas writes to her.
    await signOutThroughHook(page);
    await expectSignedOut(page);

    const lucas = await newPhone();
    await signInAs(lucas, service, consoleErrors, LUCAS);
    await openMessagesTab(lucas);
    await openChatFromList(lucas, 'Mia Torres');
    await sendChatText(lucas, 'Are you around?');
    // Two texts were saved and one was ticked. Finding that one in the chat shows that the choice
    // counts, not merely the switch.
    await expect(chatOf(lucas).textBubble('Out hiking, talk soon')).toBeVisible();
    await checkA11y(lucas, CHAT_SCREENS_A11Y);
  });

  test('the user name and both about texts are saved and kept', async ({ page, service, consoleErrors }) => {
    await signInAs(page, service, consoleErrors, MIA);
    // The basic-information page and the profile hub that open these are built apart.
    await openRouteThroughHook(page, '/newEditUsername');
    await expect(page.getByText('Mia Torres', { exact: true })).toBeVisible();
    await checkA11y(page, SETTINGS_A11Y);
    const name = page.getByLabel('Your new username', { exact: true });
    // Two characters, one short of the minimum of three, so the page answers with its message.
    await name.fill('Mi');
    await page.getByText('SAVE', { exact: true }).click();
    await expect(page.getByText('Username must contain at least 3 characters.')).toBeVisible();
    // The field drops the "!" while it is being filled. "MiaT" remains, which is long enough to be
    // saved.
    await name.fill('MiaT!');
    await expect(name).toHaveValue('MiaT');
    await page.getByText('SAVE', { exact: true }).click();
    await expectRoute(page, '/home');
    await expectStoredOwnRecord(page, (record) => record.username === 'MiaT', 'the cached account carries the new name');

    for (const [route, label, text] of [
      ['/newEditAbout', 'About Me', 'I paint on Sundays.'],
      ['/newEditAboutMyMatch', 'About My Match', 'Someone who likes museums.'],
    ] as const) {
      await openRouteThroughHook(page, route);
      await checkA11y(page, SETTINGS_A11Y);
      // The spaces around the text are there to be removed: the requests compared below carry it
      // without them.
      await page.getByLabel(label, { exact: true }).fill(`  ${text}  `);
      await page.getByText('Send', { exact: true }).click();
      await expectRoute(page, '/home');
    }
    const sent = await service.control.requests('v1/update_profile');
    // Each page sends its own field and nothing else. The list holds two entries although the user
    // name was saved before, so the name does not go through this route.
    expect(sent.map((request) => request.form)).toEqual([{ 'user[about]': 'I paint on Sundays.' }, { 'user[matchAbout]': 'Someone who likes museums.' }]);
    await expectStoredOwnRecord(page, (record) => record.about === 'I paint on Sundays.' && record.matchAbout === 'Someone who likes museums.', 'both texts are stored');
    // A restart reads them back from the service.
    await page.reload();
    await expectRoute(page, '/home');
    await expectStoredOwnRecord(page, (record) => record.username === 'MiaT' && record.matchAbout === 'Someone who likes museums.', 'the service keeps them');
  });

  test('feedback goes out with its topic and two pictures; the settings page thanks', async ({ page, service, consoleErrors }) => {
    await signInAs(page, service, consoleErrors, MIA);
    await openSettings(page);
    await row(page, 'Feedback').click();
    await expectRoute(page, '/newFeedback');
    await checkA11y(page, SETTINGS_A11Y);

    await page.getByRole('button', { name: /Choose a topic/ }).click();
    await expectRoute(page, '/newFeedbackChooseTopic');
    // The topic's text is read from the page and compared with the stored subject later, so the
    // test does not depend on the wording of the list.
    const topic = page.getByRole('option').first();
    await expect(topic).toBeVisible();
    const topicText = (await topic.textContent())?.trim() ?? '';
    await checkA11y(page, SETTINGS_A11Y);
    await topic.click();
    await expectRoute(page, '/newFeedback');

    // The home page beneath keeps its moments, whose buttons carry the same names.
    const form = page.locator('[data-route="/newFeedback"]');
    await form.getByLabel('Comments', { exact: true }).fill('  The map does not load.  ');
    // The index is the number of pictures already attached, so the button reads "Add photos (0/4)"
    // in the first round and "(1/4)" in the second.
    for (const [index, color] of [[0, [20, 120, 200]], [1, [200, 80, 20]]] as const) {
      // The wait is set up before the clicks and awaited after them, because the event could
      // otherwise fire with nobody listening.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: `Add photos (${index}/4)` }).click();
      await page.getByRole('button', { name: 'Upload from library' }).click();
      await (await chooser).setFiles({ name: `shot-${index}.png`, mimeType: 'image/png', buffer: solidPng(40, 40, [...color]) });
      // The next round looks for the button by this new count, so the picture has to be attached
      // first.
      await expect(page.getByText(`Add photos (${index + 1}/4)`, { exact: true })).toBeVisible();
    }
    await checkA11y(page, SETTINGS_A11Y);
    await form.getByText('Send', { exact: true }).click();
    await expectRoute(page, '/newSetting');
    await expect(page.getByText('Thank you for your feedback!')).toBeVisible();

    const [feedback] = await control<Array<Record<string, unknown>>>(service, 'GET', 'settings/feedback');
    // Fields not named here are ignored. The content has lost the two spaces typed on either side.
    expect(feedback).toMatchObject({ email: MIA.email, username: 'Mia Torres', subject: topicText, content: 'The map does not load.' });
    // The attachment ids come as one comma-separated string, two for two pictures. A missing value
    // would become the text "undefined", a single part, and fail here.
    expect(String(feedback?.attachId).split(',')).toHaveLength(2);
  });

  test('the access lists grant and take back access to a request', async ({ page, service, consoleErrors }) => {
    const mia = service.running.ctx.members.byEmail(MIA.email)!.id;
    const lucas = service.running.ctx.members.byEmail(LUCAS.email)!.id;
    // The request is placed straight in the service, so Lucas needs no phone in this test.
    await control(service, 'POST', 'settings/album-access', { ownerId: mia, viewerId: lucas, status: 'requested' });

    await signInAs(page, service, consoleErrors, MIA);
    // The private album tab and the chat's request card open this page; neither is needed here.
    await openRouteThroughHook(page, '/newManagePhotoAccess');
    const lists = page.locator('[data-route="/newManagePhotoAccess"]');
    await expect(lists.getByText('Lucas Moreno', { exact: true })).toBeVisible();
    await checkA11y(page, SETTINGS_A11Y);
    await lists.getByRole('button', { name: 'Accept: Lucas Moreno' }).click();
    await expect(lists.getByRole('tabpanel', { name: 'Requested' }).getByText('No photo requests')).toBeVisible();

    await lists.getByRole('tab', { name: 'Granted' }).click();
    const granted = lists.getByRole('tabpanel', { name: 'Granted' });
    await expect(granted.getByText('Lucas Moreno', { exact: true })).toBeVisible();
    // The entry was made with the word "requested" and reads back as the number 1 once access is
    // granted.
    expect(await control(service, 'GET', `settings/album-access?ownerId=${mia}`)).toEqual([{ viewerId: lucas, status: 1 }]);
    await checkA11y(page, SETTINGS_A11Y);
    await granted.getByRole('button', { name: 'Ungrant: Lucas Moreno' }).click();
    await expect(granted.getByText('No photo requests')).toBeVisible();
    // Taking access back removes the entry altogether; it does not return to the requested list.
    expect(await control(service, 'GET', `settings/album-access?ownerId=${mia}`)).toEqual([]);
    expect((await service.control.requests('v1/reject/private/album'))[0]?.form).toEqual({ userId: String(lucas) });
  });

  test('the notification settings switch one kind off', async ({ page, service, consoleErrors }) => {
    const mia = await signInAs(page, service, consoleErrors, MIA);
    await openRouteThroughHook(page, '/newSetNotification');
    const messages = page.getByRole('switch', { name: 'Messages' });
    await expect(messages).toHaveAttribute('aria-checked', 'true');
    await checkA11y(page, SETTINGS_A11Y);
    await messages.click();
    await expect(messages).toHaveAttribute('aria-checked', 'false');
    // The switch can change before the service has stored the setting, so the value is polled. The
    // other two kinds have to stay at 1.
    await expect.poll(() => control(service, 'GET', `settings/notifications?memberId=${mia}`)).toEqual({ message: 0, connection: 1, activity: 1 });
    expect((await service.control.requests('v1/set_notification'))[0]?.form).toEqual({ type: 'message', status: '0' });
  });
});

test('the settings page signs out at once from its last row', async ({ page, service, consoleErrors }) => {
  consoleErrors.allow(PRE_TOKEN_SOCKET_REFUSAL);
  await signInAs(page, service, consoleErrors, MIA);
  await openSettings(page);
  // No question comes in between: the press alone leads to the entry screen.
  await row(page, /Log Out/).click();
  await expectSignedOut(page);
  // A record is still kept after signing out. The user id has to be missing or empty, while the
  // e-mail stays.
  await expectStoredOwnRecord(page, (record) => !record.userId && record.email === MIA.email, 'only the e-mail is kept');
});
