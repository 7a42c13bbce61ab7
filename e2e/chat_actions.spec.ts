/*
 * Plays what two matched members do in a chat, each on their own browser page, against the test
 * service. Every test begins with twoMatchedMembers, which seeds a message and a like in both
 * directions before either member signs in, then returns both pages and the member ids. The tests
 * act on one page and look for the effect on that screen or the other one, and in the service's
 * records where something is requested or stored. For notifications, the recorder has to be
 * installed before Lucas's app loads, and hidePage then makes his page report itself as hidden.
 */
import type { Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './helpers/chromium.ts';
import {
  CHAT_SCREENS_A11Y,
  chatOf,
  checkA11y,
  conversationRow,
  expect,
  expectRoute,
  openChatFromList,
  openMessagesTab,
  seedChatMessage,
  sendChatText,
  signInAs,
  storedChatMessages,
  test,
  type ConsoleWatch,
  type TestService,
} from './helpers/index.ts';

// Mia and Lucas have a conversation and like each other. Chromium records from a fake
// microphone (a tone) and grants it without asking, for the voice note.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

/**
 * The names are used to find list rows and are compared with notification titles, so they must
 * equal the display names the service holds for these emails.
 */
const MIA = { email: 'mia@lunor.test', name: 'Mia Torres' };
const LUCAS = { email: 'lucas@lunor.test', name: 'Lucas Moreno' };
const OPENER = 'Hi Mia, coffee this week?';
/**
 * Compared with what Lucas sees after the block. The console pattern allowed in that test, /cannot
 * send/i, matches this text, so change the two together.
 */
const REFUSED_SEND = 'You cannot send messages to this member.';

/**
 * Both pages are signed in by the time this is returned. The ids are the service's own, for
 * comparison with its records.
 */
interface TwoPhones {
  mia: Page;
  lucas: Page;
  miaId: number;
  lucasId: number;
}

/** Records the system notifications the page creates, as `window.__notifications`. */
function recordNotifications(): void {
  // Playwright passes this function to the page as source text, so it can use only what it
  // declares itself or finds in the browser. It runs again in each new document, which starts with
  // an empty list.
  const shown: Array<{ title: string; body?: string; tag?: string }> = [];
  const Native = window.Notification;
  class Recorded extends Native {
    /**
     * The entry is added after super, so a notification whose construction throws is not recorded.
     */
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      shown.push({ title, body: options?.body, tag: options?.tag });
    }
  }
  // Read from the native class at each access, so the app sees the current permission and not the
  // one at installation.
  Object.defineProperty(Recorded, 'permission', { get: () => Native.permission });
  Object.defineProperty(Recorded, 'requestPermission', { value: Native.requestPermission.bind(Native) });
  // The page gets the same array the constructor pushes to, so later notifications show up in it.
  Object.assign(window, { Notification: Recorded, __notifications: shown });
}

/**
 * Each call returns a copy of the list as it is at that moment, so poll it when a notification is
 * still on its way. It needs a page on which recordNotifications was installed.
 */
const notificationsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notifications: Array<{ title: string; body?: string; tag?: string }> }).__notifications);

