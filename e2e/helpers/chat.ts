import { deflateSync } from 'node:zlib';
import { expect, type Locator, type Page } from '@playwright/test';
import type { StoredMessage } from '../../mock-service/chat_store.ts';
import { checkA11y, type A11yOptions } from './a11y.ts';
import type { ConsoleWatch } from './console_watch.ts';
import type { TestService } from './fixtures.ts';
import { expectRoute } from './routes.ts';
import { signInAs } from './sign_in.ts';

/**
 * The conversation rows' and the chat's grey secondary texts (0xFF808082 on white, about 3.9:1)
 * are the design's colours: use this for every check of the Messages tab and the chat.
 */
export const CHAT_SCREENS_A11Y: A11yOptions = Object.freeze({ allowContrast: true });

/** Calls the local service's control interface and answers the reply's data. */
export async function control<T>(service: TestService, method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${service.url}__control/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} __control/${path}: HTTP ${response.status} ${await response.text()}`);
  return ((await response.json()) as { data: T }).data;
}

export interface SeededMessage {
  fromId: number;
  toId: number;
  text: string;
  /** Whether the receiver has read it already. */
  read?: boolean;
  /** Seconds since the epoch; now unless given. */
  created?: number;
}

/** Stores a message between two members as if it had been sent earlier. */
export function seedChatMessage(service: TestService, message: SeededMessage): Promise<StoredMessage> {
  return control(service, 'POST', 'chat/messages', message);
}

/** Every message the service keeps between two members, oldest first. */
export function storedChatMessages(service: TestService, a: number, b: number): Promise<StoredMessage[]> {
  return control(service, 'GET', `chat/messages?a=${a}&b=${b}`);
}

/** Every gift the service recorded, oldest first. */
export function recordedGifts(service: TestService): Promise<Array<{ fromId: number; toId: number; coins: number; type: number }>> {
  return control(service, 'GET', 'chat/gifts');
}

/** Drops every open chat socket of the member from the service's side, as a lost link does. */
export function dropChatSockets(service: TestService, memberId: number, code = 1000): Promise<{ closed: number }> {
  return control(service, 'POST', 'sockets/close', { memberId: String(memberId), code });
}

/** The unread badge on the MESSAGE tab of the home page's bar. */
export function homeMessageBadge(page: Page): Locator {
  return page.getByRole('tab', { name: 'MESSAGE' }).locator('[data-test="unread-message"]');
}

/** A conversation row of the Messages tab, found by the partner's name. */
export function conversationRow(page: Page, partnerName: string) {
  const article = page.getByRole('article', { name: partnerName, exact: true });
  return {
    article,
    preview: article.locator('[data-test="conversation-preview"]'),
    unread: article.locator('[data-test="unread-message"]'),
    open: article.locator('[data-test="conversation-row"]'),
  };
}

/** Taps the MESSAGE tab and waits for the conversation list; checks the screen. */
export async function openMessagesTab(page: Page): Promise<void> {
  const tab = page.getByRole('tab', { name: 'MESSAGE' });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-test="tab-message-page"]')).toBeVisible();
  await expect(page.locator('[data-test="conversation-article"]').first()).toBeVisible();
  await checkA11y(page, CHAT_SCREENS_A11Y);
}

/** The chat page's controls and rows, found as a member finds them. */
export function chatOf(page: Page) {
  const log = page.getByRole('log');
  return {
    log,
    field: page.getByRole('textbox', { name: 'Type a message...' }),
    send: page.getByRole('button', { name: 'Send', exact: true }),
    add: page.getByRole('button', { name: 'Add', exact: true }),
    picture: page.getByRole('button', { name: 'Upload from library' }),
    gift: page.getByRole('button', { name: 'Send a gift' }),
    textBubble: (text: string) => log.locator('[data-test="text-bubble"]', { hasText: text }),
    /** The row (bubble and send mark) of an own or received text. */
    textRow: (text: string) => log.locator('[data-test="message-row"]').filter({ has: page.locator('[data-test="text-bubble"]', { hasText: text }) }),
    imageBubbles: log.locator('[data-test="image-bubble"]'),
    tips: log.locator('[data-test="message-tip"]'),
    sendMarks: log.locator('[data-test="send-status"]'),
  };
}

/** Opens the conversation with `partnerName` from the Messages tab; checks the chat screen. */
export async function openChatFromList(page: Page, partnerName: string): Promise<void> {
  await conversationRow(page, partnerName).open.click();
  await expectRoute(page, '/chat');
  await expect(page.getByRole('heading', { name: partnerName, exact: true })).toBeVisible();
  await expect(chatOf(page).field).toBeVisible();
  await checkA11y(page, CHAT_SCREENS_A11Y);
}

/** Types a text into the chat's field and taps Send. */
export async function sendChatText(page: Page, text: string): Promise<void> {
  const chat = chatOf(page);
  await chat.field.fill(text);
  await chat.send.click();
  await expect(chat.field).toHaveValue('');
}

/**
 * Opens a bubble's menu and picks an entry. Android raises the context menu on a long press, and
 * so does a right click here; a held touch would need the page's clock to run its half second.
 */
export async function pickBubbleEntry(page: Page, bubble: Locator, entry: string): Promise<void> {
  await bubble.click({ button: 'right' });
  const action = page.getByRole('menuitem', { name: entry }).or(page.locator('.van-popover__action', { hasText: entry }));
  await expect(action.first()).toBeVisible();
  await action.first().click();
}

function crc32(bytes: Uint8Array): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/** A small RGB PNG of one colour, made here so no picture file has to travel with the tests. */
export function solidPng(width: number, height: number, rgb: [number, number, number] = [227, 54, 88]): Buffer {
  const chunk = (type: string, data: Buffer): Buffer => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Picks `png` in the file chooser (the picker's file input) that the picture button opens. */
export async function sendChatPicture(page: Page, png: Buffer): Promise<void> {
  const chat = chatOf(page);
  if (!(await chat.picture.isVisible())) await chat.add.click();
  // Without a waiter, Playwright dismisses the chooser at once and the picker reads a cancel.
  const chooser = page.waitForEvent('filechooser');
  await chat.picture.click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
}

/**
 * Mia writes to Lucas. Lucas wrote first (and Mia read it), so both have the conversation in
 * their lists and Lucas's row shows Mia's texts rather than "new message".
 */
export const CHAT_PAIR = Object.freeze({
  MIA: { email: 'mia@lunor.test', name: 'Mia Torres' },
  LUCAS: { email: 'lucas@lunor.test', name: 'Lucas Moreno' },
  OPENER: 'Hi Mia, coffee this week?',
});

export interface TwoPhones {
  mia: Page;
  lucas: Page;
  miaId: number;
  lucasId: number;
}

/** Both sign in on phones of their own; Mia has the chat open, Lucas his Messages tab. */
export async function twoMembersChatting(
  page: Page,
  newPhone: () => Promise<Page>,
  service: TestService,
  consoleErrors: ConsoleWatch,
): Promise<TwoPhones> {
  const { MIA, LUCAS, OPENER } = CHAT_PAIR;
  const miaId = service.running.ctx.members.byEmail(MIA.email)!.id;
  const lucasId = service.running.ctx.members.byEmail(LUCAS.email)!.id;
  await seedChatMessage(service, { fromId: lucasId, toId: miaId, text: OPENER, read: true, created: Math.floor(Date.now() / 1000) - 3600 });
  const lucas = await newPhone();
  await signInAs(page, service, consoleErrors, MIA);
  await signInAs(lucas, service, consoleErrors, LUCAS);
  await openMessagesTab(page);
  await openChatFromList(page, LUCAS.name);
  await expect(chatOf(page).textBubble(OPENER)).toBeVisible();
  await openMessagesTab(lucas);
  await expect(conversationRow(lucas, MIA.name).preview).toHaveText(OPENER);
  return { mia: page, lucas, miaId, lucasId };
}
