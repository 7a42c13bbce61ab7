import { expect, type Locator, type Page, type Response } from '@playwright/test';
import type { ChoiceRecord, DeckProfile } from '../../mock-service/routes/deck.ts';
import type { RecordedRequest } from '../../mock-service/control.ts';
import type { ConsoleWatch } from './console_watch.ts';
import type { TestService } from './fixtures.ts';
import { swipe } from './gestures.ts';
import { signInAs, type Credentials } from './sign_in.ts';

/** What the deck page shows, as its `data-view` names it. */
export type DeckView = 'noPhoto' | 'loading' | 'empty' | 'failed' | 'deck';

/** A card of a deck batch, as the service sent it (the fields a journey checks). */
export interface DeckCard {
  userId: string;
  username: string;
  age: string;
  gender: string;
}

/**
 * The deck's controls, found as a member finds them. The stack and its top card are found by
 * test id as well, because an open dialog hides the page below it from the accessibility tree and
 * a journey still checks which card waits behind the dialog.
 */
export function deckOf(page: Page) {
  const stack = page.getByTestId('card-stack');
  return {
    page: page.getByTestId('spark-page'),
    /** The stack as assistive technology reaches it; only while no dialog is open. */
    group: page.getByRole('group', { name: 'Member cards' }),
    stack,
    topCard: stack.locator('[data-top="true"] [data-testid="spark-card"]'),
    like: page.getByRole('button', { name: 'Like', exact: true }),
    pass: page.getByRole('button', { name: 'Pass', exact: true }),
    rewind: page.getByRole('button', { name: 'Rewind', exact: true }),
  };
}

/** The name a card is read out by: "name, age". */
export function cardName(card: DeckCard): string {
  return [card.username, card.age].filter((part) => part !== '').join(', ');
}

/** The card's accessible name or text: what it shows, starting with its name line ("Lucas Moreno, 34…"). */
export function cardNamePattern(card: DeckCard): RegExp {
  // Not followed by a digit: "…, 34" must not pass for "…, 345".
  return new RegExp(`^${cardName(card).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?!\\d)`);
}

/** Waits until the deck page shows `view`. */
export async function expectDeckView(page: Page, view: DeckView): Promise<void> {
  await expect(deckOf(page).page).toHaveAttribute('data-view', view);
}

/** Waits until `card` lies on top of the stack and the stack is at rest. */
export async function expectTopCard(page: Page, card: DeckCard): Promise<void> {
  const deck = deckOf(page);
  await expect(deck.topCard).toHaveAttribute('data-user-id', card.userId);
  // Its content names it, name line first; a dialog over the deck hides the name from the tree.
  await expect(deck.topCard).toHaveText(cardNamePattern(card));
  await expect(deck.stack).toHaveAttribute('data-phase', 'idle');
}

/** Reads the cards of a "v1/search" reply (the deck's batch). */
export async function cardsOf(response: Response): Promise<DeckCard[]> {
  const envelope = (await response.json()) as { code: number; data: DeckCard[] };
  expect(envelope.code, 'the batch reply is a success').toBe(200);
  return envelope.data;
}

// The search lists share the deck's path; the deck's own requests say "type=spark".
function isDeckBatch(response: Response): boolean {
  const url = new URL(response.url());
  return url.pathname.endsWith('/v1/search') && url.searchParams.get('type') === 'spark';
}

async function isTokenExpiredReply(response: Response): Promise<boolean> {
  const envelope = (await response.json().catch(() => undefined)) as { code?: number } | undefined;
  return envelope?.code === 2000110;
}

/**
 * The deck batch requests the app made, each once. Right after a sign-in the client holds no token:
 * its first request, often the deck's batch since that starts with the home, is answered "Token
 * expired" and then sent again, signed as before, with the token that brings.
 */
export async function deckBatchRequests(service: TestService) {
  const byRequest = new Map<string, RecordedRequest>();
  for (const request of await service.control.requests('v1/search')) {
    byRequest.set([request.headers.nonce, request.headers.timestamp, request.headers.signature].join(' '), request);
  }
  return [...byRequest.values()];
}

/** The next deck batch the page receives; start waiting before the request can go out. */
export function nextDeckBatch(page: Page): Promise<DeckCard[]> {
  return page.waitForResponse(isDeckBatch).then(cardsOf);
}

/**
 * Signs a seeded member in and waits for the deck's first batch on the CARD tab; answers the
 * member's id and that batch (empty when the batch request was scripted to fail).
 */
