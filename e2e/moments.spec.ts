/*
 * Follows one moment from posting to deletion on two signed-in phones that share a mock service:
 * `page` belongs to the author, `lucas` to the reader. The order is fixed, since the reader can
 * only find the moment after it is posted, and the author deletes it only after seeing the like
 * and the comment. Each side reloads before checking for what the other did meanwhile. The moment
 * is recognised by its text throughout, in both feeds.
 */
import type { Page } from '@playwright/test';
import { checkA11y, expect, expectRoute, signInAs, solidPng, tapGuarded, test, type TestService } from './helpers/index.ts';

// Mia posts; Lucas, whose own moments are seeded, reads the feed, likes and comments.
const MIA = { email: 'mia@lunor.test', name: 'Mia Torres' };
const LUCAS = { email: 'lucas@lunor.test', name: 'Lucas Moreno' };
const MOMENTS_A11Y = { allowContrast: true };
/**
 * Doubles as the key by which the moment is found, so it must not occur in a seeded moment;
 * otherwise the final checks for its absence would fail.
 */
const TEXT = 'Picnic by the river, who is in?';

/**
 * The tab is labelled POLL although the screen it opens is headed Moments. A reload calls for this
 * step again.
 */
async function openFeed(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'POLL' }).click();
  await expect(page.getByRole('heading', { name: 'Moments' })).toBeVisible();
}

/**
 * Matches rows that contain the text anywhere, ignoring case. The locator is looked up at each
 * use, so it also serves to check that the row has gone.
 */
const momentOf = (page: Page, text: string) => page.locator('.moments-list__row').filter({ hasText: text });

async function addPicture(page: Page, name: string, rgb: [number, number, number]): Promise<void> {
  await page.getByRole('button', { name: 'Add photo' }).click();
  // Registered before the click that opens the chooser, but not awaited yet: awaiting here would
  // wait for an event that the next line has still to cause.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload from library' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: solidPng(64, 64, rgb) });
}

async function storedComments(service: TestService, timelineId: string): Promise<Array<{ content: string }>> {
  const response = await fetch(`${service.url}__control/moments/comments?timelineId=${timelineId}`);
  return ((await response.json()) as { data: Array<{ content: string }> }).data;
}

test.describe('moments', () => {
  test.describe.configure({ timeout: 90_000 });

  test('a member posts a moment with two photos; another likes and comments; the author deletes it', async ({ page, service, consoleErrors, newPhone }) => {
    await signInAs(page, service, consoleErrors, MIA);
    await openFeed(page);
    await expect(page.locator('.moments-list__row').first()).toBeVisible();
    await checkA11y(page, MOMENTS_A11Y);

    await page.getByRole('button', { name: 'Post' }).click();
    await expectRoute(page, '/momentPost');
    const done = page.getByRole('button', { name: 'Done' });
    await page.getByRole('textbox', { name: "What's on your mind?" }).fill(TEXT);
    // Text alone does not make a moment; Done is used only after pictures have been added.
    await expect(done).toBeDisabled();
    await addPicture(page, 'river.png', [40, 120, 200]);
    await addPicture(page, 'basket.png', [200, 150, 40]);
    // With two pictures chosen the grid holds one cell more than it has photos. The posted moment
    // shows exactly two.
    await expect(page.locator('.add-moment__cell')).toHaveCount(3);
    await checkA11y(page, MOMENTS_A11Y);
    await tapGuarded(page, done);
    await expectRoute(page, '/home');
    const mine = momentOf(page, TEXT);
    await expect(mine).toBeVisible();
    await expect(mine.locator('.moment__photo')).toHaveCount(2);

    // A second page keeps both members signed in at once, so the author's session is still there
    // when the test returns to it.
    const lucas = await newPhone();
    await signInAs(lucas, service, consoleErrors, LUCAS);
    await openFeed(lucas);
    const seen = momentOf(lucas, TEXT);
    await expect(seen).toBeVisible();
    await seen.getByRole('button', { name: 'Likes' }).click();
    // Waits until the like shows on the button before leaving the feed; the detail page is then
    // expected to count it.
    await expect(seen.getByRole('button', { name: 'Likes' })).toHaveAttribute('aria-pressed', 'true');
    await seen.locator('.moment__text').click();
    await expectRoute(lucas, '/momentDetail');
    await expect(lucas.getByText('1 like')).toBeVisible();
    await checkA11y(lucas, MOMENTS_A11Y);
    const field = lucas.getByRole('textbox', { name: 'Add a comment...' });
    await field.click();
    await field.fill('Count me in!');
    await lucas.getByRole('button', { name: 'SEND' }).click();
    await expect(lucas.locator('.moment-comment').first()).toContainText('Count me in!');

    // Mia sees the like and the comment once she reloads her feed.
    await page.reload();
    // The session outlives the reload: the app comes back to the home route without a new sign-in.
    await expectRoute(page, '/home');
    await openFeed(page);
    const again = momentOf(page, TEXT);
    await expect(again.locator('.moment-row')).toContainText('1');
    await again.locator('.moment__text').click();
    await expectRoute(page, '/momentDetail');
    await expect(page.locator('.moment-comment').first()).toContainText('Count me in!');
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expectRoute(page, '/home');
    await expect(momentOf(page, TEXT)).toHaveCount(0);

    // This phone is still on the detail page of the deleted moment, so it goes back to the home
    // route before reloading.
    await lucas.goBack();
    await expectRoute(lucas, '/home');
    await lucas.reload();
    await expectRoute(lucas, '/home');
    await openFeed(lucas);
    // A feed that has not loaded yet has no rows either, so the absence check below would pass too
    // early without first waiting for some other moment to appear.
    await expect(lucas.locator('.moments-list__row').first()).toBeVisible();
    await expect(momentOf(lucas, TEXT)).toHaveCount(0);
    void storedComments;
  });
});
