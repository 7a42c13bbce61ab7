import { checkA11y, expect, openDeck, test } from './helpers/index.ts';

// Mia ("1") looks for men anywhere; the search lists hold the seeded and the generated members.
const MIA = { email: 'mia@lunor.test' };

test.describe('the search lists', () => {
  test.describe.configure({ timeout: 90_000 });

  test('a member opens SEARCH, scrolls the standard list through three pages and switches to the verified and extended lists', async ({
    page,
    service,
    consoleErrors,
  }) => {
    await openDeck(page, service, consoleErrors, MIA);
    await page.getByRole('tab', { name: 'Discover', exact: true }).click();

    const standard = page.getByRole('tabpanel').filter({ has: page.getByRole('button', { name: 'FILTERS' }) }).first();
    const feed = standard.getByRole('feed');
    await expect(page.getByRole('tab', { name: 'SEARCH', exact: true })).toHaveAttribute('aria-selected', 'true');
    // Only the rows near the viewport are in the page; each is numbered in the whole list.
    await expect(feed.getByRole('article').first()).toHaveAttribute('aria-setsize', '20');
    await expect(feed.getByRole('article').first()).toHaveAttribute('aria-posinset', '1');
    expect(await feed.getByRole('article').count()).toBeLessThan(20);
    await checkA11y(page);

    const firstPage = (await service.control.requests('v1/search')).filter((request) => request.query.type !== 'spark');
    expect(firstPage).toHaveLength(1);
    expect(firstPage[0]?.query).toMatchObject({ page: '1', offset: '20' });

    // Down to the end of the rows, twice: each time the next page comes and its rows follow.
    for (const loaded of ['40', '60']) {
      await feed.evaluate((element) => {
        let scroller = element.parentElement;
        while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
        scroller?.scrollTo({ top: scroller.scrollHeight });
      });
      await expect(feed.getByRole('article').last()).toHaveAttribute('aria-setsize', loaded);
    }
    // The window followed the scroll: the first rows are no longer in the page.
    expect(Number(await feed.getByRole('article').first().getAttribute('aria-posinset'))).toBeGreaterThan(20);
    const pages = (await service.control.requests('v1/search')).filter((request) => request.query.type !== 'spark');
    expect(pages.map((request) => request.query.page)).toEqual(['1', '2', '3']);
    await checkA11y(page);

    await page.getByRole('tab', { name: 'VERIFIED MEMBERS', exact: true }).click();
    await expect.poll(async () => (await service.control.requests('v1/search')).some((r) => r.query['find[verifiedIncome]'] === '1')).toBe(true);
    const verified = (await service.control.requests('v1/search')).find((r) => r.query['find[verifiedIncome]'] === '1');
    expect(verified?.query).toMatchObject({ 'find[seeking]': '2', order: 'activity', page: '1' });
    await expect(page.getByRole('article').filter({ visible: true }).first()).toBeVisible();
    await checkA11y(page);

    await page.getByRole('tab', { name: 'PREMIUM MEMBERS', exact: true }).click();
    await expect.poll(async () => (await service.control.requests('v1/search')).some((r) => r.query['find[membership]'] === '1')).toBe(true);
    await expect(page.getByRole('article').filter({ visible: true }).first()).toBeVisible();
    await checkA11y(page);
  });
});
