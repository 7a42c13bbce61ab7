/*
 * Checks searching by place: once by a chosen country, state and city together with an age range,
 * once by the device's position and a distance. Both tests begin with openStandardTab, set the
 * values, note the number of list requests and save. lastListQuery then waits for the request that
 * saving caused, and its values are checked before the rows. The distance test works out the
 * allowed places from the mock service's own tables, so the rows are measured against the same
 * data.
 */
import type { Page } from '@playwright/test';
import { milesBetween, positionOf, searchPlaces } from '../mock-service/routes/search_places.ts';
import { checkA11y, expect, expectRoute, openDeck, settle, test, type TestService } from './helpers/index.ts';

// Mia looks for men; the search's members live in places of the location tables.
const MIA = { email: 'mia@lunor.test' };
/**
 * Serves both as the browser's position and as the centre for the expected places, so the two
 * cannot drift apart.
 */
const MADRID = { latitude: 40.4168, longitude: -3.7038 };

const visibleRows = (page: Page) => page.getByRole('article').filter({ visible: true });

async function openStandardTab(page: Page, service: TestService, consoleErrors: Parameters<typeof openDeck>[2]): Promise<void> {
  await openDeck(page, service, consoleErrors, MIA);
  await page.getByRole('tab', { name: 'Discover', exact: true }).click();
  // Only the rows near the viewport are in the page, each numbered in the whole list.
  await expect(visibleRows(page).first()).toHaveAttribute('aria-setsize', '20');
  await page.getByRole('button', { name: 'FILTERS' }).filter({ visible: true }).click();
  await expectRoute(page, '/newFilter');
  await page.getByRole('tab', { name: 'Standard' }).click();
  // The tab's panel has to be on screen before its controls are used.
  await expect(page.getByTestId('search-filter-standard')).toBeInViewport();
  await settle(page);
}

/**
 * The count passed as before must be taken before saving. With 1 earlier request this waits until
 * there are at least 2 and returns the newest; without the wait, the old query could be returned.
 */
async function lastListQuery(service: TestService, before: number): Promise<Record<string, string>> {
  const lists = async () => (await service.control.requests('v1/search')).filter((request) => request.query.type !== 'spark');
  await expect.poll(async () => (await lists()).length).toBeGreaterThan(before);
  return (await lists()).at(-1)!.query;
}

async function listQueryCount(service: TestService): Promise<number> {
  return (await service.control.requests('v1/search')).filter((request) => request.query.type !== 'spark').length;
}

/** Picks a row of the open place sheet, named by its title. */
async function pickInSheet(page: Page, title: string, row: string): Promise<void> {
  // The title tells the sheets apart, which matters when the state sheet takes over directly from
  // the country sheet.
  const sheet = page.getByRole('radiogroup', { name: title });
  await expect(sheet).toBeVisible();
  await settle(page);
  await checkA11y(page);
  // An exact name is needed because a place's name can be part of another's.
  await sheet.getByRole('radio', { name: row, exact: true }).click();
  await expect(sheet).toBeHidden();
}

test.describe('searching by place and distance', () => {
  test.describe.configure({ timeout: 90_000 });

  test('ages and a city picked through the country, state and city sheets keep only the members living there', async ({ page, service, consoleErrors }) => {
    await openStandardTab(page, service, consoleErrors);
    await page.getByTestId('age-range-low').fill('25');
    await page.getByTestId('age-range-high').fill('45');
    await expect(page.getByTestId('standard-ages')).toHaveText('25 - 45');

    await page.getByRole('radio', { name: 'live in' }).click();
    await page.getByTestId('standard-country').click();
    await pickInSheet(page, 'COUNTRY', 'Spain');
    // The state sheet follows the country pick at once.
    await pickInSheet(page, 'STATE', 'Community of Madrid');
    await expect(page.getByTestId('standard-city')).toHaveText('All cities');
    // Unlike the state sheet, the city sheet is opened by hand: after the state is picked the
    // field rests on "All cities", which is a valid choice in itself.
    await page.getByTestId('standard-city').click();
    await pickInSheet(page, 'CITY', 'Getafe');
    await expect(page.getByTestId('standard-city')).toHaveText('Getafe');
    await checkA11y(page);

    const before = await listQueryCount(service);
    await page.getByRole('button', { name: 'Save' }).click();
    await expectRoute(page, '/home');
    const query = await lastListQuery(service, before);
    // Query values are text, so the ages and place ids are compared as strings.
    expect(query).toMatchObject({ 'find[minAge]': '25', 'find[maxAge]': '45', 'find[country]': '205', 'find[state]': '3330', 'find[city]': '50003' });
    // A search by chosen place must not carry a distance as well.
    expect(query['find[distance]']).toBeUndefined();

    const rows = visibleRows(page);
    // Waits out the rows of the earlier filter.
    await expect(rows.first()).toContainText('Getafe, Community of Madrid, Spain');
    // all() takes the rows present at that moment without waiting, so it is only used once the
    // first row shows the new filter's result.
    for (const row of await rows.all()) {
      await expect(row).toContainText('Getafe, Community of Madrid, Spain');
      // Takes the first number that follows a comma: ", 31" gives 31, while the commas in the
      // place name are followed by letters. With no match the value is NaN and both comparisons
      // fail.
      const age = Number(/,\s*(\d+)/.exec(await row.innerText())?.[1]);
      expect(age).toBeGreaterThanOrEqual(25);
      expect(age).toBeLessThanOrEqual(45);
    }
    await checkA11y(page);
  });

  test('the current position and a distance below the widest keep only the members within it', async ({ page, context, service, consoleErrors }) => {
    // The permission and the position are set before the page is opened, so both are in place when
    // the button asks for the location.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(MADRID);
    await openStandardTab(page, service, consoleErrors);

    await page.getByTestId('standard-current-location').click();
    await expect(page.getByTestId('standard-address')).toHaveText('Madrid, Community of Madrid, Spain');
    await expect(page.getByTestId('standard-distance')).toContainText('Any distance');
    // The slider is filled with a step, not with miles: step 1 shows as 50 miles, and the query
    // below carries 50.
    await page.getByTestId('standard-distance-slider').fill('1');
    await expect(page.getByTestId('standard-distance')).toContainText('Match with 50 miles (80km)');
    await checkA11y(page);

    const before = await listQueryCount(service);
    await page.getByRole('button', { name: 'Save' }).click();
    await expectRoute(page, '/home');
    const query = await lastListQuery(service, before);
    expect(query).toMatchObject({ 'find[distance]': '50', 'find[latitude]': '40.4168', 'find[longitude]': '-3.7038' });
    // With a position and a distance in use, no country may narrow the search further.
    expect(query['find[country]']).toBeUndefined();

    // The places within 50 miles of Madrid; every row shown lives in one of them.
    const near = searchPlaces().filter((place) => milesBetween(MADRID, positionOf(place)!) <= 50).map((place) => `${place.city}, ${place.state}, ${place.country}`);
    // More than one place must qualify, otherwise matching the city alone would pass as a distance
    // search.
    expect(near.length).toBeGreaterThan(1);
    // Each place is escaped so that its characters count literally, a dot as "\." for example, and
    // the places are joined with "|" so that a row may match any one of them.
    const nearPattern = new RegExp(near.map((place) => place.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'));
    const rows = visibleRows(page);
    // Waits out the rows of the earlier filter.
    await expect(rows.first()).toContainText(nearPattern);
    for (const row of await rows.all()) await expect(row).toContainText(nearPattern);
    await checkA11y(page);
  });
});
