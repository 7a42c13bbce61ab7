// The chat's bench: a long conversation opened and scrolled at full speed, and a 2 MB history
// reply that must not hold the main thread while it is decoded.
import type { Browser, Page } from 'playwright-core';
import { chatStoreKey, MessageKind, type StoredMessage } from '../mock-service/chat_store.ts';
import { ControlClient } from '../mock-service/control_client.ts';
import { historyItemJson } from '../mock-service/routes/chat.ts';
import { SEED_PASSWORD } from '../mock-service/seed.ts';
import type { RunningService } from '../mock-service/server.ts';
import { CPU_SLOWDOWN, FRAME_MS, inVsyncPeriods, MISSED_FRAME_MS, PHONE, type BenchStep } from './harness.ts';

// Frames are counted in whole vsync periods (see `inVsyncPeriods`).
const FRAME_BUDGET_MS = FRAME_MS;
const PARSE_BLOCK_BUDGET_MS = 16;
const LONG_CONVERSATION = 1000;
const BIG_REPLY_CHARS = 2 * 1024 * 1024;
/** Frames the scroll runs for, at 30 px each: the history's older pages load on the way up. */
const SCROLL_FRAMES = 300;
// The app's themed buttons count a tap only a second after they appeared.
const TAP_GUARD_MS = 1100;

const MIA = 'mia@lunor.test';
const LUCAS = 'lucas@lunor.test';

/** Mia and Lucas, and the service's chat store emptied for a step. */
function emptyChatStore(service: RunningService) {
  const mia = service.ctx.members.byEmail(MIA);
  const lucas = service.ctx.members.byEmail(LUCAS);
  if (!mia || !lucas) throw new Error('the seeded members mia and lucas are missing');
  const store = service.ctx.use(chatStoreKey);
  store.reset();
  return { mia: mia.id, lucas: lucas.id, lucasName: lucas.username, store };
}

/** Texts of one to three lines, so rows have the heights a real conversation gives them. */
function benchText(i: number): string {
  return ['See you at seven?', `Message ${i}: the station, by the clock, bring the map and the photos from Sunday.`, `Sure ${i}!\nOn my way.\nTen minutes.`][i % 3];
}

/** Signs a member (Mia unless told) in on a fresh unthrottled phone and opens the MESSAGE tab; answers the page. */
export async function openMiaOnHome(browser: Browser, appUrl: string, email = MIA): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(SEED_PASSWORD);
  await page.waitForTimeout(TAP_GUARD_MS);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByRole('tab', { name: 'MESSAGE' }).click();
  return { page, close: () => context.close() };
}

/**
 * Runs `action` while the page records the time between consecutive main-thread turns (a message
 * channel that posts to itself) and between frames; answers the longest of each.
 */
