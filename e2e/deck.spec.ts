import { cardJson, DECK_PLACES, deckStoreKey } from '../mock-service/routes/deck.ts';
import { memberRecord } from '../mock-service/routes/sign_in.ts';
import {
  cardNamePattern,
  deckBatchRequests,
  checkA11y,
  deckChoices,
  deckOf,
  expect,
  expectDeckView,
  expectRoute,
  expectStoredOwnRecord,
  expectTopCard,
  formsOf,
  nextDeckBatch,
  openDeck,
  recordDeckChoice,
  setDeckProfile,
  signOutThroughHook,
  swipeCard,
  tapDeckButton,
  TAP_GUARD_MS,
  tapGuarded,
  test,
  topRoute,
  type DeckCard,
} from './helpers/index.ts';

// Mia looks for men ("2") anywhere, from Madrid; her deck holds several men, nearest first.
const MIA = { email: 'mia@lunor.test' };
const MADRID = DECK_PLACES.madrid;

// The form of a like or a pass of a card, as the deck sends it.
const choiceForm = (card: DeckCard) => ({ userId: card.userId, from: 'spark' });

test.describe('the swipe deck', () => {
  // Each journey signs in through the entry screen first, with an accessibility check per screen.
  test.describe.configure({ timeout: 60_000 });

  test('a member plays the deck by gesture and by button; the service receives one like or pass per card', async ({
    page,
    service,
    consoleErrors,
  }) => {
    const { memberId, cards } = await openDeck(page, service, consoleErrors, MIA);
    expect(cards.length, 'the seeded deck holds enough cards for the journey').toBeGreaterThanOrEqual(4);
    const [first, second, third, fourth] = cards as [DeckCard, DeckCard, DeckCard, DeckCard];
    const deck = deckOf(page);
    await expectDeckView(page, 'deck');
    await expectTopCard(page, first);
    await expect(deck.group.getByRole('button', { name: cardNamePattern(first) })).toBeVisible();
    // The card waiting behind is drawn but out of reach (Playwright's role queries ignore inert).
    await expect(deck.stack.locator('[data-top="false"]')).toHaveAttribute('inert', '');
    await expect(deck.rewind).toBeHidden();
    await checkA11y(page, { namesMatchText: true });

    await swipeCard(page, 'right');
    await expectTopCard(page, second);
    await expect(deck.rewind).toBeHidden();

    await swipeCard(page, 'left');
    await expectTopCard(page, third);
    await expect(deck.rewind).toBeVisible();
    await checkA11y(page);

    // Rewind only brings the card back: its pass stays sent.
    await tapDeckButton(deck.rewind);
    await expectTopCard(page, second);
    await expect(deck.rewind).toBeHidden();

    // Up and down never leave, and a drag short of the threshold springs back.
    await swipeCard(page, 'up', 0.5);
    await expectTopCard(page, second);
    await swipeCard(page, 'down', 0.5);
    await expectTopCard(page, second);
    await swipeCard(page, 'right', 0.3);
    await expectTopCard(page, second);

    await tapDeckButton(deck.like);
    await expectTopCard(page, third);
    await tapDeckButton(deck.pass);
    await expectTopCard(page, fourth);
    await expect(deck.rewind).toBeVisible();
    await checkA11y(page);

    await service.control.waitForRequests('v1/like_user', 2);
    await service.control.waitForRequests('v1/unlike_user', 2);
    expect(await formsOf(service, 'v1/like_user')).toEqual([choiceForm(first), choiceForm(second)]);
    expect(await formsOf(service, 'v1/unlike_user')).toEqual([choiceForm(second), choiceForm(third)]);
    const mine = (await deckChoices(service)).filter((choice) => choice.fromId === memberId);
    expect(mine.map(({ toId, choice }) => ({ toId, choice })).sort((a, b) => a.toId - b.toId)).toEqual(
      [
        { toId: Number(first.userId), choice: 'like' },
        // Passed, brought back and then liked: the like is what the service keeps.
        { toId: Number(second.userId), choice: 'like' },
        { toId: Number(third.userId), choice: 'pass' },
      ].sort((a, b) => a.toId - b.toId),
    );
    // Only the first batch was asked for: no card ran out.
    expect(await deckBatchRequests(service)).toHaveLength(1);
  });

  test('a member coming back sees her deck as she left it at once; the live deck then takes over and the next member sees none of it', async ({
    page,
    service,
    consoleErrors,
  }) => {
    const { cards } = await openDeck(page, service, consoleErrors, MIA);
    const [first, second, third] = cards as [DeckCard, DeckCard, DeckCard];
    await expectTopCard(page, first);
    await swipeCard(page, 'left');
    await expectTopCard(page, second);
    const kept = () => page.evaluate(() => JSON.parse(localStorage.getItem('homeSnapshot') ?? 'null') as { html: string } | null);
    // The member on top of the deck as kept: the card under the top one is in the markup too.
    const keptTop = () =>
      page.evaluate(() => {
        const home = JSON.parse(localStorage.getItem('homeSnapshot') ?? 'null') as { html: string } | null;
        if (!home) return null;
        const markup = document.createElement('template');
        markup.innerHTML = home.html;
        return markup.content.querySelector('[data-top="true"] [data-testid="spark-card"]')?.getAttribute('data-user-id') ?? null;
      });
    await expect.poll(keptTop).toBe(second.userId);
    // What it keeps is shown without anything in it that could run, however it is written.
    await page.evaluate(() => {
      const home = JSON.parse(localStorage.getItem('homeSnapshot')!) as { html: string };
      home.html +=
        '<img id="kept-handler" src="/media/none.jpg" onerror="window.__keptRan = true">' +
        '<a id="kept-address" href=" java&#9;script:window.__keptRan = true">x</a><img id="kept-blob" src="blob:http://app/1">';
      localStorage.setItem('homeSnapshot', JSON.stringify(home));
    });

    // Start-up's code is held, so what shows is what the page drew without it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload({ waitUntil: 'commit' });
    const picture = page.locator('#app-snapshot');
    await expect(picture.locator('[data-top="true"] [data-testid="spark-card"]')).toHaveAttribute('data-user-id', second.userId);
    await expect(picture.locator('[data-top="true"] img')).toHaveJSProperty('complete', true);
    await expect(picture).toHaveAttribute('inert', '');
    await expect(page.locator('#app-splash')).toHaveCount(0);
    await expect(picture.locator('#kept-handler')).toHaveCount(1);
    expect(await picture.evaluate((view) => ['#kept-handler', '#kept-address', '#kept-blob'].map((at) => view.querySelector(at)?.getAttributeNames()))).toEqual([
      ['id', 'src', 'decoding'],
      ['id'],
      ['id', 'decoding'],
    ]);
    expect(await page.evaluate(() => (window as { __keptRan?: boolean }).__keptRan)).toBeUndefined();
    // Out of the accessibility tree: nothing there can be reached before the live deck.
    await expect(deckOf(page).like).toHaveCount(0);

    release();
    await expect(picture).toHaveCount(0);
    await expectTopCard(page, second);
    await tapDeckButton(deckOf(page).like);
    await expectTopCard(page, third);
    await expect.poll(keptTop).toBe(third.userId);

    await signOutThroughHook(page);
    await expectRoute(page, '/newSplash');
    expect(await kept()).toBeNull();
  });

  test('liking a member who already liked back makes a match; the deck moves on to the next card', async ({
    page,
    service,
    consoleErrors,
  }) => {
    const { memberId, cards } = await openDeck(page, service, consoleErrors, MIA);
    const [first, second] = cards as [DeckCard, DeckCard];
    await expectTopCard(page, first);
    // The other member likes her on their own phone while her deck is open.
    await recordDeckChoice(service, Number(first.userId), memberId, 'like');

    const reply = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/v1/like_user'));
    await swipeCard(page, 'right');
    const envelope = (await (await reply).json()) as { code: number; data: { matched?: number } };
    expect(envelope).toMatchObject({ code: 200, data: { matched: 1 } });

    // The like's reply is not shown: the member simply sees the next card.
    await expectTopCard(page, second);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(deckOf(page).rewind).toBeHidden();
    await checkA11y(page);

    const choices = await deckChoices(service);
    expect(choices).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ fromId: Number(first.userId), toId: memberId, choice: 'like' }),
        expect.objectContaining({ fromId: memberId, toId: Number(first.userId), choice: 'like' }),
      ]),
    );
    expect(await formsOf(service, 'v1/like_user')).toEqual([choiceForm(first)]);
  });

  test('the filter dialog saves only what changed and the next batch asks for the new filter', async ({ page, service, consoleErrors }) => {
    await service.control.script({ path: 'v1/search', data: [] });
    await openDeck(page, service, consoleErrors, MIA);
    await expectDeckView(page, 'empty');
    await checkA11y(page);

    await tapGuarded(page, page.getByRole('button', { name: 'WIDEN MY SEARCH' }));
    const dialog = page.getByRole('dialog', { name: 'GENDER' });
    await expect(dialog).toBeVisible();
    await checkA11y(page);
    const save = dialog.getByRole('button', { name: 'Save' });
    // Nothing changed yet: "Save" is grey and does nothing.
    await expect(save).toHaveAttribute('aria-disabled', 'true');
    // A grey button is still a button a member can tap.
    await save.tap({ force: true });
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: 'Gender: Man' }).tap();
    const genders = page.getByRole('radiogroup', { name: 'GENDER' });
    await expect(genders).toBeVisible();
    // The chosen option is written in the design's accent colour.
    await checkA11y(page, { allowContrast: true });
    await genders.getByRole('radio', { name: 'Woman' }).tap();
    await expect(dialog.getByRole('button', { name: 'Gender: Woman' })).toBeVisible();

    // Any move of the slider brings the stored minimum of 18 up to the slider's lowest age, 19.
    await dialog.getByRole('slider', { name: 'Maximum age' }).fill('40');
    await expect(dialog.getByTestId('spark-filter-ages')).toHaveText('19 - 40');

    await dialog.getByRole('button', { name: 'Distance: Anywhere' }).tap();
    await page.getByRole('radiogroup', { name: 'DISTANCE' }).getByRole('radio', { name: 'Near me' }).tap();
    await expect(dialog.getByRole('button', { name: 'Distance: Near me' })).toBeVisible();
    await expect(save).toHaveAttribute('aria-disabled', 'false');
    await checkA11y(page);

    const batch = nextDeckBatch(page);
    await save.tap();
    await expect(dialog).toBeHidden();
    const cards = await batch;

    expect(await formsOf(service, 'v1/update_profile')).toEqual([
      { 'user[matchGender]': '1', 'user[matchAgeMin]': '19', 'user[matchAgeMax]': '40', 'user[matchDistance]': '1' },
    ]);
    const searches = await deckBatchRequests(service);
    expect(searches).toHaveLength(2);
    // Before: men anywhere. After: women of 19 to 40 near her own place.
    expect(searches[0]?.query).toMatchObject({ 'find[seeking]': '2', 'find[maxAge]': '99' });
    expect(searches[0]?.query).not.toHaveProperty(['find[city]']);
    expect(searches[1]?.query).toMatchObject({
      'find[minAge]': '19',
      'find[maxAge]': '40',
      'find[seeking]': '1',
      'find[country]': MADRID.countryId,
      'find[state]': MADRID.stateId,
      'find[city]': MADRID.cityId,
      type: 'spark',
    });
    // The new batch holds women of 19 to 40 in Madrid only, and the deck shows it.
    expect(cards.length).toBeGreaterThan(0);
    for (const card of cards) {
      expect(card).toMatchObject({ gender: '1', location: expect.objectContaining({ cityId: MADRID.cityId }) });
      expect(Number(card.age)).toBeGreaterThanOrEqual(19);
      expect(Number(card.age)).toBeLessThanOrEqual(40);
    }
    await expectDeckView(page, 'deck');
    await expectTopCard(page, cards[0]!);
    await checkA11y(page);
  });

  test('after the last card of a batch the deck loads again; an empty batch shows "nobody found" with its two buttons', async ({
    page,
    service,
    consoleErrors,
  }) => {
    const { ctx } = service.running;
    const mia = ctx.members.byEmail(MIA.email)!;
    const lucas = ctx.members.byEmail('lucas@lunor.test')!;
    const only = cardJson(ctx, ctx.use(deckStoreKey), lucas, mia.id) as unknown as DeckCard;
    await service.control.script({ path: 'v1/search', data: [only] });
    // Held back a moment, so the loading view stays long enough to be seen.
    await service.control.script({ path: 'v1/search', data: [], delayMs: 1500 });
    await openDeck(page, service, consoleErrors, MIA);
    await expectTopCard(page, only);

    await swipeCard(page, 'right');
    await expectDeckView(page, 'loading');
    await expectDeckView(page, 'empty');
    expect(await formsOf(service, 'v1/like_user')).toEqual([choiceForm(only)]);
    expect(await deckBatchRequests(service)).toHaveLength(2);

    await expect(page.getByText('Nobody matches your search right now.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'WIDEN MY SEARCH' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'SEE MY LIKES' })).toBeVisible();
    await expect(deckOf(page).stack).toHaveCount(0);
    await expect(deckOf(page).like).toHaveCount(0);
    await checkA11y(page);
  });

  const FAILED_BATCHES = [
    {
      name: 'the service refuses the batch',
      script: { code: 10009001, message: 'The deck is resting for a moment.' },
      snackBar: 'The deck is resting for a moment.',
      consoleError: undefined,
    },
    {
      name: 'the batch request fails with HTTP 500',
      script: { status: 500, body: 'Internal Server Error' },
      snackBar: undefined,
      consoleError: /^console error: Failed to load resource: the server responded with a status of 500 .*\/v1\/search\?/,
    },
  ];

  for (const row of FAILED_BATCHES) {
    test(`${row.name}: the failed view, and one retry (even tapped twice) loads the deck`, async ({ page, service, consoleErrors }) => {
      if (row.consoleError) consoleErrors.allow(row.consoleError);
      await service.control.script({ path: 'v1/search', ...row.script });
      await openDeck(page, service, consoleErrors, MIA);

      await expectDeckView(page, 'failed');
      const failed = page.getByTestId('failed-widget');
      await expect(failed).toContainText("Can't connect");
      const snackBar = page.locator('[data-test="snack-bar"]');
      await expect(snackBar).toBeVisible();
      if (row.snackBar) await expect(snackBar).toHaveText(row.snackBar);
      await checkA11y(page);

      const retry = page.getByRole('button', { name: 'Tap to retry' });
      const batch = nextDeckBatch(page);
      await expect(retry).toBeEnabled();
      await page.clock.fastForward(TAP_GUARD_MS + 1);
      // A double tap: the second tap, right after the first, counts for nothing.
      await retry.evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
      const cards = await batch;
      await expectDeckView(page, 'deck');
      await expectTopCard(page, cards[0]!);
      expect(await deckBatchRequests(service)).toHaveLength(2);
      await checkA11y(page);
    });
  }

  type Attempt = 'right swipe' | 'left swipe' | 'like button' | 'pass button';
  // `leavesHome`: the button opens the photo-verification page (not part of this build yet, so
  // the navigator shows its not-found page), rather than only closing the dialog.
  const GATE_ROWS: Array<{ verified: string; dialog: string; text: string; button: string; leavesHome: boolean; attempts: Attempt[] }> = [
    {
      // The button only closes the dialog, so every way of letting a card go is tried in turn.
      verified: '2',
      dialog: 'YOUR PROFILE IS PENDING APPROVAL',
      text: 'To connect with others, please patiently wait for approval.',
      button: 'OK',
      leavesHome: false,
      attempts: ['right swipe', 'left swipe', 'like button', 'pass button'],
    },
    {
      verified: '0',
      dialog: "To maintain the community's high quality, please verify your photo before connecting with others!",
      text: 'Millions have already verified on our network.',
      button: 'VERIFY PHOTO',
      leavesHome: true,
      attempts: ['like button'],
    },
  ];

  for (const row of GATE_ROWS) {
    test(`the verification gate (verified "${row.verified}") stops the card with its dialog; no like or pass is sent`, async ({
      page,
      service,
      consoleErrors,
    }) => {
      const mia = service.running.ctx.members.byEmail(MIA.email)!;
      await setDeckProfile(service, mia.id, { verified: row.verified });
      // The service asks this member to verify: her own record, refreshed as the home page opens, says so.
      await service.control.script({
        path: 'v1/get_profile',
        data: { ...memberRecord(service.running.ctx, mia), verified: row.verified, isVerificationRequired: true },
        times: 5,
      });
      const { cards } = await openDeck(page, service, consoleErrors, MIA);
      const [first] = cards as [DeckCard];
      await expectStoredOwnRecord(
        page,
        (own) => own.isVerificationRequired === true && own.verified === row.verified,
        'the refreshed own record asks for verification',
      );
      await expectTopCard(page, first);
      const deck = deckOf(page);
      const gate = page.getByRole('alertdialog', { name: row.dialog });
      const attempts: Record<Attempt, () => Promise<void>> = {
        'right swipe': () => swipeCard(page, 'right'),
        'left swipe': () => swipeCard(page, 'left'),
        'like button': () => tapDeckButton(deck.like),
        'pass button': () => tapDeckButton(deck.pass),
      };

      for (const [index, attempt] of row.attempts.entries()) {
        await test.step(attempt, async () => {
          await attempts[attempt]();
          await expect(gate).toBeVisible();
          await expect(gate).toContainText(row.text);
          if (index === 0) await checkA11y(page);
          await expectTopCard(page, first);
          // The last dialog is answered below, where its button may lead away.
          if (index === row.attempts.length - 1) return;
          await gate.getByRole('button', { name: row.button }).click();
          await expect(gate).toBeHidden();
        });
      }
      await gate.getByRole('button', { name: row.button }).click();
      await expect(gate).toBeHidden();
      if (row.leavesHome) {
        await expect.poll(() => topRoute(page), { message: 'the gate leads away from home' }).not.toBe('/home');
        await checkA11y(page);
      } else {
        await expectRoute(page, '/home');
      }

      expect(await service.control.requests('v1/like_user')).toEqual([]);
      expect(await service.control.requests('v1/unlike_user')).toEqual([]);
      expect((await deckChoices(service)).filter((choice) => choice.fromId === mia.id)).toEqual([]);
    });
  }
});
