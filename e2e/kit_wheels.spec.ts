import type { Locator, Page } from '@playwright/test';
import { checkA11y, expect, openApp, settle, swipe, tapGuarded, test } from './helpers/index.ts';

// The kit's wheels are not reached by any screen yet; the end-to-end build opens a page of its own.
async function openKitHarness(page: Page): Promise<void> {
  await openApp(page);
  // Installed at the end of start-up, after the first screen.
  await page.waitForFunction(() => (window as { __lunorTest?: { openKitHarness?: unknown } }).__lunorTest?.openKitHarness !== undefined);
  await page.evaluate(async () => {
    const hooks = (window as { __lunorTest?: { openKitHarness?: () => Promise<void> } }).__lunorTest;
    if (!hooks?.openKitHarness) throw new Error('this build carries no kit harness hook');
    await hooks.openKitHarness();
  });
  await expect(page.getByRole('heading', { name: 'Interface kit' })).toBeVisible();
  // Taps aim at where things are once the page has slid in.
  await settle(page);
}

/**
 * How far the centre of the wheel's selected item lies from the wheel's centre line, in pixels;
 * infinite while the wheel still moves (its list is somewhere else a frame later).
 */
async function offCentre(wheel: Locator): Promise<number> {
  return wheel.evaluate(async (element) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const track = element.firstElementChild as HTMLElement;
    const before = track.style.transform;
    await frame();
    await frame();
    if (track.style.transform !== before) return Number.POSITIVE_INFINITY;
    const item = element.querySelector(`[data-index="${element.getAttribute('aria-valuenow')}"]`);
    if (!item) return Number.POSITIVE_INFINITY;
    const box = element.getBoundingClientRect();
    const itemBox = item.getBoundingClientRect();
    return Math.abs(itemBox.top + itemBox.height / 2 - (box.top + box.height / 2));
  });
}

/** Waits until the wheel has come to rest with an item on its centre line. */
async function expectAtRest(wheel: Locator): Promise<void> {
  await expect.poll(() => offCentre(wheel), { message: 'the wheel rests with an item on its centre line' }).toBeLessThan(1);
}

const ITEM = 48;

test('the date wheel follows a drag, snaps after a fling, and the picked date reaches the caller', async ({ page }) => {
  await openKitHarness(page);
  await checkA11y(page);

  await page.getByRole('button', { name: 'Birthday' }).click();
  const picker = page.getByRole('dialog', { name: 'Birthday' });
  await expect(picker).toBeVisible();
  const year = picker.getByRole('spinbutton', { name: 'Year' });
  const month = picker.getByRole('spinbutton', { name: 'Month' });
  await expect(year).toHaveAttribute('aria-valuetext', '2000');
  await expect(month).toHaveAttribute('aria-valuetext', 'Jun');
  await checkA11y(page);

  // Two items up under a finger that rests before it lifts: the wheel turns by exactly two.
  await swipe(page, year, { dx: 0, dy: -2 * ITEM, steps: 16, holdMs: 150 });
  await expect(year).toHaveAttribute('aria-valuetext', '2002');
  await expectAtRest(year);
  await expect(page.locator('[data-test="changed"]')).toHaveText('Jun-15-2002');

  // A quick flick down travels further than the finger did, and still comes to rest on an item.
  await swipe(page, year, { dx: 0, dy: 4 * ITEM, steps: 4 });
  await expectAtRest(year);
  const landed = Number(await year.getAttribute('aria-valuetext'));
  expect(landed).toBeLessThan(1999);

  await tapGuarded(page, picker.getByRole('button', { name: 'CONTINUE' }));
  await expect(picker).toBeHidden();
  await expect(page.locator('[data-test="picked"]')).toHaveText(`Jun-15-${landed}`);
  await expect(page.locator('[data-test="events"]')).toHaveText(new RegExp(`^confirm Jun-15-${landed} \\[${landed - 1925}, 5, 14\\]; close$`));
});

test('a tap on a row of the clickable wheel turns the wheel to that row', async ({ page }) => {
  await openKitHarness(page);
  const codes = page.getByRole('spinbutton', { name: 'Country code' });
  await expect(codes).toHaveAttribute('aria-valuetext', '+1');

  // Two rows of 60 below the centre line.
  const box = (await codes.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2 + 2 * 60);
  await expect(page.locator('[data-test="tapped"]')).toHaveText('+20');
  await expect(codes).toHaveAttribute('aria-valuetext', '+20');
  await expectAtRest(codes);

  // Near the top edge: two rows back, to the first.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + 10);
  await expect(page.locator('[data-test="tapped"]')).toHaveText('+1');
  await expectAtRest(codes);
  await expect(codes).toHaveAttribute('aria-valuetext', '+1');
  await checkA11y(page);
});

test('the password check hands the typed text to its caller only after continue', async ({ page }) => {
  await openKitHarness(page);
  await page.getByRole('button', { name: 'Please enter your password to continue' }).click();
  const sheet = page.getByRole('dialog', { name: 'Please enter your password to continue' });
  const field = sheet.getByLabel('Please enter your password to continue');
  await expect(field).toBeFocused();
  await checkA11y(page);

  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(sheet).toBeVisible();
  await field.click();
  await page.keyboard.type('Secret#12');
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.locator('[data-test="password"]')).toHaveText('9 characters');
});