async function whileProbing(
  page: Page,
  key: string,
  action: () => Promise<void>,
): Promise<{ longestTurn: number; longestFrame: number; frames: number; missed: number }> {
  await page.evaluate(({ key, missedMs }) => {
    const w = window as unknown as Record<string, { turn: number; frame: number; frames: number; missed: number; stop: boolean }>;
    const probe = { turn: 0, frame: 0, frames: 0, missed: 0, stop: false };
    w[key] = probe;
    const channel = new MessageChannel();
    let lastTurn = performance.now();
    channel.port1.onmessage = () => {
      const now = performance.now();
      probe.turn = Math.max(probe.turn, now - lastTurn);
      lastTurn = now;
      if (!probe.stop) channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
    let lastFrame = 0;
    const onFrame = (now: number): void => {
      if (lastFrame > 0) {
        probe.frame = Math.max(probe.frame, now - lastFrame);
        probe.frames += 1;
        if (now - lastFrame > missedMs) probe.missed += 1;
      }
      lastFrame = now;
      if (!probe.stop) requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  }, { key, missedMs: MISSED_FRAME_MS });
  await action();
  return page.evaluate((key) => {
    const probe = (window as unknown as Record<string, { turn: number; frame: number; frames: number; missed: number; stop: boolean }>)[key];
    probe.stop = true;
    return { longestTurn: probe.turn, longestFrame: probe.frame, frames: probe.frames, missed: probe.missed };
  }, key);
}

/**
 * Runs `action` while the page records each main-thread turn (a message channel that posts to
 * itself), then answers the longest block after the last byte of the reply whose path ends with
 * `path`: the page's own resource timing gives that moment, so no round trip to the bench delays
 * the start of the watch. A block the last byte fell inside counts from that byte.
 */
async function longestBlockAfterReply(page: Page, path: string, action: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    // The browser keeps 250 entries unless told more; the option lists alone fill many.
    performance.setResourceTimingBufferSize(10_000);
    const turns: number[] = [performance.now()];
    const probe = { turns, stop: false };
    (window as unknown as { __benchTurns: typeof probe }).__benchTurns = probe;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      turns.push(performance.now());
      if (!probe.stop) channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
  });
  await action();
  const result = await page.evaluate((suffix) => {
    const probe = (window as unknown as { __benchTurns: { turns: number[]; stop: boolean } }).__benchTurns;
    probe.stop = true;
    const reply = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => new URL(entry.name).pathname.endsWith(suffix)).at(-1);
    if (!reply) return null;
    let longest = 0;
    for (let i = 1; i < probe.turns.length; i += 1) {
      const end = probe.turns[i]!;
      if (end > reply.responseEnd) longest = Math.max(longest, end - Math.max(probe.turns[i - 1]!, reply.responseEnd));
    }
    return longest;
  }, path);
  if (result === null) throw new Error(`no reply to ${path} was received`);
  return result;
}

interface Point {
  x: number;
  y: number;
}

/**
 * Where a tap on the conversation with `partnerName` lands. Read before a measurement starts:
 * a locator's role and visibility checks run in the page and make it recompute its styles, which
 * a member's tap does not.
 */
