// The card browser's step of the bench: a signed-in member turns 20 pages of the cube pager by
// dragging, while the page records its frames at full speed.
import type { Browser, Page } from 'playwright-core';
import { swipe } from '../e2e/helpers/gestures.ts';
import { chatStoreKey, MessageKind } from '../mock-service/chat_store.ts';
import { ControlClient } from '../mock-service/control_client.ts';
import { cardJson, deckStoreKey } from '../mock-service/routes/deck.ts';
import type { RunningService } from '../mock-service/server.ts';
import { installSwipeRecorder, signedInState, waitForRoute, type SwipeRecord } from './deck_steps.ts';
import { FRAME_MS, inVsyncPeriods, MISSED_FRAME_MS, PHONE, type BenchStep } from './harness.ts';

const PAGE_TURNS = 20;
const FRAME_BUDGET_MS = FRAME_MS;
// Sofia has liked nobody (the deck's step likes as Mia), so her list of likes is empty and offers
// the card browser.
const MEMBER = 'sofia@lunor.test';
const PARTNER = 'hugo@lunor.test';
// The app's themed buttons count a tap only a second after they appeared.
const TAP_GUARD_MS = 1100;
const GUIDE_STEPS = 4;

/** A conversation, so the Messages tab shows its likes tile. */
function seedConversation(service: RunningService): void {
  const viewer = service.ctx.members.byEmail(MEMBER);
  const partner = service.ctx.members.byEmail(PARTNER);
  if (!viewer || !partner) throw new Error(`${MEMBER} and ${PARTNER} are seeded members`);
  service.ctx.use(chatStoreKey).addMessage({ fromId: partner.id, toId: viewer.id, typeId: MessageKind.text, content: 'Hi!', created: Math.floor(Date.now() / 1000) - 60 });
}

/** One set of cards for every turn; scripted once the home deck has had its own batch. */
async function scriptCards(service: RunningService): Promise<void> {
  const viewer = service.ctx.members.byEmail(MEMBER)!;
  const store = service.ctx.use(deckStoreKey);
  const others = service.ctx.members.list().filter((member) => member.id !== viewer.id);
  // One card more than the turns, so the loading page after the last card is never reached.
  const cards = Array.from({ length: PAGE_TURNS + 1 }, (_, i) => cardJson(service.ctx, store, others[i % others.length]!, viewer.id));
  await new ControlClient(service.url).script({ path: 'v1/search', data: cards, times: 1 });
}

async function openCardBrowser(page: Page, service: RunningService): Promise<void> {
  await page.getByRole('tab', { name: 'MESSAGE' }).click();
  await page.locator('[data-test="message-tile-likes"]').click();
  await waitForRoute(page, '/newLike');
  await page.getByRole('tab', { name: 'My Likes' }).click();
  const button = page.locator('[data-test="i-like-list"]').getByRole('button', { name: 'Go Play Tarnel' });
  await button.waitFor();
  await scriptCards(service);
  await page.waitForTimeout(TAP_GUARD_MS);
  await button.click();
  await waitForRoute(page, '/newCardPage');
  await page.locator('[data-test="cube-pager"]').waitFor();
  for (let step = 0; step < GUIDE_STEPS; step += 1) await page.getByRole('button', { name: 'Next tip' }).click();
}

async function recordTurns(page: Page): Promise<SwipeRecord> {
  await page.evaluate(installSwipeRecorder);
  const pager = page.locator('[data-test="cube-pager"]');
  const box = await pager.boundingBox();
  if (!box) throw new Error('the card browser is not on screen');
  for (let n = 0; n < PAGE_TURNS; n += 1) {
    await page.evaluate(() => {
      const state = (window as unknown as { __benchSwipes: { recording: boolean; last: number; windows: number[][] } }).__benchSwipes;
      state.recording = true;
      state.last = -1;
      state.windows.push([performance.now(), Infinity]);
    });
    // Up by more than half a page, as a finger turns to the next member.
    await swipe(page, pager, { dx: 0, dy: -box.height * 0.55, from: { x: 0.4, y: 0.7 } });
    await page.waitForFunction(
      (next) => {
        const element = document.querySelector('[data-test="cube-pager"]');
        return element?.getAttribute('data-page') === String(next) && element.getAttribute('data-settled') === 'true';
      },
      n + 1,
      { timeout: 10_000 },
    );
    await page.evaluate(() => {
      const state = (window as unknown as { __benchSwipes: { recording: boolean; windows: number[][] } }).__benchSwipes;
      state.recording = false;
      state.windows[state.windows.length - 1]![1] = performance.now();
    });
  }
  return page.evaluate(() => {
    const state = (window as unknown as { __benchSwipes: SwipeRecord }).__benchSwipes;
    return { frames: state.frames, longTasks: state.longTasks };
  });
}

async function turnRun(browser: Browser, appUrl: string, service: RunningService): Promise<SwipeRecord> {
  const storageState = await signedInState(browser, appUrl, MEMBER);
  seedConversation(service);
  const context = await browser.newContext({ ...PHONE, storageState });
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await waitForRoute(page, '/home');
    await openCardBrowser(page, service);
    return await recordTurns(page);
  } finally {
    await context.close();
  }
}

/** 20 page turns in the card browser: the longest frame at 1× CPU. */
export const cardBrowserTurns: BenchStep = {
  name: 'card browser turns',
  needsBrowser: true,
  async run({ browser, appUrl, service }) {
    if (!browser) throw new Error('no browser');
    const record = await turnRun(browser, appUrl, service);
    const frame = record.frames.reduce((max, gap) => Math.max(max, gap), 0);
    const missed = record.frames.filter((gap) => gap > MISSED_FRAME_MS).length;
    return [
      {
        name: `longest frame, ${PAGE_TURNS} page turns (1× CPU)`,
        value: inVsyncPeriods(frame),
        unit: 'ms',
        budget: FRAME_BUDGET_MS,
        budgetNote: `one 60 Hz frame, ${FRAME_BUDGET_MS.toFixed(1)} ms`,
        note: `${frame.toFixed(1)} ms; ${missed} of ${record.frames.length} frames missed their vsync`,
      },
    ];
  },
};
