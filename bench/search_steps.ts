// The search page's steps of the bench: the standard list scrolled through 1,000 members at full
// speed, and the frames from a tap on the filter line to the filter page's first paint.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { generatedMembersKey, GENERATED_COUNT } from '../mock-service/routes/search_members.ts';
import { signedInState, waitForRoute } from './deck_steps.ts';
import { FRAME_MS, inVsyncPeriods, median, MISSED_FRAME_MS, PHONE, type BenchStep } from './harness.ts';

const MEMBER = 'mia@lunor.test';
/** Rows the scroll goes through. Mia looks for men: half of the generated members, plus the seeded men. */
const LIST_ROWS = 1000;
const GENERATED_FOR_LIST = 2 * LIST_ROWS;
/** Pixels per frame: a quick fling, so the scroll waits for pages now and then. */
const SCROLL_STEP = 150;
const SCROLL_FRAMES_CAP = 12_000;
/** Frames at the end, with nothing more coming, that end the scroll. */
const END_FRAMES = 60;
const OPENING_BUDGET_FRAMES = 2;

/** A signed-in phone on the home page's search side, the standard list's first rows drawn. */
async function openSearch(browser: Browser, appUrl: string, storageState: BrowserContextOptions['storageState']) {
  const context = await browser.newContext({ ...PHONE, locale: 'en-US', storageState });
  const page = await context.newPage();
  try {
    await page.goto(appUrl);
    await waitForRoute(page, '/home');
    await page.getByRole('tab', { name: 'Discover', exact: true }).click();
    await visibleFeed(page).getByRole('article').first().waitFor({ timeout: 15_000 });
    // Measured once start-up's side work (option lists, idle requests, the filter page's code) is done.
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1000 })));
  } catch (error) {
    await context.close();
    throw error;
  }
  return { page, close: () => context.close() };
}

const visibleFeed = (page: Page) => page.getByRole('feed').filter({ visible: true }).first();

interface ScrollRecord {
  longest: number;
  frames: number;
  missed: number;
  rows: number;
  reachedEnd: boolean;
}

/**
 * Scrolls the list down by `step` pixels a frame until `target` rows have come and the end is
 * reached (or the service has no more), timing every frame. Rows loaded are read from the last
 * article's set size, or counted where every row is in the page.
 */
