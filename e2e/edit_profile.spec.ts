/*
 * Drives a single long browser journey in which one signed-in member edits the profile, and checks
 * after each edit that the new value shows up. The steps share one page and build on each other:
 * the birthday set first gives the age expected later on the hub, and each section returns to the
 * hub before the next one opens. Two helpers serve the journey, one computing an age from today's
 * date and one answering the file chooser for both photo uploads. Requests recorded by the service
 * confirm what was sent for the birthday and the cartoon photo.
 */
import type { Page } from '@playwright/test';
import { checkA11y, expect, expectRoute, signInAs, solidPng, tapGuarded, test } from './helpers/index.ts';

// Hugo, born 8 February 1997, with no place, hobbies or answers of his own yet.
const HUGO = { email: 'hugo@lunor.test' };
/**
 * Turns off only the two contrast rules; other blocking violations and too small tap targets still
 * fail these screens.
 */
const A11Y = { allowContrast: true };

/**
 * Takes a year off while this year's birthday is still ahead. For 8 February 1995, 7 February 2026
 * gives 30 and 8 February 2026 gives 31. `month` counts from 1, hence the + 1 on `getMonth()`.
 */
function ageOn(year: number, month: number, day: number, now = new Date()): number {
  const before = now.getMonth() + 1 < month || (now.getMonth() + 1 === month && now.getDate() < day);
  return now.getFullYear() - year - (before ? 1 : 0);
}

/**
 * `open` is passed in because the public and private albums have their own add buttons. The
 * chooser promise is awaited only after the clicks, as awaiting it sooner would block the very
 * clicks that raise it.
 */
async function pickFile(page: Page, open: () => Promise<void>, name: string): Promise<void> {
  // Without a waiter, Playwright dismisses the chooser at once and the picker reads a cancel.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await page.getByRole('button', { name: 'Upload from library' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: solidPng(96, 96, [40, 120, 200]) });
}

