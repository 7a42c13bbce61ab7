/*
 * Drives member profiles in a browser: paging and zooming photos, liking, asking for a private
 * album, and blocking. Each test starts with scriptDeck, so that the deck opened after it holds
 * known members in a known order, and then reaches the first one's profile through openTopProfile.
 * What the page shows is checked along the way, and some outcomes are also read back from the
 * service: the recorded choice, the profile visit and the block. The album test adds a second
 * phone, where the owner finds the request in the chat.
 */
import type { Page } from '@playwright/test';
import { cardJson, deckStoreKey } from '../mock-service/routes/deck.ts';
import {
  checkA11y,
  deckChoices,
  deckOf,
  expect,
  expectRoute,
  expectTopCard,
  openChatFromList,
  openDeck,
  openMessagesTab,
  signInAs,
  tapGuarded,
  test,
  type DeckCard,
  type TestService,
} from './helpers/index.ts';

const MIA = { email: 'mia@lunor.test' };
/**
 * MARCO carries an email because the album test also signs in as him; DANIEL is only looked at and
 * blocked, so an id and a name are enough.
 */
const MARCO = { email: 'marco@lunor.test', id: 1201, name: 'Marco Ruiz' };
const LENA_ID = 1202;
const DANIEL = { id: 1004, name: 'Daniel Vega' };
// The profile draws its photos and gradients on designed colours.
const PROFILE_A11Y = { allowContrast: true };

/** Puts these members on top of the deck: the next batch is scripted to hold them first. */
async function scriptDeck(service: TestService, viewerEmail: string, memberIds: number[]): Promise<void> {
  // Call this before openDeck: the scripted answer is good for one request (times: 1) and has to
  // be waiting when the deck asks for its batch.
  const ctx = service.running.ctx;
  const viewer = ctx.members.byEmail(viewerEmail);
  if (!viewer) throw new Error(`${viewerEmail} is not seeded`);
  const store = ctx.use(deckStoreKey);
  // The order of memberIds becomes the order of the cards. Each id must belong to a seeded member,
  // since the "!" only quiets the type check.
  const cards = memberIds.map((id) => cardJson(ctx, store, ctx.members.byId(id)!, viewer.id));
  await service.control.script({ path: 'v1/search', data: cards, times: 1 });
}

/** Taps the deck's top card and waits for that member's profile. */
async function openTopProfile(page: Page, name: string): Promise<void> {
  await deckOf(page).topCard.click();
  await expectRoute(page, '/newUserProfile');
  // The route is the same whichever member is opened, so the name is what proves that the tap hit
  // the intended card.
  await expect(page.locator('[data-test="profile-name"]')).toContainText(name);
}

async function scaleOf(page: Page): Promise<number> {
  // Reads the first photo's scale once, without waiting for a change, so callers poll it while a
  // gesture plays out. A missing attribute gives Number(null), which is 0 and cannot pass for the
  // resting scale of 1.
  return Number(await page.locator('[data-test="photo-viewer"]').locator('[data-test="viewer-page-0"] [data-test="gestured-image"]').getAttribute('data-scale'));
}

