import type { Page } from '@playwright/test';
import { peopleStoreKey } from '../mock-service/people_store.ts';
import {
  checkA11y,
  expect,
  expectRoute,
  memberRows,
  openMessagesTab,
  recordDeckChoice,
  recordedGifts,
  recordVisit,
  scrollListToEnd,
  seedChatMessage,
  signInAs,
  solidPng,
  storedReports,
  swipe,
  tapGuarded,
  test,
  type TestService,
} from './helpers/index.ts';

// Mia likes and visits Lucas; Lucas, who has one conversation with Mia, finds her in his likes and
// visitors, reports her from the picture she sent, reads his notifications to the end and opens
// the card browser from his empty list of likes.
const MIA = { email: 'mia@lunor.test', name: 'Mia Torres' };
const LUCAS = { email: 'lucas@lunor.test', name: 'Lucas Moreno' };
// The seeded people lists: 24 extra members like and visited Lucas, and Julia likes him.
const LIKERS = 24 + 1;
const VISITORS = 24;
// 30 notifications of which 24 are of the kinds the centre shows.
const NOTIFICATIONS = 24;

// The grey detail lines and the white texts on photos are the design's colours.
const PEOPLE_A11Y = Object.freeze({ allowContrast: true });

function idOf(service: TestService, email: string): number {
  return service.running.ctx.members.byEmail(email)!.id;
}

/** Three photos each, so the browser's photos page sideways; the members are real, so likes and gifts land. */
function scriptedCards(service: TestService, ids: readonly number[]) {
  return ids.map((id) => {
    const member = service.running.ctx.members.byId(id)!;
    const photos = [0, 1, 2].map((n) => ({
      attachId: `${id}-${n}`,
      url: n === 0 ? service.running.ctx.mediaUrl(member.avatar) : service.running.ctx.mediaUrl(`media/people/${id}-${n}.jpg`),
    }));
    return { userId: String(id), username: member.username, age: '29', gender: member.gender, avatar: photos[0]!.url, photos, liked: 0, online: '1', verified: '1', hobby: '7' };
  });
}

async function openTile(page: Page, tile: 'likes' | 'visitors'): Promise<void> {
  await page.locator(`[data-test="message-tile-${tile}"]`).click();
  await expectRoute(page, tile === 'likes' ? '/newLike' : '/newVisitor');
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
}

