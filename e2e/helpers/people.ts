import { expect, type Locator, type Page } from '@playwright/test';
import type { StoredReport } from '../../mock-service/people_store.ts';
import { control } from './chat.ts';
import type { TestService } from './fixtures.ts';

/** Records that `viewerId` opened `viewedId`'s profile, as the profile page does. */
export function recordVisit(service: TestService, viewerId: number, viewedId: number): Promise<void> {
  return control(service, 'POST', 'people/visits', { viewerId, viewedId });
}

/** Every report the service kept, oldest first. */
export function storedReports(service: TestService): Promise<StoredReport[]> {
  return control(service, 'GET', 'people/reports');
}

/** The member rows of the list page on screen, found by the member's name. */
export function memberRows(scope: Page | Locator): Locator {
  return scope.locator('[data-test="connection-item"]');
}

/**
 * Scrolls a paged list to its end until the footer says there is no more; answers how many rows
 * it then holds. Each scroll to the bottom asks for the next page.
 */
export async function scrollListToEnd(list: Locator, rows: Locator): Promise<number> {
  const noMore = list.getByText('No more', { exact: true });
  await expect(async () => {
    await list.locator('.base-list').evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(noMore).toBeVisible({ timeout: 1000 });
  }).toPass();
  return rows.count();
}
