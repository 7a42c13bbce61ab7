/*
 * Checks that filters chosen in the search pages reach the service as query values and change the
 * lists accordingly. Each test enters through openSearch, opens a filter page with openFilter and
 * sets values, partly through the chooser sheets. After a save, the newest entry of listQueries is
 * compared with the choices, and the rows shown are compared with results worked out from the same
 * generated members that the service uses. One test leaves without saving and expects neither a
 * new request nor a changed list.
 */
import type { Page } from '@playwright/test';
import { generatedMembers, type SearchEntry } from '../mock-service/routes/search_members.ts';
import { checkA11y, expect, expectRoute, openDeck, swipe, tapGuarded, test, type TestService } from './helpers/index.ts';

// Mia ("1") looks for men; the generated members carry the traits the filter narrows by.
const MIA = { email: 'mia@lunor.test' };
/**
 * Generated members hold this code as a number while the query carries it as text, hence
 * String(BUDDHIST) in one check and the bare number in the other.
 */
const BUDDHIST = 32;

/**
 * Leaves out rows of lists that are not showing, so first() means the top row drawn in the current
 * tab.
 */
const visibleRows = (page: Page) => page.getByRole('article').filter({ visible: true });

/** The shown list's size: only the rows near the viewport are in the page, each numbered in the whole list. */
const expectListSize = (page: Page, size: number) => expect(visibleRows(page).first()).toHaveAttribute('aria-setsize', String(size));

/** The names of the rows drawn now, with their places in the whole list. */
const drawnNames = (page: Page) =>
  visibleRows(page).evaluateAll((rows) => rows.map((row) => `${row.getAttribute('aria-posinset')} ${row.getAttribute('aria-label')}`));

/** Every name of the shown list, top to bottom, read by scrolling it through (a list of one page). */
async function allNames(page: Page): Promise<string[]> {
  // Runs inside the page as one function, because rows leave the document as the list scrolls and
  // must be collected on the way. The list has to be complete already: a further page arriving
  // during the scroll could be read halfway.
  return visibleRows(page)
    .first()
    .evaluate(async (row) => {
      // Climbs to the nearest ancestor that scrolls by itself; running out of ancestors is an
      // error, as a partial list would otherwise be returned.
      let scroller = row.parentElement;
      while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
      if (!scroller) throw new Error('the list does not scroll');
      // Keyed by the place in the whole list, so a row that is still drawn after the next step is
      // kept once.
      const names = new Map<number, string>();
      // Waits two animation frames: the first callback runs before the browser paints, the second
      // one frame later, which gives the list time to draw the rows for the new position.
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      // Moves by one visible height, so no stretch is skipped. With 600 visible of 1500, top takes
      // 0, 600 and 1200; the browser holds the last at 900, the end, and since 1200 >= 900 the
      // loop stops after reading those rows.
      for (let top = 0; ; top += scroller.clientHeight) {
        scroller.scrollTop = top;
        await frame();
        for (const article of scroller.querySelectorAll('article')) names.set(Number(article.getAttribute('aria-posinset')), article.getAttribute('aria-label') ?? '');
        if (top >= scroller.scrollHeight - scroller.clientHeight) break;
      }
      // Back to the top, so that later checks of the first drawn row see the start of the list
      // again.
      scroller.scrollTop = 0;
      return [...names.entries()].sort(([a], [b]) => a - b).map(([, name]) => name);
    });
}

async function openSearch(page: Page, service: TestService, consoleErrors: Parameters<typeof openDeck>[2]): Promise<void> {
  await openDeck(page, service, consoleErrors, MIA);
  await page.getByRole('tab', { name: 'Discover', exact: true }).click();
  // Waiting for the first 20 rows means the first search has been answered before a test counts
  // requests or remembers names.
  await expectListSize(page, 20);
}

async function listQueries(service: TestService): Promise<Record<string, string>[]> {
  // Requests of type "spark" use the same path but do not fill these lists, so they would upset
  // the counts. Callers take the last entry as the newest.
  return (await service.control.requests('v1/search')).filter((request) => request.query.type !== 'spark').map((request) => request.query);
}