test.describe('likes, visitors, reports, notifications and the card browser', () => {
  test.setTimeout(120_000);

  test('Lucas finds Mia in his likes and visitors, reports her, reads his notifications and browses cards', async ({ page, service, consoleErrors }) => {
    const miaId = idOf(service, MIA.email);
    const lucasId = idOf(service, LUCAS.email);
    // One conversation, so the Messages tab shows its likes and visitors tiles.
    await seedChatMessage(service, { fromId: lucasId, toId: miaId, text: 'Hi Mia!', read: true, created: Math.floor(Date.now() / 1000) - 7200 });
    // Mia's like and her visit of his profile, as her phone sends them.
    await recordDeckChoice(service, miaId, lucasId, 'like');
    await recordVisit(service, miaId, lucasId);

    await signInAs(page, service, consoleErrors, LUCAS);
    await openMessagesTab(page);

    // Likes: Mia's fresh like heads the list, which pages to its end.
    await openTile(page, 'likes');
    const likeMe = page.locator('[data-test="like-me-list"]');
    await expect(memberRows(likeMe).first()).toHaveAccessibleName(MIA.name);
    await checkA11y(page, PEOPLE_A11Y);
    expect(await scrollListToEnd(likeMe, memberRows(likeMe))).toBe(LIKERS + 1);
    expect((await service.control.requests('v1/likedme_users')).map((request) => request.query.page)).toContain('2');
    // A row opens the member's profile.
    await memberRows(likeMe).first().getByRole('button', { name: MIA.name }).click();
    await expectRoute(page, '/newUserProfile');
    await expect(page.locator('[data-test="profile-name"]')).toContainText(MIA.name);
    await checkA11y(page, PEOPLE_A11Y);
    // Viewing her profile makes Lucas one of Mia's visitors.
    await expect.poll(() => service.running.ctx.use(peopleStoreKey).visitorsOf(miaId)).toEqual([lucasId]);
    await back(page);
    await expectRoute(page, '/newLike');
    // My likes loads only when its segment is opened: Lucas liked nobody yet.
    expect(await service.control.requests('v1/liked_users')).toHaveLength(0);
    await page.getByRole('tab', { name: 'My Likes' }).click();
    const iLike = page.locator('[data-test="i-like-list"]');
    await expect(iLike.getByRole('heading', { name: "You haven't liked anyone yet" })).toBeVisible();
    expect((await service.control.requests('v1/liked_users'))[0]?.query).toMatchObject({ isFilterMatchedUsers: 'true', page: '1', offset: '20' });
    await checkA11y(page, PEOPLE_A11Y);
    await back(page);

    // Visitors: Mia's visit first.
    await openTile(page, 'visitors');
    await expect(memberRows(page).first()).toHaveAccessibleName(MIA.name);
    await checkA11y(page, PEOPLE_A11Y);
    expect(await scrollListToEnd(page.locator('[data-test="visitor-page"]'), memberRows(page))).toBe(VISITORS + 1);
    await back(page);

    // Report Mia from her profile's menu, opened from her visitor row: two reasons, a comment and a picture.
    await openTile(page, 'visitors');
    await memberRows(page).first().getByRole('button', { name: MIA.name }).click();
    await expectRoute(page, '/newUserProfile');
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByRole('button', { name: 'Report', exact: true }).click();
    await expectRoute(page, '/newReport');
    // Ticked "Scam or fraud" (16), then "Harassment or bullying" (4): sent in ticking order.
    const scam = page.getByRole('checkbox', { name: 'Scam or fraud' });
    await expect(scam).toBeVisible();
    await checkA11y(page, PEOPLE_A11Y);
    await scam.click();
    await page.getByRole('checkbox', { name: 'Harassment or bullying' }).click();
    await expect(scam).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('textbox', { name: 'Comments' }).fill('  Asked me for money.  ');
    await page.getByRole('button', { name: 'Attachment' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload from library' }).click();
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: solidPng(60, 40, [200, 30, 60]) });
    await expect(page.locator('[data-test="report-picture"]')).toHaveCount(1);
    await checkA11y(page, PEOPLE_A11Y);
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Thanks for informing. We will investigate it!')).toBeVisible();
    await checkA11y(page, PEOPLE_A11Y);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expectRoute(page, '/newUserProfile');

    // The picture went up first; the report names it, the two reasons and the trimmed comment.
    const [upload] = await service.control.requests('v1/upload_file');
    expect(upload?.files).toHaveLength(1);
    const [report] = await service.control.requests('v1/report_user');
    expect(Object.keys(report!.form)).toEqual(['userId', 'attachId', 'commentId', 'content']);
    expect(await storedReports(service)).toEqual([
      { reporterId: lucasId, userId: String(miaId), commentId: '16,4', content: 'Asked me for money.', attachId: expect.stringMatching(/^[A-Za-z0-9_-]+$/) },
    ]);
    await back(page);
    await expectRoute(page, '/newVisitor');
    await back(page);
    await expectRoute(page, '/home');

    // The bell: the notification centre pages to its end.
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expectRoute(page, '/newNotification');
    const notifications = page.locator('[data-test="notification-item"]');
    await expect(notifications.first()).toBeVisible();
    await checkA11y(page, PEOPLE_A11Y);
    expect(await scrollListToEnd(page.locator('[data-test="notification-page"]'), notifications)).toBe(NOTIFICATIONS);
    expect((await service.control.requests('v1/notification/foreach')).map((request) => request.query)).toEqual([
      expect.objectContaining({ type: '17, 18, 19, 20', offset: '20', page: '1' }),
      expect.objectContaining({ type: '17, 18, 19, 20', offset: '20', page: '2' }),
    ]);
    await back(page);

    // From the empty list of likes to the card browser.
    const [sofia, elena] = [idOf(service, 'sofia@lunor.test'), idOf(service, 'elena@lunor.test')];
    await service.control.script({ path: 'v1/search', data: scriptedCards(service, [sofia, elena]), times: 1 });
    await openTile(page, 'likes');
    await page.getByRole('tab', { name: 'My Likes' }).click();
    await tapGuarded(page, page.locator('[data-test="i-like-list"]').getByRole('button', { name: 'Go Play Tarnel' }));
    await expectRoute(page, '/newCardPage');
    const pager = page.locator('[data-test="cube-pager"]');
    await expect(pager).toHaveAttribute('data-page', '0');
    await expect(page.getByText('Tap to like')).toBeVisible();
    await checkA11y(page, PEOPLE_A11Y);
    for (const hint of ['Tap to like', 'Say hi with a message', 'Send a gift to stand out', 'Tap to see more photos']) {
      await expect(page.getByText(hint).filter({ visible: true })).toBeVisible();
      await page.getByRole('button', { name: 'Next tip' }).click();
    }
    await expect(page.locator('[data-test="card-guide"]')).toHaveCount(0);
    // The deck asked before, by distance; the browser asks by activity.
    expect((await service.control.requests('v1/search')).at(-1)?.query).toMatchObject({ order: 'activity', type: 'spark', 'find[photo]': '1', refresh: '1' });

    // Photos page sideways, members up and down, each following the finger.
    const firstCard = page.getByRole('article', { name: 'Sofia Ruiz' });
    const photos = firstCard.locator('[data-test="photo-pager"]');
    await swipe(page, photos, { dx: -220 });
    await expect(photos).toHaveAttribute('data-photo', '1');
    await expect(pager).toHaveAttribute('data-settled', 'true');
    await expect(pager).toHaveAttribute('data-page', '0');
    await swipe(page, pager, { dx: 0, dy: -380 });
    await expect(pager).toHaveAttribute('data-page', '1');
    await expect(pager).toHaveAttribute('data-settled', 'true');
    await checkA11y(page, PEOPLE_A11Y);

    // A like marks the card at once; a gift spends a coin.
    await page.getByRole('button', { name: 'Like', exact: true }).click();
    await expect(page.locator('[data-test="card-animation-like"]')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Like', exact: true })).toHaveCount(0);
    await expect.poll(async () => (await service.control.requests('v1/like_user')).map((request) => request.form)).toEqual([{ userId: String(elena) }]);
    await page.getByRole('button', { name: 'Send a gift' }).click();
    await expect(page.locator('[data-test="card-animation-gift"]')).toBeVisible();
    await expect.poll(() => recordedGifts(service)).toEqual([{ fromId: lucasId, toId: elena, coins: 1, type: 9 }]);
    await expect(page.locator('[data-test="card-animation-gift"]')).toHaveCount(0);
  });
});