async function conversationRowCentre(page: Page, partnerName: string): Promise<Point> {
  const row = page.getByRole('article', { name: partnerName, exact: true }).locator('[data-test="conversation-row"]');
  await row.waitFor();
  const box = await row.boundingBox();
  if (!box) throw new Error(`the conversation with ${partnerName} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Taps `at` and waits until the chat's first message row has been laid out: the frame after the
 * one it was first in the page at, looked for with a plain query that makes no layout of its own.
 */
async function openChat(page: Page, at: Point): Promise<void> {
  await page.mouse.click(at.x, at.y);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const look = (): void => {
          if (document.querySelector('[role="log"] [data-test="message-row"]') === null) requestAnimationFrame(look);
          else requestAnimationFrame(() => resolve());
        };
        requestAnimationFrame(look);
      }),
  );
}

const longConversation: BenchStep = {
  name: 'chat: 1,000 messages',
  needsBrowser: true,
  async run({ browser, appUrl, service }) {
    if (!browser) throw new Error('no browser');
    const { mia, lucas, lucasName, store } = emptyChatStore(service);
    const start = Math.floor(Date.now() / 1000) - LONG_CONVERSATION * 60;
    for (let i = 0; i < LONG_CONVERSATION; i += 1) {
      const [fromId, toId] = i % 2 === 0 ? [lucas, mia] : [mia, lucas];
      const message = store.addMessage({ fromId, toId, typeId: MessageKind.text, content: benchText(i), created: start + i * 60 });
      store.markRead(toId, fromId, message.created);
    }
    const phone = await openMiaOnHome(browser, appUrl);
    try {
      const row = await conversationRowCentre(phone.page, lucasName);
      const opening = await whileProbing(phone.page, '__benchOpen', () => openChat(phone.page, row));
      const scrolling = await whileProbing(phone.page, '__benchScroll', () =>
        phone.page.getByRole('log').evaluate(
          (log, frames) =>
            new Promise<void>((resolve) => {
              let left = frames;
              const step = (): void => {
                log.scrollTop = Math.max(0, log.scrollTop - 30);
                left -= 1;
                if (left > 0) requestAnimationFrame(step);
                else resolve();
              };
              requestAnimationFrame(step);
            }),
          SCROLL_FRAMES,
        ),
      );
      const loaded = await phone.page.getByRole('log').locator('[data-test="message-row"]').count();
      return [
        {
          name: 'chat opening: longest frame',
          value: inVsyncPeriods(opening.longestFrame),
          unit: 'ms',
          budget: FRAME_BUDGET_MS,
          budgetNote: 'one 60 Hz frame',
          note: `1× CPU, ${opening.frames} frames from the tap to the first row, ${opening.missed} missed; longest ${opening.longestFrame.toFixed(1)} ms`,
        },
        {
          name: 'chat scrolling: longest frame',
          value: inVsyncPeriods(scrolling.longestFrame),
          unit: 'ms',
          budget: FRAME_BUDGET_MS,
          budgetNote: 'one 60 Hz frame',
          note: `1× CPU, ${scrolling.frames} frames up 30 px each, ${scrolling.missed} missed; longest ${scrolling.longestFrame.toFixed(1)} ms; ${loaded} rows drawn at the end`,
        },
      ];
    } finally {
      await phone.close();
      store.reset();
    }
  },
};

const bigHistoryReply: BenchStep = {
  name: 'chat: 2 MB history reply',
  needsBrowser: true,
  async run({ browser, appUrl, service }) {
    if (!browser) throw new Error('no browser');
    const { mia, lucas, lucasName, store } = emptyChatStore(service);
    // One real message, so both have the conversation in their lists.
    const first = store.addMessage({ fromId: lucas, toId: mia, typeId: MessageKind.text, content: 'Hi Mia', created: Math.floor(Date.now() / 1000) - 60 });
    store.markRead(mia, lucas, first.created);
    const items: Record<string, unknown>[] = [];
    let chars = 0;
    for (let i = 0; chars < BIG_REPLY_CHARS; i += 1) {
      const message: StoredMessage = {
        ...first,
        id: first.id + 1_000_000 - i,
        fromId: i % 2 === 0 ? lucas : mia,
        toId: i % 2 === 0 ? mia : lucas,
        content: benchText(i),
        created: first.created - i * 60,
        readAt: first.created,
      };
      const item = historyItemJson(service.ctx, message, mia);
      items.push(item);
      chars += JSON.stringify(item).length + 1;
    }
    const control = new ControlClient(service.url);
    const phone = await openMiaOnHome(browser, appUrl);
    try {
      const row = await conversationRowCentre(phone.page, lucasName);
      await control.script({ path: 'v1/history_messages', data: items, times: 1 });
      let parsing = 0;
      const opening = await whileProbing(phone.page, '__benchOpen', async () => {
        parsing = await longestBlockAfterReply(phone.page, '/v1/history_messages', () => openChat(phone.page, row));
      });
      const size = (JSON.stringify(items).length / 1_048_576).toFixed(1);
      return [
        {
          name: 'history reply decoded: longest main-thread task',
          value: parsing,
          unit: 'ms',
          budget: PARSE_BLOCK_BUDGET_MS,
          note: `${size} MB, ${items.length} messages; from the reply's last byte to the first row drawn`,
        },
        {
          name: 'chat with a 2 MB history: longest main-thread task',
          value: opening.longestTurn,
          unit: 'ms',
          note: 'from the tap to the first row drawn (routing and page set-up included)',
        },
      ];
    } finally {
      await control.reset();
      await phone.close();
      store.reset();
    }
  },
};

const LONG_TASK_BUDGET_MS = 50;
/** Pixels per frame of the full scroll, and the frames it may take at most. */
const FULL_SCROLL_STEP = 60;
const FULL_SCROLL_FRAMES_CAP = 4000;
/** Frames at the oldest end, with nothing more coming, that end the full scroll. */
const OLDEST_END_FRAMES = 90;