async function openFilter(page: Page, route: string): Promise<void> {
  // Limited to the visible button because each list leads to a filter page of its own; the route
  // then confirms which one opened.
  await page.getByRole('button', { name: 'FILTERS' }).filter({ visible: true }).click();
  await expectRoute(page, route);
}

/** Ticks options in the open chooser sheet and confirms. */
async function choose(page: Page, title: string, ...options: string[]): Promise<void> {
  const sheet = page.getByRole('dialog', { name: title });
  for (const option of options) {
    // Works for sheets with several choices and with one. A click toggles a checkbox, so naming an
    // option that is already ticked clears it.
    await sheet.getByRole('checkbox', { name: option, exact: true }).or(sheet.getByRole('radio', { name: option, exact: true })).click();
  }
  await tapGuarded(page, sheet.getByRole('button', { name: 'CONTINUE' }));
  // Waits for the sheet to go, so that the next click lands on the page beneath it.
  await expect(sheet).toBeHidden();
}

/**
 * The button's name starts with the title and goes on with the chosen value, so only the start is
 * matched. The title goes into the pattern unescaped and must not hold special characters.
 */
const box = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });

/** The generated members the query keeps, as the service orders them for "latest". */
function expectedNames(query: Record<string, string>, keep: (entry: SearchEntry) => boolean): string[] {
  // Seeking is a set of bits: 2 keeps gender 2 (2 & 2 is 2) and drops gender 1 (2 & 1 is 0), while
  // 3 keeps both. 0 or a missing value keeps everyone.
  const seeking = Number(query['find[seeking]'] ?? 0);
  // The query must carry both ages: a missing one becomes NaN, every comparison with it is false,
  // and the result is empty.
  return generatedMembers(0)
    .filter((entry) => entry.age >= Number(query['find[minAge]']) && entry.age <= Number(query['find[maxAge]']))
    .filter((entry) => seeking === 0 || (seeking & Number(entry.gender)) !== 0)
    .filter(keep)
    .sort((a, b) => a.id - b.id)
    .map((entry) => String(entry.card().username));
}

