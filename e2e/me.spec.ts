/*
 * Takes a member through the daily check-in and the life of a poll, against a mock service whose
 * stored state is changed over HTTP between steps. Both tests sign in as the same member and set
 * his check-in state before opening the page that shows it, so that page loads the prepared
 * values. In the first test one vote comes from the page and one goes straight to the service, and
 * a pull-down gesture then brings the second onto the screen.
 */
import type { Page } from '@playwright/test';
import { checkA11y, expect, expectRoute, openRouteThroughHook, signInAs, tapGuarded, test, type TestService } from './helpers/index.ts';

// Hugo has no polls; Mia votes on his through a control path.
const HUGO = { email: 'hugo@lunor.test' };
const MIA_ID = 1001;
const ME_A11Y = { allowContrast: true };

/**
 * The service wraps its answer in a `data` field, which is unwrapped here. The callers in these
 * tests use the call for its effect and ignore the result.
 */
async function control(service: TestService, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${service.url}__control/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return ((await response.json()) as { data: unknown }).data;
}

/**
 * Gives the option ids that a vote needs, together with the option texts by which a test can find
 * them.
 */
async function pollsOf(service: TestService, memberId: number): Promise<Array<{ pollList: Array<{ optionId: number; descr: string }> }>> {
  const response = await fetch(`${service.url}__control/polls?memberId=${memberId}`);
  return ((await response.json()) as { data: Array<{ pollList: Array<{ optionId: number; descr: string }> }> }).data;
}

async function openMe(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'My profile' }).click();
  await expectRoute(page, '/newMe');
  await expect(page.getByText('Check in daily for rewards')).toBeVisible();
}

test.describe('the Me screen', () => {
  test.describe.configure({ timeout: 90_000 });

  test('a member checks in, creates a poll, votes on it, and sees another vote after a pull-down', async ({ page, service, consoleErrors }) => {
    const hugoId = await signInAs(page, service, consoleErrors, HUGO);
    // Two days are already counted, so today's check-in is the third.
    await control(service, 'checkin', { memberId: hugoId, days: 2, lastDay: '' });
    await openMe(page);
    await checkA11y(page, ME_A11Y);
    const held = page.locator('.presents-card__half strong').first();
    // The balance is not set in this test, so the expected value is worked out from what the page
    // shows before the check-in.
    const before = Number(await held.textContent());
    // Tapping a later day does not skip ahead: the check-in lands on Day 3, the next one due, and
    // Day 6 stays unpressed.
    await page.getByRole('button', { name: 'Day 6 +1' }).click();
    await expect(held).toHaveText(String(before + 1));
    await expect(page.getByRole('button', { name: 'Day 3 +1' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Day 6 +1' })).toHaveAttribute('aria-pressed', 'false');

    await tapGuarded(page, page.getByRole('button', { name: 'POST A POLL' }));
    await expectRoute(page, '/addPoll');
    await page.getByRole('textbox', { name: 'Ask a question' }).fill('Tea or coffee?');
    await page.getByRole('textbox', { name: 'Choice 1' }).fill('Tea');
    await page.getByRole('textbox', { name: 'Choice 2' }).fill('Coffee');
    await checkA11y(page, ME_A11Y);
    await page.getByRole('button', { name: 'Post' }).click();
    await expectRoute(page, '/newMe');
    const card = page.locator('.poll-card').first();
    await expect(card.getByRole('button', { name: 'Tea' })).toBeVisible();
    await card.getByRole('button', { name: 'Tea' }).click();
    // One vote of one is 100 percent. After the vote for Coffee below, Tea holds one of two, hence
    // 50.
    await expect(card).toContainText('100.00 %');

    const [created] = await pollsOf(service, hugoId);
    const coffee = created!.pollList.find((option) => option.descr === 'Coffee')!;
    // This changes the service only; the open page learns of it through the pull-down.
    await control(service, 'polls/vote', { memberId: MIA_ID, optionId: coffee.optionId });
    await page.locator('.me-page__body').evaluate((el) => el.scrollTo({ top: 0 }));
    await page.getByRole('button', { name: 'Settings' }).focus();
    await page.evaluate(() => {
      const body = document.querySelector('.me-page__body')!;
      // A lifted finger is no longer in `touches`, so that list is empty for touchend, while
      // `changedTouches` still carries its last position. No touchmove is sent, so the pull of 120
      // pixels, from 200 to 320, can be read only from the start and end events.
      const touch = (type: string, y: number) =>
        body.dispatchEvent(new TouchEvent(type, { bubbles: true, touches: type === 'touchend' ? [] : [new Touch({ identifier: 1, target: body, clientY: y })], changedTouches: [new Touch({ identifier: 1, target: body, clientY: y })] }));
      touch('touchstart', 200);
      touch('touchend', 320);
    });
    await expect(page.locator('.poll-card').first()).toContainText('50.00 %');
    await checkA11y(page, ME_A11Y);
  });

  test('with no roses, the presents page takes the check-in and raises the balance', async ({ page, service, consoleErrors }) => {
    const hugoId = await signInAs(page, service, consoleErrors, HUGO);
    // Starting from a known zero lets the balance be checked as exact numbers.
    await control(service, 'coins', { memberId: hugoId, coins: 0 });
    await control(service, 'checkin', { memberId: hugoId, days: 0, lastDay: '' });
    await openRouteThroughHook(page, '/newPresents');
    const held = page.locator('.presents-card__half strong').first();
    await expect(held).toHaveText('0');
    await checkA11y(page, ME_A11Y);
    await page.getByRole('button', { name: 'Day 1 +1' }).click();
    await expect(held).toHaveText('1');
    // A second check-in on the same day is refused. Waiting for the message first means the
    // balance is compared after the refusal, when a wrongly added rose could show.
    await page.getByRole('button', { name: 'Day 2 +1' }).click();
    await expect(page.getByText("You've already checked in today. Come back tomorrow!")).toBeVisible();
    await expect(held).toHaveText('1');
  });
});
