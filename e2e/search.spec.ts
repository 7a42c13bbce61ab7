import { checkA11y, expect, openDeck, test } from './helpers/index.ts';

// Mia ("1") looks for men anywhere; the search lists hold the seeded and the generated members.
const MIA = { email: 'mia@lunor.test' };

test.describe('the search lists', () => {
  test.describe.configure({ timeout: 90_000 });

  test('a member opens SEARCH, scrolls the standard list to its second page and switches to the verified and extended lists', async ({
    page,
    service,
    consoleErrors,
  }) => {
    await openDeck(page, service, consoleErrors, MIA);
    await page.getByRole('tab', { name: 'Discover', exact: true }).click();

    const standard = page.getByRole('tabpanel').filter({ has: page.getByRole('button', { name: 'FILTERS' }) }).first();
    await expect(page.getByRole('tab', { name: 'SEARCH', exact: true })).toHaveAttribute('aria-selected', 'true');
    await expect(standard.getByRole('article')).toHaveCount(20);
    await checkA11y(page);

    const firstPage = (await service.control.requests('v1/search')).filter((request) => request.query.type !== 'spark');
    expect(firstPage).toHaveLength(1);
    expect(firstPage[0]?.query).toMatchObject({ page: '1', offset: '20' });

    await standard.getByRole('article').last().scrollIntoViewIfNeeded();
    await expect(standard.getByRole('article')).toHaveCount(40);
    const pages = (await service.control.requests('v1/search')).filter((request) => request.query.type !== 'spark');
    expect(pages.map((request) => request.query.page)).toEqual(['1', '2']);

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