/** The tab goes to the background, as when the member switches to another app. */
async function hidePage(page: Page): Promise<void> {
  // The getters are replaced before the event fires, because listeners read the state when they
  // hear it. Only what the document reports changes; the browser does not really put the page in
  // the background. This lasts until the document is replaced.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

async function twoMatchedMembers(
  page: Page,
  newPhone: () => Promise<Page>,
  service: TestService,
  consoleErrors: ConsoleWatch,
  options: { lucasNotifications?: boolean } = {},
): Promise<TwoPhones> {
  const miaId = service.running.ctx.members.byEmail(MIA.email)!.id;
  const lucasId = service.running.ctx.members.byEmail(LUCAS.email)!.id;
  // Times are in seconds: 3600 less than now puts the opener an hour back, before anything a test
  // sends. Being read already, it adds no unread message for Mia.
  await seedChatMessage(service, { fromId: lucasId, toId: miaId, text: OPENER, read: true, created: Math.floor(Date.now() / 1000) - 3600 });
  // The like is posted once in each direction, because a match takes both sides.
  for (const [fromId, toId] of [
    [miaId, lucasId],
    [lucasId, miaId],
  ]) {
    await fetch(`${service.url}__control/deck/choices`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fromId, toId, choice: 'like' }),
    });
  }
  const lucas = await newPhone();
  // An init script acts only on documents loaded after it is added, so this has to come before
  // Lucas signs in.
  if (options.lucasNotifications) {
    await lucas.context().grantPermissions(['notifications']);
    await lucas.addInitScript(recordNotifications);
  }
  await signInAs(page, service, consoleErrors, MIA);
  await signInAs(lucas, service, consoleErrors, LUCAS);
  return { mia: page, lucas, miaId, lucasId };
}

/** The action sheet on screen (the more menu and its questions). */
const actionSheet = (page: Page) => page.locator('.action-sheet');

/** Opens the chat's more menu and picks an entry; checks the sheet. */
async function pickMoreEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'More', exact: true }).click();
  // With exact left out, "Share Private Album" would also match "Unshare Private Album", since
  // names otherwise match as case-insensitive substrings.
  const item = actionSheet(page).getByRole('button', { name: entry, exact: true });
  await expect(item).toBeVisible();
  await checkA11y(page, CHAT_SCREENS_A11Y);
  // Returns without waiting for the sheet to close, since an entry such as Block goes on to a
  // question in a sheet of its own.
  await item.click();
}

/** The more menu's entries, read and closed again. */
async function moreEntries(page: Page): Promise<string[]> {
  // A sheet that was just closed leaves with its transition first.
  await expect(actionSheet(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'More', exact: true }).click();
  const cancel = actionSheet(page).getByRole('button', { name: 'Cancel', exact: true });
  // allInnerTexts does not wait for anything, so the sheet has to be on screen before its buttons
  // are read.
  await expect(cancel).toBeVisible();
  const texts = await actionSheet(page).getByRole('button').allInnerTexts();
  await cancel.click();
  await expect(actionSheet(page)).toHaveCount(0);
  // Trimmed before the filter, as whitespace around "Cancel" would otherwise let it through.
  return texts.map((text) => text.trim()).filter((text) => text !== 'Cancel');
}

