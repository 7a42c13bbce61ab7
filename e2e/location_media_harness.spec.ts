/*
 * Checks a location sheet, photo compression and a file picker through a harness page. Every test
 * begins with openHarness, which waits for a window hook and calls it; the tests then work the
 * page by touch or, for compression, call the hook inside the page. Results are read from test-id
 * elements on the harness page, so they show what the caller was given and not merely what the
 * sheet displays. The sheet, header and row helpers build locators that are looked up again at
 * each use, so they still work after the sheet has been closed and reopened.
 */
import type { Page } from '@playwright/test';
import { checkA11y, expect, openApp, solidPng, tapGuarded, test } from './helpers/index.ts';

// No route reaches the location sheet before sign-up does: the end-to-end build carries a harness
// page that opens it and shows what it handed back. The design fixes the sheet's accent red on
// white for the chosen names, so the sheet is checked without the contrast rules.
// The app's hooks (src/get_pages/test_harness/location_harness.ts), restated for this side.
type HarnessWindow = Window & {
  /**
   * Optional because the hook is undefined until the app has installed it. Code that uses it with
   * `!` relies on openHarness having waited first.
   */
  __lunorLocationHarness?: {
    open(): void;
    /**
     * The answer is plain data or null, so it can be returned through page.evaluate, which
     * serialises what it passes back to the test.
     */
    compressPhoto(dataUrl: string): Promise<{ type: string; width: number; height: number } | null>;
  };
};

async function openHarness(page: Page): Promise<void> {
  await openApp(page);
  // Without this wait the next evaluate could run before the hook is there and throw on undefined.
  await page.waitForFunction(() => (window as HarnessWindow).__lunorLocationHarness !== undefined);
  await page.evaluate(() => (window as HarnessWindow).__lunorLocationHarness!.open());
  await expect(page.getByRole('heading', { name: 'Location harness' })).toBeVisible();
}

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Select your location' });
// The header's own title, not a name in it: "State" is also part of "United States".
const header = (page: Page, title: string) =>
  sheet(page).locator('.location-section__header').filter({ has: page.getByText(title, { exact: true }) });
/**
 * The exact name matters: "United States" is also the start of "United States Minor Outlying
 * Islands", and a loose match would find two buttons and fail the tap.
 */
const row = (page: Page, name: string) => sheet(page).getByRole('button', { name, exact: true });

