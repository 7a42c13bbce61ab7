/*
 * Drives the AI companion pages in a browser against the test service. Each test signs Mia in,
 * opens a page through the route hook, works it by accessible roles and names, and holds what the
 * screen shows against what the service received or stored. The service's control side can also
 * steer a test by delaying answers or scripting a failure, which has to be set before the message
 * it concerns is sent.
 */
import type { Page } from '@playwright/test';
import { checkA11y, expect, expectRoute, openRouteThroughHook, signInAs, tapGuarded, test, type TestService } from './helpers/index.ts';

// Mia has a long chat with the template companion Luna (23 exchanges), one exchange with her own
// Nova, and two template companions she has not started yet.
const MIA = { email: 'mia@lunor.test' };
// The design fixes these dark pages' colours.
const AI_A11Y = { allowContrast: true };

async function openCompanions(page: Page): Promise<void> {
  await openRouteThroughHook(page, '/home/ai');
  await expect(page.getByRole('heading', { name: 'AI Friends' })).toBeVisible();
}

/**
 * The pattern is anchored at the start and ends on a word boundary, so "Leo" finds a button named
 * "Leo, hello" but not one named "Leonie". The name goes into the pattern as it is, so pass plain
 * letters.
 */
const card = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}\\b`) });

/**
 * Asks the service, not the page, which exchanges it keeps for one member and one companion.
 * Callers rely on the newest exchange being last.
 */
async function aiHistory(service: TestService, memberId: number, roleId: string): Promise<Array<Record<string, unknown>>> {
  const response = await fetch(`${service.url}__control/ai/history?memberId=${memberId}&roleId=${roleId}`);
  return ((await response.json()) as { data: Array<Record<string, unknown>> }).data;
}

/**
 * While answers are held, a sent message stays pending long enough for its intermediate state to
 * be checked. A test that holds them has to release them again before it waits for an answer.
 */
async function holdAnswers(service: TestService, hold: boolean): Promise<void> {
  await fetch(`${service.url}__control/ai/hold`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ hold }) });
}

test.describe('AI companions', () => {
  test.describe.configure({ timeout: 60_000 });

  test('the list starts new companions; a chat sends, waits for the answer and pages back through its history', async ({ page, service, consoleErrors }) => {
    const miaId = await signInAs(page, service, consoleErrors, MIA);
    await openCompanions(page);
    for (const name of ['Luna', 'Leo', 'Iris', 'Nova']) await expect(card(page, name)).toBeVisible();
    // The two companions Mia never chatted with are started without her asking.
    const starts = await service.control.waitForRequests('v1/ai/role/start', 2);
    // The ids are sorted because the two starts may arrive in either order. The exact comparison
    // also fails if Luna or Nova, who already have chats, is among them.
    expect(starts.map((request) => request.form.roleId).sort()).toEqual(['ai-iris', 'ai-leo']);
    await checkA11y(page, AI_A11Y);

    await card(page, 'Luna').click();
    await expectRoute(page, '/newAIChatDetail');
    await expect(page.getByRole('heading', { name: 'Luna' })).toBeVisible();
    await expect(page.getByText('Answer 22', { exact: true })).toBeVisible();
    await checkA11y(page, AI_A11Y);

    // Holding must come before the send, or the answer could replace "Sending" before the check
    // sees it.
    await holdAnswers(service, true);
    const field = page.getByRole('textbox', { name: /^Type a message/ });
    await field.fill('Hello Luna');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(field).toHaveValue('');
    // Narrowed to the exchange with these words, so the marks of older exchanges cannot match. The
    // locator is resolved at each use and therefore follows the same exchange from "Sending" to
    // "Delivered".
    const mine = page.locator('.ai-exchange').filter({ hasText: 'Hello Luna' });
    await expect(mine.getByText('Sending', { exact: true })).toBeVisible();
    await holdAnswers(service, false);
    await expect(mine.getByText(/lovely to hear from you/)).toBeVisible();
    await expect(mine.getByText('Delivered', { exact: true })).toBeVisible();
    expect((await aiHistory(service, miaId, 'ai-luna')).at(-1)).toMatchObject({ requestContent: 'Hello Luna' });

    // Older pages come as the member scrolls up to the oldest end.
    const list = page.locator('.ai-chat__list');
    // Each round waits for the page to be requested and then for its oldest answer to be in the
    // list, because the next scroll needs the list at its new height. Page numbers are strings, as
    // they come from the query.
    for (const [pageNumber, oldest] of [['2', 'Answer 13'], ['3', 'Answer 3']] as const) {
      // Positions above the newest end are negative in a list that scrolls from its bottom. The
      // browser clamps the value, so going up by the full scrollHeight overshoots and lands on the
      // oldest end.
      await list.evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));
      await expect.poll(async () => (await service.control.requests('v1/ai/role/chat/history')).map((r) => r.query.page)).toContain(pageNumber);
      await expect(page.getByText(oldest, { exact: true })).toBeAttached();
    }
    await list.evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));
    await expect(page.getByText('Hi, I am Luna. I am glad you came to say hello!')).toBeVisible();
  });

  test('a failed answer marks the words not delivered', async ({ page, service, consoleErrors }) => {
    await signInAs(page, service, consoleErrors, MIA);
    await openCompanions(page);
    await card(page, 'Nova').click();
    await expectRoute(page, '/newAIChatDetail');
    // Scripted before the send, so that the chat request meets the failure instead of a normal
    // answer.
    await service.control.script({ path: 'v1/ai/keep/chat', code: 50001, message: 'The companion is resting.' });
    await page.getByRole('textbox', { name: /^Type a message/ }).fill('Are you there?');
    await page.getByRole('button', { name: 'Send' }).click();
    const mine = page.locator('.ai-exchange').filter({ hasText: 'Are you there?' });
    await expect(mine.getByText('Not delivered', { exact: true })).toBeVisible();
  });

  test('a member creates a companion, finds it after a reload and chats with it', async ({ page, service, consoleErrors }) => {
    await signInAs(page, service, consoleErrors, MIA);
    await openRouteThroughHook(page, '/newCreateAI');
    // One locator serves all three steps, since it is resolved anew at each use and the button
    // keeps its label.
    const next = page.getByRole('button', { name: 'CONTINUE' });
    await expect(next).toBeDisabled();
    await page.getByRole('textbox', { name: 'Nickname' }).fill('Zed');
    await expect(next).toBeEnabled();
    await checkA11y(page, AI_A11Y);
    await tapGuarded(page, next);

    // Without exact, the name would match as a case-insensitive substring, and a label such as
    // "Woman" would fit too.
    await page.getByRole('tab', { name: 'Man', exact: true }).click();
    await expect(page.getByRole('tab', { name: 'Man', exact: true })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('button', { name: 'Man 3', exact: true }).click();
    await checkA11y(page, AI_A11Y);
    await tapGuarded(page, next);

    await page.getByRole('radio', { name: 'Relaxed and easygoing' }).click();
    await checkA11y(page, AI_A11Y);
    await tapGuarded(page, next);
    // This test has not opened the companion list yet. The list starts companions by itself
    // through the same endpoint, and such a request could be taken for the wizard's.
    const [created] = await service.control.waitForRequests('v1/ai/role/start');
    // Comparing entries checks the order of the fields as well and rejects extra ones. The avatar
    // counts from zero, so "Man 3" is sent as '2'.
    expect(Object.entries(created!.form)).toEqual([
      ['name', 'Zed'],
      ['gender', 'Man'],
      ['personality', 'Relaxed and easygoing'],
      ['avatarType', '2'],
    ]);
    await expectRoute(page, '/home');

    // The reload drops whatever the page held in memory, so the new card has to come from data
    // that outlives it.
    await page.reload();
    await expectRoute(page, '/home');
    await openCompanions(page);
    await card(page, 'Zed').click();
    await expect(page.getByText('Hi, I am Zed. I am glad you came to say hello!')).toBeVisible();
    await page.getByRole('textbox', { name: /^Type a message/ }).fill('Seen a good movie lately?');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText(/I love a good film night/)).toBeVisible();
  });

  test('the edit wizard walks its steps with arrows and saves a new companion', async ({ page, service, consoleErrors }) => {
    await signInAs(page, service, consoleErrors, MIA);
    await openRouteThroughHook(page, '/newEditAI');
    await expect(page.getByText('1 / 3')).toBeVisible();
    await checkA11y(page, AI_A11Y);
    // SAVE does nothing before the personality step was shown.
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('tab', { name: 'Man', exact: true }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('2 / 3')).toBeVisible();
    await page.getByRole('textbox', { name: 'Nickname' }).fill('Al');
    // "Al" has two characters, one short of the minimum, so the wizard stays on step 2 and shows
    // the rule.
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('Nickname should contain 3–16 characters.')).toBeVisible();
    await page.getByRole('textbox', { name: 'Nickname' }).fill('Alvaro');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('3 / 3')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
    await checkA11y(page, AI_A11Y);
    // Shows that the early Save sent nothing, and that the request read below belongs to the
    // second Save.
    expect(await service.control.requests('v1/ai/role/start')).toHaveLength(0);
    await page.getByRole('button', { name: 'Save' }).click();
    const [saved] = await service.control.waitForRequests('v1/ai/role/start');
    // Personality and avatar were never touched, so these are the wizard's preselected values.
    // Only the name and the gender come from the steps above.
    expect(Object.entries(saved!.form)).toEqual([
      ['name', 'Alvaro'],
      ['gender', 'Man'],
      ['personality', 'Empathetic listener'],
      ['avatarType', '0'],
    ]);
    await expectRoute(page, '/home');
  });
});
