import type { Page } from 'playwright-core';

// Two members write to each other while the service drops one member's chat socket again and
// again; afterwards each phone's chat is read back row by row. Shared by the end-to-end journey
// (a short run) and the bench (the long one), so it uses no test runner.

/** How many drops a run makes: `CHAT_DROPS` when set, else `fallback`. */
export function dropCount(fallback: number, env: NodeJS.ProcessEnv = process.env): number {
  const raw = env.CHAT_DROPS;
  if (raw === undefined || raw === '') return fallback;
  const count = Number(raw);
  if (!Number.isInteger(count) || count < 1) throw new Error(`CHAT_DROPS must be a positive whole number, not "${raw}"`);
  return count;
}

export interface DropRun {
  /** The member whose socket drops, and the partner. */
  dropped: Page;
  partner: Page;
  drops: number;
  /** Drops the member's open sockets from the service's side; answers how many were open. */
  dropSockets(): Promise<number>;
  /** Resolves once the member has an open socket again. */
  waitForSocket(): Promise<void>;
  /** The texts the service stored between the two, oldest first. */
  storedTexts(): Promise<string[]>;
}

export interface ShownMessage {
  text: string;
  /** The send mark's state, "" for a received message. */
  state: string;
}

export interface SideOutcome {
  /** Stored messages this phone does not show. */
  lost: number;
  /** Rows beyond the first of a message. */
  duplicated: number;
  /** Own messages still marked as sending. */
  pending: number;
  /** Whether the rows stand in the service's order. */
  inOrder: boolean;
}

export interface DropOutcome {
  drops: number;
  stored: number;
  dropped: SideOutcome;
  partner: SideOutcome;
}

async function sendText(page: Page, text: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Type a message...' });
  await field.fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.waitForFunction((element) => (element as HTMLTextAreaElement).value === '', await field.elementHandle());
}

/**
 * Every message row of the open chat, oldest first. The list draws only the rows near the
 * viewport, so it is scrolled from the newest end to the oldest (older pages load on the way)
 * and the drawn runs are joined by their row keys.
 */
export async function shownMessages(page: Page): Promise<ShownMessage[]> {
  return page.evaluate(async () => {
    const log = document.querySelector<HTMLElement>('[role="log"]');
    if (!log) throw new Error('no chat list on the page');
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
    const rows = new Map<string, { text: string; state: string }>();
    let ordered: string[] = [];
    const snapshot = (): void => {
      const run: string[] = [];
      for (const row of log.querySelectorAll<HTMLElement>('[data-row-key]')) {
        const key = row.dataset.rowKey!;
        const bubble = row.querySelector('[data-test="text-bubble"]');
        if (!bubble) continue;
        run.push(key);
        rows.set(key, { text: bubble.textContent?.trim() ?? '', state: row.querySelector<HTMLElement>('[data-test="send-status"]')?.dataset.state ?? '' });
      }
      if (ordered.length === 0) {
        ordered = run;
        return;
      }
      const known = new Set(ordered);
      const first = run.findIndex((key) => known.has(key));
      if (first < 0) throw new Error('the chat list skipped rows while scrolling');
      ordered = [...run.slice(0, first), ...ordered];
    };
    log.scrollTop = log.scrollHeight;
    await frame();
    let stillAtTop = 0;
    for (let turn = 0; turn < 2000 && stillAtTop < 6; turn += 1) {
      snapshot();
      if (log.scrollTop <= 0 && !log.querySelector('[data-test="load-older"]')) stillAtTop += 1;
      else stillAtTop = 0;
      log.scrollTop = Math.max(0, log.scrollTop - log.clientHeight * 0.7);
      await frame();
    }
    return ordered.map((key) => rows.get(key)!);
  });
}

function judge(stored: readonly string[], shown: readonly ShownMessage[]): SideOutcome {
  const counts = new Map<string, number>();
  for (const { text } of shown) counts.set(text, (counts.get(text) ?? 0) + 1);
  const storedSet = new Set(stored);
  const lost = stored.filter((text) => !counts.has(text)).length;
  const duplicated = [...counts.entries()].filter(([text]) => storedSet.has(text)).reduce((sum, [, n]) => sum + n - 1, 0);
  const pending = shown.filter((message) => message.state === '1').length;
  const texts = shown.map((message) => message.text).filter((text) => storedSet.has(text));
  return { lost, duplicated, pending, inOrder: texts.length === stored.length && texts.every((text, i) => text === stored[i]) };
}

const settled = (side: SideOutcome): boolean => side.lost === 0 && side.duplicated === 0 && side.pending === 0 && side.inOrder;

/**
 * Drops the member's socket `drops` times while both write: the partner into the gap before the
 * member's phone reconnects, or either of them at the very moment of the drop. Then waits up to
 * `settleMs` for both phones to settle and reports what each shows against what the service stored.
 */
export async function runSocketDrops(run: DropRun, settleMs = 30_000): Promise<DropOutcome> {
  const drop = async (i: number): Promise<void> => {
    if ((await run.dropSockets()) === 0) throw new Error(`drop ${i}: the member had no open socket`);
  };
  for (let i = 1; i <= run.drops; i += 1) {
    const label = String(i).padStart(3, '0');
    const member = () => sendText(run.dropped, `member ${label}`);
    const partner = () => sendText(run.partner, `partner ${label}`);
    if (i % 3 === 0) {
      await drop(i);
      await partner();
      await member();
    } else if (i % 3 === 1) {
      await Promise.all([member(), drop(i)]);
      await partner();
    } else {
      await Promise.all([partner(), drop(i)]);
      await member();
    }
    await run.waitForSocket();
  }
  const deadline = Date.now() + settleMs;
  for (;;) {
    const stored = await run.storedTexts();
    const outcome: DropOutcome = {
      drops: run.drops,
      stored: stored.length,
      dropped: judge(stored, await shownMessages(run.dropped)),
      partner: judge(stored, await shownMessages(run.partner)),
    };
    if ((settled(outcome.dropped) && settled(outcome.partner)) || Date.now() > deadline) return outcome;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}