export async function openDeck(
  page: Page,
  service: TestService,
  consoleErrors: ConsoleWatch,
  credentials: Credentials,
): Promise<{ memberId: number; cards: DeckCard[] }> {
  // The batch that fills the deck. The client gets its first token from the first "Token
  // expired" reply after sign-in; on a loaded machine the deck's request can be that one, and the
  // app asks again with the new token.
  const batch = page.waitForResponse(async (response) => isDeckBatch(response) && !(await isTokenExpiredReply(response)));
  const memberId = await signInAs(page, service, consoleErrors, credentials);
  const response = await batch;
  const envelope = (await response.json().catch(() => undefined)) as { code?: number; data?: unknown } | undefined;
  const cards = envelope?.code === 200 && Array.isArray(envelope.data) ? (envelope.data as DeckCard[]) : [];
  return { memberId, cards };
}

export type CardDirection = 'left' | 'right' | 'up' | 'down';

/**
 * Drags the top card with one finger by `share` of the stack's width (left, right) or height
 * (up, down) and waits until the stack is at rest again (flown out or sprung back) or gone. The stack's
 * thresholds are 0.44 of the width and 0.32 of the height, so the default 0.6 always leaves.
 */
export async function swipeCard(page: Page, direction: CardDirection, share = 0.6): Promise<void> {
  const deck = deckOf(page);
  await expect(deck.stack).toHaveAttribute('data-phase', 'idle');
  const box = await deck.stack.boundingBox();
  if (!box) throw new Error('swipeCard: the card stack is not visible');
  const travel = {
    left: { dx: -box.width * share, dy: 0 },
    right: { dx: box.width * share, dy: 0 },
    up: { dx: 0, dy: -box.height * share },
    down: { dx: 0, dy: box.height * share },
  }[direction];
  // The finger lands a little above the card's middle, where a thumb holds it.
  await swipe(page, deck.topCard, { ...travel, from: { x: 0.5, y: 0.4 } });
  // The move is reported after its fly-out timer, which may end a frame after the animation.
  // After a batch's last card the stack gives way to the loading view: at rest or gone.
  await expect(page.locator('[data-testid="card-stack"]:not([data-phase="idle"])')).toHaveCount(0);
}

/** The form of each request the service received on `path`, oldest first. */
export async function formsOf(service: TestService, path: string): Promise<Array<Record<string, string>>> {
  return (await service.control.requests(path)).map((request) => request.form);
}

/** Every like and pass the service keeps, oldest first. */
export async function deckChoices(service: TestService): Promise<ChoiceRecord[]> {
  const response = await fetch(`${service.url}__control/deck/choices`);
  if (!response.ok) throw new Error(`GET __control/deck/choices: HTTP ${response.status}`);
  return ((await response.json()) as { data: ChoiceRecord[] }).data;
}

/** Records a like or a pass as if `fromId` had given it on another phone. */
export async function recordDeckChoice(service: TestService, fromId: number, toId: number, choice: 'like' | 'pass'): Promise<void> {
  const response = await fetch(`${service.url}__control/deck/choices`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ fromId, toId, choice }),
  });
  if (!response.ok) throw new Error(`POST __control/deck/choices: HTTP ${response.status} ${await response.text()}`);
}

/** Changes a member's deck profile (match preferences, visibility, verification). */
export async function setDeckProfile(service: TestService, memberId: number, changes: Partial<DeckProfile>): Promise<void> {
  const response = await fetch(`${service.url}__control/deck/profile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ memberId, ...changes }),
  });
  if (!response.ok) throw new Error(`POST __control/deck/profile: HTTP ${response.status} ${await response.text()}`);
}

/**
 * Waits until the app has stored an own record for which `holds` is true. The record is written
 * to the page's memory copy first and to the preferences store (localStorage in a browser) after,
 * so once the store has it, every check the app makes reads it too.
 */
export async function expectStoredOwnRecord(page: Page, holds: (record: Record<string, unknown>) => boolean, message: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const text = await page.evaluate(() => {
          for (let i = 0; i < localStorage.length; i += 1) {
            const key = localStorage.key(i) ?? '';
            if (key.endsWith('StoreKeys.userInfo')) return localStorage.getItem(key);
          }
          return null;
        });
        if (text === null) return false;
        try {
          return holds(JSON.parse(text) as Record<string, unknown>);
        } catch {
          return false;
        }
      },
      { message },
    )
    .toBe(true);
}

/** Taps a deck button as a finger does. */
export async function tapDeckButton(button: Locator): Promise<void> {
  await expect(button).toBeVisible();
  await button.tap();
}
