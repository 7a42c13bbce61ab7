// The swipe deck's step of the bench: a signed-in member swipes through one long batch while the
// page records its frames (1× CPU) or its long tasks (4× slowdown).
import type { Browser, Page } from 'playwright-core';
import { swipe } from '../e2e/helpers/gestures.ts';
import { ControlClient } from '../mock-service/control_client.ts';
import { cardJson, deckStoreKey } from '../mock-service/routes/deck.ts';
import type { RunningService } from '../mock-service/server.ts';
import { SEED_PASSWORD } from '../mock-service/seed.ts';
import { CPU_SLOWDOWN, FRAME_MS, inVsyncPeriods, MISSED_FRAME_MS, PHONE, type BenchStep } from './harness.ts';

/** Where the app keeps the home as last drawn for the next launch (src/app/home_snapshot.ts). */
const HOME_SNAPSHOT_KEY = 'homeSnapshot';

const DECK_SWIPES = 20;
// Frames are counted in whole vsync periods (see `inVsyncPeriods`); the note counts missed ones.
const FRAME_BUDGET_MS = FRAME_MS;
const LONG_TASK_BUDGET_MS = 50;
const DECK_MEMBER = 'mia@lunor.test';
// The tap guard of the app's themed buttons, passed on a fake clock while signing in.
const TAP_GUARD_MS = 1000;