function scrollThrough(feed: HTMLElement, { step, target, cap, endFrames, missedMs }: { step: number; target: number; cap: number; endFrames: number; missedMs: number }): Promise<ScrollRecord> {
  let scroller: HTMLElement | null = feed;
  while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
  if (!scroller) throw new Error('the feed has no scrolling ancestor');
  const list = scroller;
  return new Promise((resolve) => {
    let last = 0;
    let longest = 0;
    let frames = 0;
    let missed = 0;
    let atEnd = 0;
    const rows = (): number => {
      const articles = feed.querySelectorAll('article');
      return Number(articles[articles.length - 1]?.getAttribute('aria-setsize')) || articles.length;
    };
    const tick = (now: number): void => {
      if (last > 0) {
        const gap = now - last;
        longest = Math.max(longest, gap);
        frames += 1;
        if (gap > missedMs) missed += 1;
      }
      last = now;
      // Read before the write: a read after it would make the bench itself force a layout.
      const top = list.scrollTop;
      const bottom = top >= list.scrollHeight - list.clientHeight - 1;
      const noMore = feed.querySelector('.van-list__finished-text') !== null;
      atEnd = bottom && (rows() >= target || noMore) ? atEnd + 1 : 0;
      list.scrollTop = top + step;
      if (atEnd >= endFrames || frames >= cap) resolve({ longest, frames, missed, rows: rows(), reachedEnd: atEnd >= endFrames });
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const longList: BenchStep = {
  name: 'search list: 1,000 members',
  needsBrowser: true,
  async run({ browser, appUrl, service }) {
    if (!browser) throw new Error('no browser');
    const generated = service.ctx.use(generatedMembersKey);
    generated.setCount(GENERATED_FOR_LIST);
    try {
      const storageState = await signedInState(browser, appUrl, MEMBER);
      const phone = await openSearch(browser, appUrl, storageState);
      try {
        const record = await visibleFeed(phone.page).evaluate(scrollThrough, {
          step: SCROLL_STEP,
          target: LIST_ROWS,
          cap: SCROLL_FRAMES_CAP,
          endFrames: END_FRAMES,
          missedMs: MISSED_FRAME_MS,
        });
        return [
          {
            name: 'search list: 1,000 members scrolled: longest frame',
            value: inVsyncPeriods(record.longest),
            unit: 'ms',
            budget: FRAME_MS,
            budgetNote: 'one 60 Hz frame',
            note: `1× CPU, from a settled page; ${record.rows} rows, ${SCROLL_STEP} px a frame, ${record.frames} frames, ${record.missed} missed; longest ${record.longest.toFixed(1)} ms${record.reachedEnd ? '' : ' (stopped before the end)'}`,
          },
        ];
      } finally {
        await phone.close();
      }
    } finally {
      generated.setCount(GENERATED_COUNT);
    }
  },
};

/**
 * Times the tap on the filter line to the first frame painted with the new page's layer drawn:
 * the navigator's top page layer, a new one, active, with its page's root element laid out. Every
 * route has that container, whatever page it holds. Also counts the frames the page began
 * meanwhile; one long frame is one frame begun but several of the display's.
 */
function installOpeningProbe(): void {
  const state = { frames: 0, ms: 0, route: '', done: false };
  (window as unknown as { __benchOpening: typeof state }).__benchOpening = state;
  const layers = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('.nav-layer[data-kind="page"]')];
  const before = new Set(layers().map((layer) => layer.dataset.entryId));
  const drawn = (): HTMLElement | undefined => {
    const top = layers().at(-1);
    if (!top || before.has(top.dataset.entryId) || top.inert) return undefined;
    const root = top.firstElementChild;
    if (!root) return undefined;
    const box = root.getBoundingClientRect();
    return box.width > 0 && box.height > 0 ? top : undefined;
  };
  document.addEventListener(
    'click',
    (event) => {
      const tapAt = event.timeStamp;
      const onFrame = (): void => {
        state.frames += 1;
        const layer = drawn();
        if (!layer) {
          requestAnimationFrame(onFrame);
          return;
        }
        state.route = layer.dataset.route ?? '';
        // Runs right after this frame is painted.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          state.ms = performance.now() - tapAt;
          state.done = true;
        };
        channel.port2.postMessage(0);
      };
      requestAnimationFrame(onFrame);
    },
    { capture: true, once: true },
  );
}

interface Opening {
  frames: number;
  ms: number;
  route: string;
}

const filterOpening: BenchStep = {
  name: 'search filter page opening',
  needsBrowser: true,
  async run({ browser, appUrl, runs }) {
    if (!browser) throw new Error('no browser');
    const storageState = await signedInState(browser, appUrl, MEMBER);
    const openings: Opening[] = [];
    for (let run = 0; run < runs; run += 1) {
      const phone = await openSearch(browser, appUrl, storageState);
      try {
        const filterLine = phone.page.getByRole('button', { name: 'FILTERS' }).filter({ visible: true }).first();
        await filterLine.waitFor();
        await phone.page.evaluate(installOpeningProbe);
        await filterLine.click();
        const handle = await phone.page.waitForFunction(
          () => {
            const state = (window as unknown as { __benchOpening: Opening & { done: boolean } }).__benchOpening;
            return state.done ? state : undefined;
          },
          undefined,
          { timeout: 10_000 },
        );
        openings.push((await handle.jsonValue()) as Opening);
      } finally {
        await phone.close();
      }
    }
    const routes = [...new Set(openings.map((opening) => opening.route))].join(', ');
    // In the display's frames: the time from the tap to the paint, in 60 Hz periods.
    const periods = openings.map((opening) => Math.max(1, Math.round(opening.ms / FRAME_MS)));
    return [
      {
        name: 'filter page opening: frames to first paint',
        value: median(periods),
        unit: 'frames',
        budget: OPENING_BUDGET_FRAMES,
        budgetNote: 'two 60 Hz frames',
        note: `1× CPU, median of ${openings.length}: ${openings.map((opening) => `${opening.ms.toFixed(0)} ms`).join(', ')} from the tap, ${openings.map((opening) => opening.frames).join(', ')} frames begun; drawn route "${routes}", waited for its navigator layer`,
      },
    ];
  },
};

export const searchBenchSteps: BenchStep[] = [longList, filterOpening];