test.describe('member profiles', () => {
  test.describe.configure({ timeout: 90_000 });

  test('from the deck a member pages the photos, zooms in the viewer by double tap and pinch, and likes', async ({ page, service, consoleErrors }) => {
    await scriptDeck(service, MIA.email, [MARCO.id, LENA_ID]);
    const { cards } = await openDeck(page, service, consoleErrors, MIA);
    await expectTopCard(page, cards[0] as DeckCard);
    await openTopProfile(page, MARCO.name);
    const counter = page.locator('[data-test="profile-counter"]');
    // Four public photos and the private album's panel.
    await expect(counter).toHaveText('1 / 5');
    await expect(page.locator('[data-test="profile-about-match"]')).toBeVisible();
    await checkA11y(page, PROFILE_A11Y);

    // Page ids count from 0 and the counter from 1, so profile-page-1 shows "2 / 5" and
    // profile-page-4, the album's panel, "5 / 5".
    await page.locator('[data-test="profile-page-1"]').scrollIntoViewIfNeeded();
    await expect(counter).toHaveText('2 / 5');
    await page.locator('[data-test="profile-page-4"]').scrollIntoViewIfNeeded();
    await expect(counter).toHaveText('5 / 5');
    await expect(page.locator('[data-test="profile-private-page"]')).toContainText('2 Private Photos');
    await page.locator('[data-test="profile-page-0"]').scrollIntoViewIfNeeded();
    await expect(counter).toHaveText('1 / 5');

    await page.locator('[data-test="profile-photo-0"]').click();
    await expectRoute(page, '/view/photo');
    const viewer = page.locator('[data-test="photo-viewer"]');
    await expect(viewer.locator('[data-test="viewer-title"]')).toHaveText('1 / 5');
    const image = viewer.locator('[data-test="viewer-page-0"] [data-test="gestured-image"]');
    await expect(image).toBeVisible();
    await checkA11y(page, PROFILE_A11Y);
    expect(await scaleOf(page)).toBeCloseTo(1, 5);

    // A double tap fills the screen's height with the square photo; another one shows it whole.
    const box = (await image.boundingBox())!;
    // The box is measured while the scale is still 1; both the tap point and the expected fill
    // below depend on that.
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Two taps on the same point with nothing awaited between them but the taps themselves, so
    // that they count as one double tap.
    await page.touchscreen.tap(centre.x, centre.y);
    await page.touchscreen.tap(centre.x, centre.y);
    // At scale 1 the square photo is as wide as the box, so reaching the full height takes height
    // / width: a box of 400 by 800 gives 2.
    const fill = box.height / box.width;
    await expect.poll(() => scaleOf(page)).toBeCloseTo(fill, 2);
    await page.touchscreen.tap(centre.x, centre.y);
    await page.touchscreen.tap(centre.x, centre.y);
    await expect.poll(() => scaleOf(page)).toBeCloseTo(1, 2);
    // The four taps must only zoom; a tap taken for a dismissal would have left the viewer.
    await expectRoute(page, '/view/photo');

    // Two fingers spread apart: the photo grows with them and stays within its bounds.
    const cdp = await page.context().newCDPSession(page);
    // The ids 0 and 1 stay the same from event to event, so each move continues the same finger.
    // The spread is half the distance between the fingers.
    const points = (spread: number) => [
      { x: centre.x - spread, y: centre.y, id: 0 },
      { x: centre.x + spread, y: centre.y, id: 1 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(40) });
    // The fingers start 80 px apart (spread 40) and end 200 px apart (spread 100), and 200 / 80 is
    // the 2.5 expected below. The small steps make it a continuous pinch.
    for (let spread = 45; spread <= 100; spread += 5) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(spread) });
    }
    // A touchEnd has to carry an empty list of points, which means that both fingers are lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => scaleOf(page)).toBeCloseTo(2.5, 1);

    await viewer.getByRole('button', { name: 'Close' }).click();
    await expectRoute(page, '/newUserProfile');

    await page.getByRole('button', { name: 'Like', exact: true }).click();
    await expect(page.getByText(`You liked ${MARCO.name}`)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Like', exact: true })).toBeHidden();
    const choices = await deckChoices(service);
    // Comparing the whole list, not just looking for a like, makes a second recorded choice for
    // the same member fail too.
    expect(choices.filter((choice) => choice.toId === MARCO.id).map((choice) => choice.choice)).toEqual(['like']);
    const visits = (await (await fetch(`${service.url}__control/profile/visits?viewed=${MARCO.id}`)).json()) as { data: unknown[] };
    // The profile was shown again after the viewer closed, and that return must not count as
    // another visit.
    expect(visits.data).toHaveLength(1);
  });

  test('a request for the private album reaches the owner as a card in the pair\'s chat', async ({ page, service, consoleErrors, newPhone }) => {
    await scriptDeck(service, MIA.email, [MARCO.id]);
    await openDeck(page, service, consoleErrors, MIA);
    await openTopProfile(page, MARCO.name);
    // The album's panel is the last page, so it is brought into view before its button is used.
    await page.locator('[data-test="profile-page-4"]').scrollIntoViewIfNeeded();
    const panel = page.locator('[data-test="profile-private-page"]');
    await tapGuarded(page, panel.getByRole('button', { name: 'Request Access' }));
    // The button changes its name and is disabled, so the same request cannot be sent twice from
    // here.
    await expect(panel.getByRole('button', { name: 'Access Requested' })).toBeDisabled();
    await expect(panel).toContainText("Your request has been sent.");
    await checkA11y(page, PROFILE_A11Y);

    // The owner signs in on a separate phone while the first page stays signed in as the member
    // who asked.
    const marco = await newPhone();
    await signInAs(marco, service, consoleErrors, MARCO);
    await openMessagesTab(marco);
    await openChatFromList(marco, 'Mia Torres');
    await expect(marco.locator('[data-test="album-request-card"]')).toContainText(
      'Mia Torres applied for access to your private photo album.',
    );
    // The chat header's avatar opens the partner's profile.
    await marco.locator('[data-test="chat-avatar"]').click();
    await expectRoute(marco, '/newUserProfile');
    await expect(marco.locator('[data-test="profile-name"]')).toContainText('Mia Torres');
    await checkA11y(marco, PROFILE_A11Y);
  });

  test('blocking from the more menu closes the profile with the success text and the member leaves the deck', async ({ page, service, consoleErrors }) => {
    // The second member is there to be seen afterwards: once the first is blocked, MARCO must be
    // the top card.
    await scriptDeck(service, MIA.email, [DANIEL.id, MARCO.id]);
    await openDeck(page, service, consoleErrors, MIA);
    await openTopProfile(page, DANIEL.name);
    await page.getByRole('button', { name: 'More', exact: true }).click();
    // Mia has approved private photos and Daniel is visible: share, report and block.
    await expect(page.getByRole('button', { name: 'Share Private Album' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Report' })).toBeVisible();
    await checkA11y(page, PROFILE_A11Y);
    await page.getByRole('button', { name: 'Block', exact: true }).click();
    await expect(page.getByText('Block this member?')).toBeVisible();
    // The confirmation sheet's own "Block" (the menu's may still be leaving).
    await page.getByRole('button', { name: 'Block', exact: true }).last().click();
    await expect(page.getByText('Successfully blocked')).toBeVisible();
    await expectRoute(page, '/home');
    await expect(deckOf(page).topCard).toHaveAttribute('data-user-id', String(MARCO.id));
    // The message and the next card could come from the page alone; the service's own store shows
    // that the block arrived there.
    expect(service.running.ctx.use((await import('../mock-service/chat_store.ts')).chatStoreKey).isBlocked(1001, DANIEL.id)).toBe(true);
  });
});