const hashRoute = (page: Page) => page.evaluate(() => decodeURIComponent(window.location.hash.replace(/^#/, '')));

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((name) => decodeURIComponent(window.location.hash.replace(/^#/, '')) === name, route, { timeout: 15_000 });
}

/**
 * Signs the member in on a context of its own and answers its storage, so the measured page starts
 * signed in. The sign-in runs on a fake clock (to pass the tap guard at once), and a fake clock
 * also drives requestAnimationFrame and performance.now: nothing may be measured under it.
 */
export async function signedInState(browser: Browser, appUrl: string, email: string = DECK_MEMBER) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(appUrl);
    await waitForRoute(page, '/newSplash');
    await page.getByRole('button', { name: 'Log in' }).click();
    await waitForRoute(page, '/newSignIn');
    await page.getByRole('textbox', { name: 'Email' }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill(SEED_PASSWORD);
    await page.clock.fastForward(TAP_GUARD_MS + 1);
    // Right after a sign-in the client holds no token: the first request renews it. The deck's
    // batch answered means the renewed pair is stored; taken earlier, the storage would hold a
    // refresh token already spent.
    const batch = page.waitForResponse(
      async (response) => new URL(response.url()).pathname.endsWith('/v1/search') && ((await response.json().catch(() => ({}))) as { code?: number }).code === 200,
      { timeout: 15_000 },
    );
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await waitForRoute(page, '/home');
    await batch;
    // A member coming back has the home as last drawn kept for the launch.
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, HOME_SNAPSHOT_KEY, { timeout: 15_000 });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/**
 * One batch long enough for every swipe, so no reload falls inside the measurement: the seeded
 * deck holds fewer cards than that, so its members come round again.
 */
async function scriptLongBatch(service: RunningService): Promise<void> {
  const viewer = service.ctx.members.byEmail(DECK_MEMBER);
  if (!viewer) throw new Error(`${DECK_MEMBER} is not a seeded member`);
  const store = service.ctx.use(deckStoreKey);
  const others = service.ctx.members.list().filter((member) => member.id !== viewer.id);
  const cards = Array.from({ length: DECK_SWIPES + 2 }, (_, i) => cardJson(service.ctx, store, others[i % others.length]!, viewer.id));
  await new ControlClient(service.url).script({ path: 'v1/search', data: cards });
}

export interface SwipeRecord {
  frames: number[];
  longTasks: number[];
}

/** Installed in the page: frame gaps and long tasks, counted only while a swipe is recorded. */
export function installSwipeRecorder(): void {
  const state = { recording: false, last: -1, frames: [] as number[], longTasks: [] as number[], windows: [] as Array<[number, number]> };
  (window as unknown as { __benchSwipes: typeof state }).__benchSwipes = state;
  const onFrame = (time: number) => {
    if (state.recording) {
      if (state.last >= 0) state.frames.push(time - state.last);
      state.last = time;
    }
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const end = entry.startTime + entry.duration;
      if (state.windows.some(([from, to]) => entry.startTime < to && end > from)) state.longTasks.push(entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
}

async function recordSwipes(page: Page): Promise<SwipeRecord> {
  await page.evaluate(installSwipeRecorder);
  const stack = page.getByTestId('card-stack');
  for (let n = 0; n < DECK_SWIPES; n += 1) {
    const top = stack.locator('[data-top="true"]');
    const index = await top.getAttribute('data-index');
    await page.evaluate(() => {
      const state = (window as unknown as { __benchSwipes: { recording: boolean; last: number; windows: number[][] } }).__benchSwipes;
      state.recording = true;
      state.last = -1;
      state.windows.push([performance.now(), Infinity]);
    });
    const box = await stack.boundingBox();
    if (!box) throw new Error('the card stack is not on screen');
    // Likes and passes in turn, each well past the 0.44-of-the-width threshold.
    await swipe(page, top, { dx: (n % 2 === 0 ? 1 : -1) * box.width * 0.6, from: { x: 0.5, y: 0.4 } });
    await page.waitForFunction(
      (before) => {
        const stackNow = document.querySelector('[data-testid="card-stack"]');
        const topNow = stackNow?.querySelector('[data-top="true"]');
        return stackNow?.getAttribute('data-phase') === 'idle' && topNow?.getAttribute('data-index') !== before;
      },
      index,
      { timeout: 10_000 },
    );
    await page.evaluate(() => {
      const state = (window as unknown as { __benchSwipes: { recording: boolean; windows: number[][] } }).__benchSwipes;
      state.recording = false;
      state.windows[state.windows.length - 1]![1] = performance.now();
    });
  }
  // Long-task entries are delivered after the task; one more frame lets the last one arrive.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  return page.evaluate(() => {
    const state = (window as unknown as { __benchSwipes: SwipeRecord }).__benchSwipes;
    return { frames: state.frames, longTasks: state.longTasks };
  });
}

/** 20 swipes on a signed-in member's deck, at the given CPU slowdown. */
async function swipeRun(browser: Browser, appUrl: string, service: RunningService, slowdown: number): Promise<SwipeRecord> {
  const storageState = await signedInState(browser, appUrl);
  await scriptLongBatch(service);
  const context = await browser.newContext({ ...PHONE, storageState });
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await waitForRoute(page, '/home').catch(async () => {
      throw new Error(`the signed-in member did not land on the home page (route "${await hashRoute(page)}")`);
    });
    await page.getByTestId('spark-page').and(page.locator('[data-view="deck"]')).waitFor({ timeout: 15_000 });
    if (slowdown !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    return await recordSwipes(page);
  } finally {
    await context.close();
  }
}

const longest = (values: number[]) => values.reduce((max, value) => Math.max(max, value), 0);

/** 20 swipes on the deck: the longest frame at 1× CPU and the longest task at 4× slowdown. */
export const deckSwipes: BenchStep = {
  name: 'deck swipes',
  needsBrowser: true,
  async run({ browser, appUrl, service }) {
    if (!browser) throw new Error('no browser');
    const normal = await swipeRun(browser, appUrl, service, 1);
    const slowed = await swipeRun(browser, appUrl, service, CPU_SLOWDOWN);
    const frame = longest(normal.frames);
    const task = longest(slowed.longTasks);
    const missed = normal.frames.filter((gap) => gap > MISSED_FRAME_MS).length;
    return [
      {
        name: `longest frame, ${DECK_SWIPES} swipes (1× CPU)`,
        value: inVsyncPeriods(frame),
        unit: 'ms',
        budget: FRAME_BUDGET_MS,
        budgetNote: `one 60 Hz frame, ${FRAME_BUDGET_MS.toFixed(1)} ms`,
        note: `${frame.toFixed(1)} ms; ${missed} of ${normal.frames.length} frames missed their vsync`,
      },
      {
        name: `longest task, ${DECK_SWIPES} swipes (${CPU_SLOWDOWN}× CPU)`,
        value: task,
        unit: 'ms',
        budget: LONG_TASK_BUDGET_MS,
        note: slowed.longTasks.length === 0 ? 'no task over 50 ms' : `${slowed.longTasks.length} tasks over 50 ms`,
      },
    ];
  },
};