test.describe('editing the own profile', () => {
  test.describe.configure({ timeout: 120_000 });

  test('birthday, place, hobbies and an answer show on the hub; photos join both albums', async ({ page, service, consoleErrors }) => {
    await signInAs(page, service, consoleErrors, HUGO);
    await page.getByRole('button', { name: 'My profile' }).click();
    await expectRoute(page, '/newMe');
    await page.locator('.me-header').click();
    await expectRoute(page, '/newEditProfile');
    await checkA11y(page, A11Y);

    // Birthday: two years earlier on the year wheel.
    await page.locator('.edit-profile__basic').click();
    await expectRoute(page, '/newEditInfo');
    await checkA11y(page, A11Y);
    await page.getByRole('button', { name: /^Birthday/ }).click();
    const picker = page.getByRole('dialog', { name: 'Birthday' });
    const year = picker.getByRole('spinbutton', { name: 'Year' });
    await expect(year).toHaveAttribute('aria-valuetext', '1997');
    // Key presses go to the focused element, so the wheel needs the focus first. Each ArrowDown
    // goes back one year: 1997, 1996, 1995.
    await year.focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(year).toHaveAttribute('aria-valuetext', '1995');
    await tapGuarded(page, picker.getByRole('button', { name: 'CONTINUE' }));
    await expect(picker).toBeHidden();
    await expect(page.getByRole('button', { name: /^Birthday/ })).toContainText('1995-02-08');
    // Polled because the request may be recorded after the screen has changed; other profile
    // updates in the list do no harm.
    await expect.poll(async () => (await service.control.requests('v1/update_profile')).map((r) => r.form['user[birthday]'])).toContain('1995-02-08');

    // Place.
    await page.getByRole('button', { name: /^Location/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Select your location' });
    const header = (title: string) => sheet.locator('.location-section__header').filter({ has: page.getByText(title, { exact: true }) });
    await header('Country').tap();
    await sheet.getByRole('button', { name: 'Spain', exact: true }).tap();
    await sheet.getByRole('button', { name: 'Community of Madrid', exact: true }).tap();
    // Without `exact`, "Madrid" would also match "Community of Madrid", and Playwright refuses to
    // tap when two elements match.
    await sheet.getByRole('button', { name: 'Madrid', exact: true }).tap();
    await tapGuarded(page, sheet.getByRole('button', { name: 'CONTINUE' }));
    await expect(page.getByRole('button', { name: /^Location/ })).toContainText('Madrid, Community of Madrid, Spain');

    await page.getByRole('button', { name: 'Back' }).first().click();
    await expectRoute(page, '/newEditProfile');
    await expect(page.locator('.edit-profile__name-text')).toContainText(`Hugo Navarro, ${ageOn(1995, 2, 8)}`);
    await expect(page.locator('.edit-profile__place')).toHaveText('Madrid, Community of Madrid, Spain');

    // Hobbies, on the hub's own sheet.
    await page.getByRole('button', { name: 'Interests & Hobbies' }).click();
    const tags = page.getByRole('group', { name: 'Interests & Hobbies' });
    const chosen: string[] = [];
    // `all()` gives locators by position, looked up again on use, so this relies on the tags
    // keeping their order while they are picked.
    for (const tag of (await tags.getByRole('button').all()).slice(0, 3)) {
      chosen.push((await tag.innerText()).trim());
      await tag.click();
    }
    await tapGuarded(page, page.getByRole('button', { name: 'CONTINUE' }));
    const hobbies = page.getByRole('list', { name: 'Interests & Hobbies' });
    for (const tag of chosen) await expect(hobbies).toContainText(tag);

    // An about-me answer.
    await page.getByRole('button', { name: 'My Basics' }).click();
    await expectRoute(page, '/newEditAboutMe');
    await checkA11y(page, A11Y);
    await page.getByRole('button', { name: /^Body type/ }).click();
    const bodies = page.getByRole('radiogroup', { name: 'Body type' });
    const body = bodies.getByRole('radio').first();
    // Read from the screen, so the test follows whichever option comes first.
    const bodyLabel = (await body.innerText()).trim();
    await body.click();
    await tapGuarded(page, page.getByRole('button', { name: 'CONTINUE' }));
    await expect(page.getByRole('button', { name: /^Body type/ })).toContainText(bodyLabel);
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expectRoute(page, '/newEditProfile');
    await expect(page.getByRole('list', { name: 'My Basics' })).toContainText(bodyLabel);

    // A public photo in a cartoon style, then a private one.
    await page.getByRole('button', { name: 'Add Photos' }).click();
    await expectRoute(page, '/newManagePhoto');
    await checkA11y(page, A11Y);
    const publicTiles = page.getByRole('button', { name: /^Public \d+$/ });
    // `count()` reads at once without retrying; the check after the upload compares with this
    // number, so the album may start at any size.
    const publicBefore = await publicTiles.count();
    await pickFile(page, () => tapGuarded(page, page.getByRole('region', { name: 'Public' }).getByRole('button', { name: 'Add Photos' })), 'me.png');
    await expectRoute(page, '/newEditCartonImage');
    await checkA11y(page, A11Y);
    await page.getByRole('radio', { name: 'Cartoon2' }).click();
    await page.getByRole('button', { name: 'Upload' }).click();
    await expectRoute(page, '/newManagePhoto');
    await expect(publicTiles).toHaveCount(publicBefore + 1);
    const cartoon = await service.control.requests('v1/ai/cartoon/photo');
    // Comparing the whole list also demands that exactly one cartoon request was made.
    expect(cartoon.map((r) => r.form.modelType)).toEqual(['5']);

    await page.getByRole('tab', { name: 'Private' }).click();
    const privateTiles = page.getByRole('button', { name: /^Private \d+$/ });
    // Waits for the tab's tiles before the count below, which would not wait itself. The member
    // must therefore start with at least one private photo.
    await expect(privateTiles.first()).toBeVisible();
    const privateBefore = await privateTiles.count();
    await pickFile(page, () => tapGuarded(page, page.getByRole('region', { name: 'Private' }).getByRole('button', { name: 'Add Photos' })), 'secret.png');
    await expect(privateTiles).toHaveCount(privateBefore + 1);
    await checkA11y(page, A11Y);
  });
});
