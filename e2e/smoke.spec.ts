import { checkA11y, expect, expectRoute, test } from './helpers/index.ts';

test('the built app starts on a phone: splash gone, root view up, a new phone on "/newSplash"', async ({ page }) => {
  await page.goto('/');

  await expect(page.locator('#app-splash')).toHaveCount(0);
  await expect(page.locator('[data-app-root]')).toBeVisible();
  // Nobody is signed in on a new phone, so the home route's guard sends the member to the splash page.
  await expectRoute(page, '/newSplash');

  const screen = await page.evaluate(() => ({
    width: window.innerWidth,
    height: window.innerHeight,
    ratio: window.devicePixelRatio,
    touch: matchMedia('(pointer: coarse)').matches,
  }));
  expect(screen).toEqual({ width: 375, height: 706, ratio: 2, touch: true });

  await checkA11y(page);
});
