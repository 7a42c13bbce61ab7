import type { Locator, Page } from '@playwright/test';

/** Resolves after the page has rendered one more frame. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * Waits until every finite animation and transition of the document has finished. Two frames
 * first, because a transition started by a class change only shows up after the next style pass.
 * Endless animations (spinners, pulses) are left alone: they never finish.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    await frame();
    await frame();
    // One animation's end may start the next (a card flies out, the next one moves up).
    for (let round = 0; round < 20; round += 1) {
      const running = document.getAnimations().filter((animation) => {
        const end = animation.effect?.getComputedTiming().endTime;
        return animation.playState === 'running' && typeof end === 'number' && Number.isFinite(end);
      });
      if (running.length === 0) return;
      // A cancelled animation rejects `finished`; it is over all the same.
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
      await frame();
    }
  });
}

export interface SwipeOptions {
  /** Horizontal travel in CSS pixels; positive is to the right. */
  dx: number;
  /** Vertical travel in CSS pixels; positive is down. Default 0. */
  dy?: number;
  /** Moves between press and release, one per frame as a finger gives them. Default 10. */
  steps?: number;
  /** Where the finger lands, as fractions of the target's box. Default its centre. */
  from?: { x: number; y: number };
  /** "touch" (the default: what a phone sends) or "mouse". */
  pointer?: 'touch' | 'mouse';
  /** Keeps the finger still this long before lifting it, so the release carries no speed. Default 0. */
  holdMs?: number;
}

/**
 * Drags across `target` with one finger and waits out the animation the release starts.
 * Touch goes through Chromium's input layer, so the page gets pointer events of type "touch" and
 * touch events as on a phone, and a missing `touch-action: none` makes the browser take over the
 * gesture (pointercancel) here as it would there.
 */
export async function swipe(page: Page, target: Locator, options: SwipeOptions): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('swipe: the target is not visible');
  const steps = Math.max(1, options.steps ?? 10);
  const startX = box.x + box.width * (options.from?.x ?? 0.5);
  const startY = box.y + box.height * (options.from?.y ?? 0.5);
  const dy = options.dy ?? 0;
  const at = (step: number) => ({ x: startX + (options.dx * step) / steps, y: startY + (dy * step) / steps });

  if (options.pointer === 'mouse') {
    await page.mouse.move(startX, startY);
    await page.mouse.down();
    for (let step = 1; step <= steps; step += 1) {
      const { x, y } = at(step);
      await page.mouse.move(x, y);
      await nextFrame(page);
    }
    if (options.holdMs) await page.waitForTimeout(options.holdMs);
    await page.mouse.up();
  } else {
    const cdp = await page.context().newCDPSession(page);
    try {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: startX, y: startY, id: 1 }] });
      for (let step = 1; step <= steps; step += 1) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...at(step), id: 1 }] });
        await nextFrame(page);
      }
      if (options.holdMs) await page.waitForTimeout(options.holdMs);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await cdp.detach();
    }
  }
  await settle(page);
}
