// The profile's steps of the bench: opening a member's profile from the deck (how soon after the
// profile's reply its first photo is on screen) and a two-finger pinch in the photo viewer (the
// longest frame while the fingers move), both at 1× CPU.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { ControlClient } from '../mock-service/control_client.ts';
import { cardJson, deckStoreKey } from '../mock-service/routes/deck.ts';
import { SEED_PASSWORD } from '../mock-service/seed.ts';
import type { RunningService } from '../mock-service/server.ts';
import { FRAME_MS, inVsyncPeriods, median, MISSED_FRAME_MS, PHONE, type BenchStep } from './harness.ts';

/**
 * Measures two journeys on a phone-sized page: the time from the profile's reply to the frame
 * showing its first photo, and the longest frame gap during a pinch in the photo viewer. Both
 * steps sign in through openDeck, and each sample leaves the page where the next one begins. The
 * frame recorders run inside the page and keep their state on `window`, since one evaluate call
 * installs them and a later one reads them. They have to be installed before the tap or the
 * touches, or the first frames would be missed.
 */
const MIA = 'mia@lunor.test';
const MARCO = 1201;
const TAP_GUARD_MS = 1000;
const FIRST_PHOTO_FRAMES = 2;
const PINCH_MOVES = 40;

/**
 * Compares the whole decoded hash, without its leading '#', so a route followed by a query would
 * not match.
 */
async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((name) => decodeURIComponent(window.location.hash.replace(/^#/, '')) === name, route, { timeout: 15_000 });
}

/** Mia signed in on a fresh phone, with Marco on top of her deck. */
async function openDeck(browser: Browser, appUrl: string, service: RunningService): Promise<{ page: Page; close(): Promise<void> }> {
  const ctx = service.ctx;
  const viewer = ctx.members.byEmail(MIA)!;
  const marco = ctx.members.byId(MARCO)!;
  // The search reply is scripted before the app is loaded, so that Marco's card is in place when
  // the deck asks for it.
  await new ControlClient(service.url).script({ path: 'v1/search', data: [cardJson(ctx, ctx.use(deckStoreKey), marco, viewer.id)] });
  const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(MIA);
  await page.getByLabel('Password', { exact: true }).fill(SEED_PASSWORD);
  await page.waitForTimeout(TAP_GUARD_MS);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await waitForRoute(page, '/home');
  await page.locator('[data-testid="card-stack"] [data-top="true"] [data-testid="spark-card"]').waitFor({ timeout: 15_000 });
  return { page, close: () => context.close() };
}

/**
 * Taps the top card and answers the time from the end of the profile's reply to the first frame
 * that shows its first photo, and how many frames began in between.
 */
async function openProfileOnce(page: Page): Promise<{ ms: number; frames: number }> {
  // Each call puts a fresh state object on `window`, so samples don't mix. A `shownAt` of -1 means
  // the photo has not been seen yet.
  await page.evaluate(() => {
    const state = { frames: [] as number[], shownAt: -1 };
    (window as unknown as { __benchProfile: typeof state }).__benchProfile = state;
    const onFrame = (time: number): void => {
      state.frames.push(time);
      const picture = document.querySelector<HTMLImageElement>('[data-test="profile-photo-0"] [data-test="custom-cache-image-picture"]');
      const holder = picture?.closest('[data-phase]');
      // `complete` is also true for a picture that failed to load, so a natural width above zero
      // is required too, along with the holder's own 'loaded' phase.
      if (picture && picture.complete && picture.naturalWidth > 0 && holder?.getAttribute('data-phase') === 'loaded') {
        // Returning without asking for another frame ends the recorder, so this stays the time of
        // the first matching frame.
        state.shownAt = time;
        return;
      }
      requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  });
  await page.locator('[data-testid="card-stack"] [data-top="true"] [data-testid="spark-card"]').click();
  await page.waitForFunction(() => (window as unknown as { __benchProfile: { shownAt: number } }).__benchProfile.shownAt >= 0, undefined, {
    timeout: 15_000,
  });
  const result = await page.evaluate(() => {
    const state = (window as unknown as { __benchProfile: { frames: number[]; shownAt: number } }).__benchProfile;
    // The page is not reloaded between samples, so resource entries of earlier openings may still
    // be listed; the last match belongs to this one.
    const replies = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/v1/get_profile') && entry.name.includes('isViewProfile=1'));
    // Frame timestamps and `responseEnd` share the page's time origin and can be subtracted. With
    // no matching entry, NaN makes `ms` NaN and the frame count 0.
    const replyEnd = (replies[replies.length - 1] as PerformanceResourceTiming | undefined)?.responseEnd ?? Number.NaN;
    // The frame showing the photo is counted as well: a reply ending at 1000 with frames at 995,
    // 1010 and 1027, the last showing it, gives 27 ms and 2 frames.
    return { ms: state.shownAt - replyEnd, frames: state.frames.filter((time) => time > replyEnd).length };
  });
  // Going back to the deck lets the next call tap the same top card.
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForRoute(page, '/home');
  // The page is gone only once its leaving transition has run.
  await page.locator('[data-test="user-profile"]').waitFor({ state: 'detached', timeout: 15_000 });
  return result;
}

/** Two fingers spread from 40 to 120 px apart over the viewer's first photo, one move per frame. */
async function pinch(page: Page, cdp: CDPSession): Promise<void> {
  const box = await page.locator('[data-test="viewer-page-0"] [data-test="gestured-image"]').boundingBox();
  if (!box) throw new Error('the viewer shows no photo');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // `spread` is each finger's distance from the photo's centre, half the gap between them. The
  // touch starts at 20, or 40 px apart, and move 40 reaches 20 + 80 = 100, or 200 px apart. The
  // ids tie each point to the same finger across events.
  const points = (spread: number) => [
    { x: x - spread, y, id: 0 },
    { x: x + spread, y, id: 1 },
  ];
  const frame = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(20) });
  for (let n = 1; n <= PINCH_MOVES; n += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(20 + n * 2) });
    // Waiting for a frame after each move keeps several moves from being merged into one frame.
    await frame();
  }
  // The protocol wants an empty point list on touchEnd, which lifts both fingers.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The frame gaps while `action` runs. */
