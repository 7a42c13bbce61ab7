/*
 * Builds one test per agreement link of the entry screen and follows it into the web page viewer
 * and back. Each table row supplies the link text, which is also the frame's title, the header
 * expected outside the frame and the service path. The expected page content comes from the mock
 * service's own table, so the two cannot drift apart.
 */
import { SITE_PAGES } from '../mock-service/routes/entry.ts';
import { checkA11y, expect, expectRoute, openApp, test } from './helpers/index.ts';

// The site pages come from the service; the viewer shows them in a sandboxed frame under a header.
const AGREEMENT_LINKS = [
  { link: 'Terms of use', header: 'TERMS OF USE', path: 'site/serviceagreement.html' },
  { link: 'Privacy Policy', header: 'PRIVACY POLICY', path: 'site/privacypolicy.html' },
];

test.describe('the entry screen', () => {
  // The link text goes into the test title, so it must differ between rows: Playwright rejects
  // duplicate titles.
  for (const row of AGREEMENT_LINKS) {
    test(`"${row.link}" opens the site's page in the web page viewer; back returns to the entry screen`, async ({
      page,
      service,
    }) => {
      await openApp(page);
      await expectRoute(page, '/newSplash');
      await checkA11y(page);

      await page.getByRole('button', { name: row.link, exact: true }).click();
      await expectRoute(page, '/webView');
      await expect(page.getByRole('heading', { name: row.header, exact: true })).toBeVisible();
      const site = page.frameLocator(`iframe[title="${row.link}"]`);
      // The table is keyed by bare file name: "site/privacypolicy.html" becomes
      // "privacypolicy.html".
      const sitePage = SITE_PAGES[row.path.replace('site/', '')];
      await expect(site.getByRole('heading', { level: 1 })).toHaveText(sitePage!.title);
      await expect(site.getByText(sitePage!.paragraphs[0]!)).toBeVisible();
      await expect(page.getByRole('progressbar')).toBeHidden();
      await checkA11y(page);
      expect(await service.control.requests(row.path)).toHaveLength(1);

      await page.getByRole('button', { name: 'Back' }).click();
      await expectRoute(page, '/newSplash');
      await expect(page.getByRole('button', { name: row.link, exact: true })).toBeVisible();
    });
  }
});