test.describe('the search filters', () => {
  test.describe.configure({ timeout: 90_000 });

  test('traits chosen on the first tab narrow the standard list to the matching members', async ({ page, service, consoleErrors }) => {
    await openSearch(page, service, consoleErrors);
    await openFilter(page, '/newFilter');
    await expect(page.getByRole('tab', { name: 'Sort by' })).toHaveAttribute('aria-selected', 'true');
    await expect(box(page, 'RELIGION')).toContainText('-');
    await checkA11y(page);

    await box(page, 'Sort by').click();
    await choose(page, 'Sort by', 'Newest First');
    await box(page, 'RELIGION').click();
    await choose(page, 'RELIGION', 'Buddhist');
    await page.getByRole('switch', { name: 'Members with photos only' }).click();
    await expect(box(page, 'RELIGION')).toContainText('Buddhist');

    // A swipe moves to the standard tab and the labels follow; a label brings the first back,
    // with the choices kept.
    await swipe(page, page.getByRole('tabpanel', { name: 'Sort by' }), { dx: -250, from: { x: 0.8, y: 0.3 } });
    await expect(page.getByRole('tab', { name: 'Standard' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Sort by' }).click();
    await expect(box(page, 'Sort by')).toContainText('Newest First');
    await checkA11y(page);

    // Counted just before saving, so that the check below can demand exactly one new request.
    const before = (await listQueries(service)).length;
    await page.getByRole('button', { name: 'Save' }).click();
    await expectRoute(page, '/home');
    await expect.poll(async () => (await listQueries(service)).length).toBe(before + 1);
    const query = (await listQueries(service)).at(-1)!;
    expect(query).toMatchObject({ 'find[religion]': String(BUDDHIST), 'find[photo]': '1', order: 'latest', page: '1' });

    // The age and gender limits come from the query really sent, so the expectation follows the
    // member's defaults; the two chosen traits are tested here.
    const wanted = expectedNames(query, (entry) => entry.traits?.religion === BUDDHIST && entry.photoCnt > 0);
    // An empty result would prove little, and one of 20 or more might not fit the single page that
    // allNames can read.
    expect(wanted.length).toBeGreaterThan(0);
    expect(wanted.length).toBeLessThan(20);
    // The new size has to show first, or the names could be read from the unfiltered list.
    await expectListSize(page, wanted.length);
    expect(await allNames(page)).toEqual(wanted);
    await checkA11y(page);
  });

  test('leaving the filter page by the back arrow keeps the filter and the list as they were', async ({ page, service, consoleErrors }) => {
    await openSearch(page, service, consoleErrors);
    const names = await drawnNames(page);
    await openFilter(page, '/newFilter');
    await box(page, 'SMOKING').click();
    await choose(page, 'SMOKING', 'Regularly');
    await expect(box(page, 'SMOKING')).toContainText('Regularly');
    // Taken after the choice was made, so a request sent by leaving the page would show up as a
    // difference.
    const before = (await listQueries(service)).length;
    await page.getByRole('button', { name: 'Back' }).click();
    await expectRoute(page, '/home');
    // The page has slid out before it is opened again: a reopening during the slide would meet both.
    await expect(box(page, 'SMOKING')).toHaveCount(0);

    await expectListSize(page, 20);
    expect(await drawnNames(page)).toEqual(names);
    expect(await listQueries(service)).toHaveLength(before);
    await openFilter(page, '/newFilter');
    // The dash stands for no choice: the value confirmed in the sheet was dropped along with the
    // unsaved page.
    await expect(box(page, 'SMOKING')).toContainText('-');
  });

  test('the verified and extended filter pages reorder and narrow their own lists', async ({ page, service, consoleErrors }) => {
    await openSearch(page, service, consoleErrors);

    await page.getByRole('tab', { name: 'VERIFIED MEMBERS', exact: true }).click();
    // Opening the tab sends the list's own first query; waiting for it keeps it from being
    // mistaken for the one that saving sends.
    await expect.poll(async () => (await listQueries(service)).some((query) => query['find[verifiedIncome]'] === '1')).toBe(true);
    await openFilter(page, '/newEditVerifySearchFilter');
    await expect(page.getByRole('radio', { name: 'Activity Date' })).toHaveAttribute('aria-checked', 'true');
    await checkA11y(page);
    await page.getByRole('radio', { name: 'Age' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expectRoute(page, '/home');
    await expect.poll(async () => (await listQueries(service)).at(-1)).toMatchObject({ order: 'age', 'find[verifiedIncome]': '1', page: '1' });
    // The youngest man with a verified income comes first.
    const youngest = generatedMembers(0)
      .filter((entry) => entry.gender === '2' && entry.verifiedIncome === '1')
      .sort((a, b) => a.age - b.age || a.id - b.id)[0]!;
    await expect(visibleRows(page).first()).toHaveAttribute('aria-label', String(youngest.card().username));

    await page.getByRole('tab', { name: 'PREMIUM MEMBERS', exact: true }).click();
    await expect.poll(async () => (await listQueries(service)).some((query) => query['find[membership]'] === '1')).toBe(true);
    await openFilter(page, '/newEditPremiumSearchFilter');
    await expect(page.getByRole('button', { name: /^LOOKING FOR/ })).toContainText('Woman, Man');
    await checkA11y(page);
    await page.getByRole('button', { name: /^LOOKING FOR/ }).click();
    // Both options start ticked, so clicking "Man" clears it and leaves "Woman".
    await choose(page, 'LOOKING FOR', 'Man');
    // The pattern is anchored at the end because a plain search for "Woman" would also accept
    // "Woman, Man".
    await expect(page.getByRole('button', { name: /^LOOKING FOR/ })).toHaveText(/LOOKING FOR\s*Woman$/);
    await page.getByRole('radio', { name: 'Photo Count' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expectRoute(page, '/home');
    await expect.poll(async () => (await listQueries(service)).at(-1)).toMatchObject({ order: 'photo', 'find[seeking]': '1', 'find[membership]': '1', page: '1' });
    await expect(visibleRows(page).first()).toBeVisible();
    await checkA11y(page);
  });
});