test.describe('the location sheet', () => {
  test('chooses a country, a state and a city by touch; continue hands the place over', async ({ page, service }) => {
    await openHarness(page);
    await checkA11y(page);

    await page.getByRole('button', { name: 'Choose location' }).tap();
    await expect(sheet(page).getByRole('heading', { name: 'Select your location' })).toBeVisible();
    const continueButton = sheet(page).getByRole('button', { name: 'CONTINUE' });
    await expect(continueButton).toBeDisabled();
    await checkA11y(page, { include: '[role="dialog"]', allowContrast: true });

    await header(page, 'Country').tap();
    await expect(header(page, 'Country')).toHaveAttribute('aria-expanded', 'true');
    await checkA11y(page, { include: '[role="dialog"]', allowContrast: true });
    await row(page, 'Spain').tap();
    await expect(header(page, 'Country')).toContainText('Spain');
    // Choosing a country opens the State section by itself. The next tap on a state row depends on
    // this, as the test never taps the State header.
    await expect(header(page, 'State')).toHaveAttribute('aria-expanded', 'true');

    await row(page, 'Canary Islands').tap();
    await expect(header(page, 'City')).toHaveAttribute('aria-expanded', 'true');
    // Country and state are not enough while the state has cities: continue stays disabled until a
    // city is chosen too.
    await expect(continueButton).toBeDisabled();
    await row(page, 'La Orotava').tap();
    await expect(header(page, 'City')).toContainText('La Orotava');
    await checkA11y(page, { include: '[role="dialog"]', allowContrast: true });

    await tapGuarded(page, continueButton);
    await expect(sheet(page)).toBeHidden();
    // The names run from city to country, the ids the other way: country 205, state 3324, city
    // 50019.
    await expect(page.getByTestId('chosen-location')).toHaveText('La Orotava, Canary Islands, Spain | 205/3324/50019');
    const asked = await service.control.requests('v1/city_list');
    // Comparing the whole list also proves that cities were asked for once. A repeated request
    // would give two entries and fail.
    expect(asked.map((request) => request.query.stateId)).toEqual(['3324']);
  });

  test('a state without cities completes the choice; the close icon keeps the earlier one', async ({ page }) => {
    await openHarness(page);
    await page.getByRole('button', { name: 'Choose location' }).tap();
    await header(page, 'Country').tap();
    await row(page, 'United States').tap();
    await row(page, 'United States Minor Outlying Islands').tap();
    // The City section is gone altogether for such a state, so continue can be tapped without it.
    // The id text then ends in a slash with nothing after it.
    await expect(header(page, 'City')).toHaveCount(0);
    await tapGuarded(page, sheet(page).getByRole('button', { name: 'CONTINUE' }));
    await expect(sheet(page)).toBeHidden();
    await expect(page.getByTestId('chosen-location')).toHaveText('United States Minor Outlying Islands, United States | 226/4278/');

    await page.getByRole('button', { name: 'Choose location' }).tap();
    await expect(header(page, 'State')).toContainText('United States Minor Outlying Islands');
    await header(page, 'Country').tap();
    // A different country is picked and then abandoned with the close icon, so a sheet that handed
    // over unfinished choices would change the text checked below.
    await row(page, 'France').tap();
    await sheet(page).getByRole('button', { name: 'Close' }).tap();
    await expect(sheet(page)).toBeHidden();
    // Still one after two openings: continue handed a place back, closing did not.
    await expect(page.getByTestId('handed-back')).toHaveText('1');
    await expect(page.getByTestId('chosen-location')).toHaveText('United States Minor Outlying Islands, United States | 226/4278/');
  });
});

test.describe('photo compression before an upload', () => {
  test('a camera-sized picture becomes a JPEG of at least 1920 by 1080; an undecodable file is left out', async ({ page }) => {
    await openHarness(page);
    const answers = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(4000, 3000);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#c45252';
      context.fillRect(0, 0, 4000, 3000);
      const png = await canvas.convertToBlob({ type: 'image/png' });
      // FileReader reports through a callback, so it is wrapped in a promise to be awaited. The
      // hook takes a data URL, not a blob.
      const dataUrl = await new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.readAsDataURL(png);
      });
      const harness = (window as HarnessWindow).__lunorLocationHarness!;
      return [await harness.compressPhoto(dataUrl), await harness.compressPhoto('data:image/jpeg;base64,bm90IGEgcGljdHVyZQ==')];
    });
    // Both sides must reach their minimum, so the larger scale wins: 1920/4000 is 0.48 and
    // 1080/3000 is 0.36. At 0.48 the picture is 1920 by 1440; at 0.36 it would be 1440 by 1080,
    // too narrow. The null belongs to the second, undecodable input.
    expect(answers).toEqual([{ type: 'image/jpeg', width: 1920, height: 1440 }, null]);
  });
});

test.describe('media picking in a browser', () => {
  test('the gallery source opens a file input for pictures only and hands the chosen photo over', async ({ page }) => {
    await openHarness(page);
    // Listening starts before the tap so the event cannot be missed; the promise is awaited only
    // once the tap has caused it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick a photo' }).tap();
    const input = page.getByTestId('media-capture-input');
    // Checked before a file is set, because the input is removed from the page after the choice.
    await expect(input).toHaveAttribute('accept', 'image/*');
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: solidPng(64, 48) });

    await expect(page.getByTestId('picked-media')).toHaveText('image face.png 64x48');
    await expect(input).toHaveCount(0);
  });
});