/** Installed in the page: the long tasks from now on, until read. */
function installLongTaskRecorder(): void {
  const state = { tasks: [] as number[] };
  (window as unknown as { __benchLongTasks: typeof state }).__benchLongTasks = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.tasks.push(entry.duration);
  }).observe({ type: 'longtask' });
}

async function takeLongTasks(page: Page): Promise<number[]> {
  // Long-task entries are delivered after the task; one more frame lets the last one arrive.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  return page.evaluate(() => {
    const state = (window as unknown as { __benchLongTasks: { tasks: number[] } }).__benchLongTasks;
    const tasks = state.tasks;
    state.tasks = [];
    return tasks;
  });
}

const longestOf = (values: number[]): number => values.reduce((max, value) => Math.max(max, value), 0);
const overBudget = (tasks: number[]): string => (tasks.length === 0 ? 'no task over 50 ms' : `${tasks.length} tasks over 50 ms`);

/** The same conversation at the slowdown: opening it, then scrolling from the newest message to the oldest. */
const longConversationSlowed: BenchStep = {
  name: `chat: 1,000 messages at ${CPU_SLOWDOWN}× CPU`,
  needsBrowser: true,
  async run({ browser, appUrl, service }) {
    if (!browser) throw new Error('no browser');
    const { mia, lucas, lucasName, store } = emptyChatStore(service);
    const start = Math.floor(Date.now() / 1000) - LONG_CONVERSATION * 60;
    for (let i = 0; i < LONG_CONVERSATION; i += 1) {
      const [fromId, toId] = i % 2 === 0 ? [lucas, mia] : [mia, lucas];
      const message = store.addMessage({ fromId, toId, typeId: MessageKind.text, content: benchText(i), created: start + i * 60 });
      store.markRead(toId, fromId, message.created);
    }
    const phone = await openMiaOnHome(browser, appUrl);
    try {
      const row = await conversationRowCentre(phone.page, lucasName);
      const cdp = await phone.page.context().newCDPSession(phone.page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await phone.page.evaluate(installLongTaskRecorder);
      await openChat(phone.page, row);
      const opening = await takeLongTasks(phone.page);
      const frames = await phone.page.getByRole('log').evaluate(
        (log, { step, cap, endFrames }) =>
          new Promise<number>((resolve) => {
            let frame = 0;
            let atEnd = 0;
            const tick = (): void => {
              frame += 1;
              // Read before the write: a read after it would make the bench itself force a layout.
              const top = log.scrollTop;
              // Older pages load on the way up and move the top away again.
              const loading = log.querySelector('[data-test="load-older"]') !== null;
              atEnd = top === 0 && !loading ? atEnd + 1 : 0;
              log.scrollTop = Math.max(0, top - step);
              if (atEnd >= endFrames || frame >= cap) resolve(frame);
              else requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          }),
        { step: FULL_SCROLL_STEP, cap: FULL_SCROLL_FRAMES_CAP, endFrames: OLDEST_END_FRAMES },
      );
      const scrolling = await takeLongTasks(phone.page);
      const reachedEnd = frames < FULL_SCROLL_FRAMES_CAP;
      return [
        {
          name: `chat opening: longest task (${CPU_SLOWDOWN}× CPU)`,
          value: longestOf(opening),
          unit: 'ms',
          budget: LONG_TASK_BUDGET_MS,
          note: `from the tap to the first row; ${overBudget(opening)}`,
        },
        {
          name: `chat full scroll: longest task (${CPU_SLOWDOWN}× CPU)`,
          value: longestOf(scrolling),
          unit: 'ms',
          budget: LONG_TASK_BUDGET_MS,
          note: `${LONG_CONVERSATION} messages, newest to oldest, ${FULL_SCROLL_STEP} px a frame, ${frames} frames${reachedEnd ? '' : ' (stopped before the oldest end)'}; ${overBudget(scrolling)}`,
        },
      ];
    } finally {
      await phone.close();
      store.reset();
    }
  },
};

export const chatBenchSteps: BenchStep[] = [longConversation, bigHistoryReply, longConversationSlowed];