async function framesDuring(page: Page, action: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const state = { gaps: [] as number[], last: -1, stop: false };
    (window as unknown as { __benchFrames: typeof state }).__benchFrames = state;
    const onFrame = (time: number): void => {
      // The first callback has no earlier frame to measure from, so it only sets `last`; five
      // frames give four gaps.
      if (state.last >= 0) state.gaps.push(time - state.last);
      state.last = time;
      if (!state.stop) requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  });
  await action();
  return page.evaluate(() => {
    const state = (window as unknown as { __benchFrames: { gaps: number[]; stop: boolean } }).__benchFrames;
    // A callback already requested may still run once and then stops; the gaps returned here are a
    // copy, so it cannot alter them.
    state.stop = true;
    return state.gaps;
  });
}

export const profileOpening: BenchStep = {
  name: 'profile from the deck',
  needsBrowser: true,
  async run({ browser, appUrl, service, runs }) {
    if (!browser) throw new Error('no browser');
    const { page, close } = await openDeck(browser, appUrl, service);
    try {
      const samples: Array<{ ms: number; frames: number }> = [];
      for (let n = 0; n < runs; n += 1) samples.push(await openProfileOnce(page));
      const ms = median(samples.map((sample) => sample.ms));
      // These counts are only reported in the note; the budget of two frames, about 33.3 ms,
      // applies to the median time.
      const frames = samples.map((sample) => sample.frames);
      return [
        {
          name: 'first photo after the profile reply',
          value: ms,
          unit: 'ms',
          budget: FIRST_PHOTO_FRAMES * FRAME_MS,
          budgetNote: `${FIRST_PHOTO_FRAMES} frames at 60 Hz`,
          note: `median of ${samples.length}; frames begun in between: ${frames.join(', ')}`,
        },
      ];
    } finally {
      await close();
    }
  },
};

export const viewerPinch: BenchStep = {
  name: 'photo viewer pinch',
  needsBrowser: true,
  async run({ browser, appUrl, service, runs }) {
    if (!browser) throw new Error('no browser');
    const { page, close } = await openDeck(browser, appUrl, service);
    try {
      // The profile is opened once; the loop below opens and closes just the viewer on top of it.
      await page.locator('[data-testid="card-stack"] [data-top="true"] [data-testid="spark-card"]').click();
      await waitForRoute(page, '/newUserProfile');
      const cdp = await page.context().newCDPSession(page);
      // Holds one entry per pinch. The number of pinches is `runs` held between 1 and 5, so 9 runs
      // make 5 pinches and 0 still makes one.
      const longest: number[] = [];
      let missed = 0;
      let total = 0;
      // Each pinch on a viewer opened afresh, so each starts from the photo's start view.
      for (let n = 0; n < Math.max(1, Math.min(runs, 5)); n += 1) {
        await page.locator('[data-test="profile-photo-0"]').click();
        await waitForRoute(page, '/view/photo');
        await page.locator('[data-test="viewer-page-0"] [data-test="gestured-image"]').waitFor({ timeout: 15_000 });
        // Both fingers on the photo: while the viewer still slides in, one lands beside it and the
        // browser takes the gesture, which is no pinch of ours.
        await page.waitForFunction(() => !document.querySelector('.nav-enter-active'), undefined, { timeout: 15_000 });
        const gaps = await framesDuring(page, () => pinch(page, cdp));
        longest.push(gaps.reduce((max, gap) => Math.max(max, gap), 0));
        // The threshold is 25 ms, so a jittery 16.8 ms gap passes and a 33.4 ms gap counts as
        // missed.
        missed += gaps.filter((gap) => gap > MISSED_FRAME_MS).length;
        total += gaps.length;
        await page.getByRole('button', { name: 'Close' }).click();
        await waitForRoute(page, '/newUserProfile');
        // Until the old viewer is detached, the next round's waits could match it instead of the
        // new one.
        await page.locator('[data-test="photo-viewer"]').waitFor({ state: 'detached', timeout: 15_000 });
      }
      // The figure rounds this to whole vsync periods while the note keeps the raw time: 18.2 ms
      // counts as one period and fits the budget, 30 ms counts as two, 33.3 ms, and exceeds it.
      const worst = longest.reduce((max, gap) => Math.max(max, gap), 0);
      return [
        {
          name: `longest frame, pinch of ${PINCH_MOVES} moves (1× CPU)`,
          value: inVsyncPeriods(worst),
          unit: 'ms',
          budget: FRAME_MS,
          budgetNote: `one 60 Hz frame, ${FRAME_MS.toFixed(1)} ms`,
          note: `${worst.toFixed(1)} ms over ${longest.length} pinches; ${missed} of ${total} frames missed their vsync`,
        },
      ];
    } finally {
      await close();
    }
  },
};

export const profileBenchSteps: BenchStep[] = [profileOpening, viewerPinch];