test.describe('what members do in a chat', () => {
  test.slow();

  test('Mia records a three-second voice note and Lucas plays it', async ({ page, newPhone, service, consoleErrors }) => {
    const { mia, lucas, miaId, lucasId } = await twoMatchedMembers(page, newPhone, service, consoleErrors);
    await openMessagesTab(mia);
    await openChatFromList(mia, LUCAS.name);

    await mia.getByRole('button', { name: 'Record a voice note' }).click();
    const sheet = mia.getByRole('dialog', { name: 'Recording a voice note' });
    await expect(sheet.getByRole('timer')).toHaveText('· 00:01', { timeout: 10_000 });
    await checkA11y(mia, CHAT_SCREENS_A11Y);
    // The recording is sent as soon as the timer shows three seconds. The same 3 must then appear
    // in the bubble's name, the stored message and the upload form.
    await expect(sheet.getByRole('timer')).toHaveText('· 00:03', { timeout: 10_000 });
    await sheet.getByRole('button', { name: 'Send the recording' }).click();
    await expect(sheet).toBeHidden();

    const own = chatOf(mia).log.locator('[data-test="voice-bubble"]');
    await expect(own).toHaveAccessibleName(/Play the voice note, 3"/);
    // State 2 is delivered but not read, which holds here because Lucas has not opened the chat
    // yet.
    await expect(chatOf(mia).log.locator('[data-test="send-status"]').last()).toHaveAttribute('data-state', '2');
    const stored = (await storedChatMessages(service, miaId, lucasId)).at(-1)!;
    expect(stored).toMatchObject({ fromId: miaId, toId: lucasId, typeId: 3, duration: 3 });
    const uploads = (await service.control.requests('v1/upload_file')).at(-1)!;
    // Form values arrive as text, hence '3' here and the number 3 in the stored message.
    expect(uploads.form.duration).toBe('3');
    // Chromium records Opus in WebM, and the upload says so.
    expect(uploads.files[0]!.filename).toMatch(/\.webm$/);
    expect((await fetch(stored.url)).headers.get('content-type')).toBe('audio/webm');

    await openMessagesTab(lucas);
    await openChatFromList(lucas, MIA.name);
    // The conversation has a single voice note, so the bare locator is enough. Playwright would
    // refuse to click if it matched two.
    const received = chatOf(lucas).log.locator('[data-test="voice-bubble"]');
    await expect(received).toHaveAccessibleName(/Play the voice note, 3"/);
    await received.click();
    await expect(received).toHaveAttribute('data-playing', 'true');
    await checkA11y(lucas, CHAT_SCREENS_A11Y);
    // Played to its end, the note loses its animation.
    await expect(received).toHaveAttribute('data-playing', 'false', { timeout: 10_000 });
  });

  test('Mia blocks Lucas: her chat closes and his row leaves; his next message is refused and his chat has no input', async ({
    page,
    newPhone,
    service,
    consoleErrors,
  }) => {
    const { mia, lucas, miaId, lucasId } = await twoMatchedMembers(page, newPhone, service, consoleErrors);
    await openMessagesTab(mia);
    await openMessagesTab(lucas);
    // Lucas opens his chat before the block, so he still has an input field to send from when the
    // service starts refusing him.
    await openChatFromList(lucas, MIA.name);
    await openChatFromList(mia, LUCAS.name);

    await pickMoreEntry(mia, 'Block');
    await expect(mia.getByText('Block this member?')).toBeVisible();
    await checkA11y(mia, CHAT_SCREENS_A11Y);
    // The first Block only brought up the question; this one, inside the question's sheet, carries
    // it out.
    await actionSheet(mia).getByRole('button', { name: 'Block', exact: true }).click();

    await expectRoute(mia, '/home');
    await expect(mia.getByText('Successfully blocked')).toBeVisible();
    await expect(conversationRow(mia, LUCAS.name).article).toHaveCount(0);
    // Comparing the whole list also proves that the request was sent just once. The id is turned
    // into text because form values are strings.
    expect((await service.control.requests('v1/block_user')).map((request) => request.form)).toEqual([{ userId: String(lucasId) }]);
    await checkA11y(mia, CHAT_SCREENS_A11Y);

    // The service refuses what Lucas sends now, with its own words.
    consoleErrors.allow(/cannot send/i);
    await chatOf(lucas).field.fill('Are you there?');
    await chatOf(lucas).send.click();
    await expect(lucas.getByText(REFUSED_SEND)).toBeVisible();
    expect((await storedChatMessages(service, miaId, lucasId)).map((message) => message.content)).not.toContain('Are you there?');

    // The chat that was open during the block kept its field. Leaving and entering again shows the
    // chat as it opens for a blocked member.
    await lucas.getByRole('button', { name: 'Back' }).click();
    await conversationRow(lucas, MIA.name).open.click();
    await expectRoute(lucas, '/chat');
    await expect(lucas.getByText('This member is not available for chatting.')).toBeVisible();
    await expect(chatOf(lucas).field).toHaveCount(0);
    await checkA11y(lucas, CHAT_SCREENS_A11Y);
  });

  test('Mia un-matches Lucas: the text shows, the entry leaves the menu and the row keeps no match badge', async ({
    page,
    newPhone,
    service,
    consoleErrors,
  }) => {
    const { mia, lucasId } = await twoMatchedMembers(page, newPhone, service, consoleErrors);
    await openMessagesTab(mia);
    const row = conversationRow(mia, LUCAS.name);
    // Checked before the unmatch, so that the missing badge at the end is known to be its effect.
    await expect(row.article.locator('[data-test="match-badge"]')).toBeVisible();
    await openChatFromList(mia, LUCAS.name);
    expect(await moreEntries(mia)).toContain('Unmatch');

    await pickMoreEntry(mia, 'Unmatch');
    await expect(mia.getByText('Unmatched successfully!')).toBeVisible();
    expect((await service.control.requests('v1/delete_matched_user')).map((request) => request.form)).toEqual([{ userId: String(lucasId) }]);
    // moreEntries first waits for the previous sheet to leave, so it reads the menu as it is
    // opened after the unmatch.
    expect(await moreEntries(mia)).not.toContain('Unmatch');

    await mia.getByRole('button', { name: 'Back' }).click();
    // The row must be there first, or the count of zero badges would also pass with no row at all.
    await expect(row.article).toBeVisible();
    await expect(row.article.locator('[data-test="match-badge"]')).toHaveCount(0);
    await checkA11y(mia, CHAT_SCREENS_A11Y);
  });

  test('Mia shares her private album and Lucas sees the card', async ({ page, newPhone, service, consoleErrors }) => {
    const { mia, lucas, miaId, lucasId } = await twoMatchedMembers(page, newPhone, service, consoleErrors);
    // Lucas is in the chat before Mia shares, so the card has to reach him live.
    await openMessagesTab(lucas);
    await openChatFromList(lucas, MIA.name);
    await openMessagesTab(mia);
    await openChatFromList(mia, LUCAS.name);

    await pickMoreEntry(mia, 'Share Private Album');
    const card = lucas.locator('[data-test="album-share-card"]');
    await expect(card).toContainText('Mia Torres shared their private album with you!');
    await expect(card.getByRole('button', { name: 'Check Profile' })).toBeVisible();
    await checkA11y(lucas, CHAT_SCREENS_A11Y);
    // toContain compares whole entries of the array, so a remaining "Share Private Album" would
    // not satisfy it.
    expect(await moreEntries(mia)).toContain('Unshare Private Album');
    const shares = await (await fetch(`${service.url}__control/album/shares`)).json();
    // One share only, and in one direction: Mia owns the album and Lucas may view it.
    expect(shares.data).toEqual([{ ownerId: miaId, viewerId: lucasId }]);
  });

  test('while Lucas has the app in the background, a message raises one notification and a second one the summary', async ({
    page,
    newPhone,
    service,
    consoleErrors,
  }) => {
    const { mia, lucas, miaId } = await twoMatchedMembers(page, newPhone, service, consoleErrors, { lucasNotifications: true });
    await openMessagesTab(lucas);
    await openMessagesTab(mia);
    await openChatFromList(mia, LUCAS.name);

    // In the foreground a message raises none.
    await sendChatText(mia, 'Still on for tonight?');
    // The preview proves that the message has arrived. Without this wait the empty list below
    // would pass before delivery.
    await expect(conversationRow(lucas, MIA.name).preview).toHaveText('Still on for tonight?');
    expect(await notificationsOf(lucas)).toEqual([]);

    await hidePage(lucas);
    await sendChatText(mia, 'I found a table by the window');
    await expect.poll(() => notificationsOf(lucas)).toHaveLength(1);
    const [first] = await notificationsOf(lucas);
    expect(first).toMatchObject({ title: MIA.name, body: 'I found a table by the window' });

    await sendChatText(mia, 'See you at eight');
    // The first hidden message raised one notification and the second adds two, its own and then
    // the summary, which makes three in that order.
    await expect.poll(() => notificationsOf(lucas)).toHaveLength(3);
    const [, member, summary] = await notificationsOf(lucas);
    expect(member).toMatchObject({ title: MIA.name, body: 'See you at eight' });
    // The summary of Mia's group carries her id.
    expect(summary).toMatchObject({ title: MIA.name, body: 'See you at eight', tag: String(miaId) });
    await checkA11y(lucas, CHAT_SCREENS_A11Y);
  });
});
