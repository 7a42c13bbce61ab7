/*
 * Drives the deck's controller against an in-memory service and session, then reads back the
 * requests sent, the cards, the loading state, the snack bar and the dialogs. Search replies are
 * scripted before `startDeck`, because registering the controller already sends the first batch
 * request. Replies that the service holds back let a test choose the order in which overlapping
 * requests finish. Container, navigator, snack bar and member reader are shared state, so
 * `afterEach` resets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationEntity } from '@/common/entity/location_entity';
import { MatchAgeEntity } from '@/common/entity/search_filter_entities';
import { setSignedInMemberReader } from '@/common/entity/signed_in_member';
import { UserEntity } from '@/common/entity/user_entity';
import { ChangeSparkFilterEvent, UpdateUserStateEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { tr } from '@/common/utils/qv_string_i18n';
import { clearSnackBars, currentSnackBar } from '@/common/utils/snack_bar';
import AppDialog from '@/common/widgets/AppDialog.vue';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import { LoadingState } from '@/get_pages/base_list/loading_state';
import { buildSparkQuery, TabSparkLogic } from './tab_spark_logic';
import { cardJson, FakeSparkService, FakeSparkSession, freshDeckWorld, LIKE_REPLY } from './spark_test_kit';

/**
 * Written without a leading slash even though the deck's search path has one: the fake service
 * strips it before it records a request or looks up a reply.
 */
const SEARCH = 'v1/search';
const LIKE = 'v1/like_user';
const PASS = 'v1/unlike_user';
const PRIVACY = 'v1/set_profile_privacy';

let service: FakeSparkService;
/**
 * Handed to the controller through a getter. Tests change `stored` or `hiddenFor` on this object
 * to alter what the controller reads next.
 */
let session: FakeSparkSession;

/**
 * The ids become the cards' `userId` values in the given order, so the first one is the top card.
 */
function batch(...ids: string[]) {
  return { data: ids.map((id) => cardJson(id)) };
}

/**
 * Six rounds of a zero timeout let chained promises and zero timers run out. Checks that nothing
 * was sent depend on this, as they have no event to wait for; work behind a longer delay is not
 * covered.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Registers the controller as the deck page does and waits for its first batch request. */
async function startDeck(): Promise<TabSparkLogic> {
  const logic = Get.put(TabSparkLogic, new TabSparkLogic(() => session));
  // Waits for exactly one request to go out; the `settle` after it lets the reply reach the deck.
  // When that reply is held, the controller is returned while still loading.
  await vi.waitFor(() => expect(service.sentTo(SEARCH)).toHaveLength(1));
  await settle();
  return logic;
}

const ids = (logic: TabSparkLogic): string[] => logic.users.value.map((card) => card.userId ?? '');
/**
 * Returns whatever is on top of the stack, which is the "/home" page when no dialog is open, so
 * callers compare its `component` with `AppDialog`.
 */
const topDialog = () => Nav.stack.at(-1);

beforeEach(async () => {
  // Must come first: it resets the container and the navigator and installs the service that the
  // controller's requests will reach.
  service = await freshDeckWorld();
  // Default answers for both choices. A path without one gets the not-found reply, and a failed
  // choice would put up a message that other checks expect to be absent.
  service.reply(LIKE, LIKE_REPLY).reply(PASS, LIKE_REPLY);
  session = new FakeSparkSession(new UserEntity({ userId: '1', gender: '2', matchGender: '1' }));
  // A verified member passes the verification gate.
  setSignedInMemberReader(() => new UserEntity({ userId: '1', verified: '1' }));
});

afterEach(() => {
  Get.reset();
  Nav.reset();
  clearSnackBars();
  setSignedInMemberReader(() => undefined);
});

describe('the deck query', () => {
  // The state id is empty on purpose: an empty id must be left out of the query while the country
  // and the city still go.
  const place = new LocationEntity({ countryId: '226', stateId: '', cityId: '4100' });
  // Each row holds a name, the fields of the own record and only the query entries to compare.
  // Default ages are numbers, stored ones stay strings.
  const rows: Array<[string, ConstructorParameters<typeof UserEntity>[0], Array<[string, string | number | undefined]>]> = [
    [
      'an own record without ages asks for 18 to 99',
      { gender: '2', matchGender: '1' },
      [
        ['find[minAge]', 18],
        ['find[maxAge]', 99],
      ],
    ],
    [
      'the stored ages',
      { matchAge: new MatchAgeEntity({ min: '25', max: '40' }) },
      [
        ['find[minAge]', '25'],
        ['find[maxAge]', '40'],
      ],
    ],
    [
      'near me with a country and a city but no state id',
      { matchDistance: '1', location: place },
      [
        ['find[country]', '226'],
        ['find[city]', '4100'],
      ],
    ],
  ];
  it.each(rows)('%s', (_name, fields, expected) => {
    const query = buildSparkQuery(new UserEntity(fields));
    // `toBe` is strict about types, so a stored '25' that came back as the number 25 would fail.
    for (const [key, value] of expected) expect(query[key]).toBe(value);
  });

  // Uses the same place as the row above, so the distance setting alone decides. Only a value that
  // parses to 1 adds the place; undefined must behave like any other value.
  it.each([['2'], ['0'], [undefined]])('matchDistance %s sends no place at all', (matchDistance) => {
    const query = buildSparkQuery(new UserEntity({ matchDistance, location: place }));
    expect(Object.keys(query).filter((key) => /country|state|city/.test(key))).toEqual([]);
  });

  it('goes out as a GET of "v1/search" with the parameters in order', async () => {
    // The record is replaced before the controller starts, because the first query is built from
    // it.
    session.stored = new UserEntity({ userId: '1', gender: '2', matchGender: '3', matchDistance: '1', location: place });
    service.reply(SEARCH, batch('a'));
    await startDeck();
    const [request] = service.sentTo(SEARCH);
    expect(request?.method).toBe('GET');
    // Comparing the whole list of pairs checks the order and also that nothing else is sent, such
    // as a `find[state]` for the empty id. Numbers arrive as text: 18 becomes '18'.
    expect(request?.query).toEqual([
      ['find[minAge]', '18'],
      ['find[maxAge]', '99'],
      ['find[seeking]', '3'],
      ['order', 'distance'],
      ['find[gender]', '2'],
      ['find[photo]', '1'],
      ['offset', '20'],
      ['type', 'spark'],
      ['refresh', '1'],
      ['find[country]', '226'],
      ['find[city]', '4100'],
    ]);
  });
});

describe('loading a batch', () => {
  it.each([
    ['cards', batch('a', 'b'), LoadingState.success, ['a', 'b']],
    ['an empty reply shows the empty state', { data: [] }, LoadingState.empty, []],
    ['a failure shows the failed state and its message', { code: 500, message: 'Server down' }, LoadingState.failed, []],
  ] as const)('%s', async (_name, reply, state, cards) => {
    service.reply(SEARCH, reply);
    const logic = await startDeck();
    expect(logic.loadingState.value).toBe(state);
    expect(ids(logic)).toEqual(cards);
    // Without a snack bar the optional chain gives undefined, so the other two rows also check
    // that no message is shown.
    expect(currentSnackBar.value?.text).toBe(state === LoadingState.failed ? 'Server down' : undefined);
  });

  it('shows loading again on every reload, from the first card', async () => {
    service.reply(SEARCH, batch('a', 'b'));
    const logic = await startDeck();
    // Moves the deck off its first card; otherwise an index of 0 after the reload would prove
    // nothing.
    await logic.zidivController.swipe('left');
    service.holdNext(SEARCH);
    // Not awaited, since its reply is held. The checks follow with no pause, so the controller
    // must set the loading state, empty the cards and return to index 0 before it first waits.
    void logic.getUsers();
    expect(logic.loadingState.value).toBe(LoadingState.loading);
    expect(logic.users.value).toEqual([]);
    expect(logic.zidivController.index).toBe(0);
  });

  it('lets only the newest of two overlapping reloads fill the deck, whatever order they answer in', async () => {
    service.reply(SEARCH, batch('first'));
    const logic = await startDeck();
    // Queues two holds, one for each of the reloads below; the first batch was already answered by
    // the default reply.
    service.holdNext(SEARCH).holdNext(SEARCH);
    void logic.getUsers();
    void logic.getUsers();
    await vi.waitFor(() => expect(service.held).toHaveLength(2));
    // `held` lists requests in the order they arrived, so the first entry belongs to the older
    // reload.
    const [older, newer] = service.held;
    newer?.answer(batch('new-1', 'new-2'));
    await settle();
    // The late answer comes after the deck was filled. If it were applied, the ids would read
    // 'old-1' instead of the two new ones.
    older?.answer(batch('old-1'));
    await settle();
    expect(ids(logic)).toEqual(['new-1', 'new-2']);
    expect(logic.loadingState.value).toBe(LoadingState.success);
  });

  it('drops an older reload’s failure after the newer one filled the deck', async () => {
    service.reply(SEARCH, batch('first'));
    const logic = await startDeck();
    service.holdNext(SEARCH).holdNext(SEARCH);
    void logic.getUsers();
    void logic.getUsers();
    await vi.waitFor(() => expect(service.held).toHaveLength(2));
    service.held[1]?.answer(batch('new'));
    await settle();
    // An outdated failure has two ways to do harm, turning the filled deck into the failed state
    // and showing its message, and both are checked.
    service.held[0]?.answer({ code: 500, message: 'old failure' });
    await settle();
    expect(logic.loadingState.value).toBe(LoadingState.success);
    expect(ids(logic)).toEqual(['new']);
    expect(currentSnackBar.value).toBeNull();
  });

  it('reloads with the new preferences when the deck filter was saved', async () => {
    service.reply(SEARCH, batch('a'));
    await startDeck();
    // Stored before the event is fired, because the event carries no preferences and the reload
    // reads them from the session.
    session.stored = new UserEntity({ userId: '1', gender: '2', matchGender: '4', matchAge: new MatchAgeEntity({ min: '30', max: '45' }) });
    AppEvent.getEvent().fire(new ChangeSparkFilterEvent());
    await vi.waitFor(() => expect(service.sentTo(SEARCH)).toHaveLength(2));
    // Index 1 is the reload; index 0 was sent with the old preferences.
    const query = new Map(service.sentTo(SEARCH)[1]?.query);
    expect([query.get('find[minAge]'), query.get('find[maxAge]'), query.get('find[seeking]')]).toEqual(['30', '45', '4']);
  });
});

describe('likes, passes and rewind', () => {
  it('sends one like for a card that leaves to the right and one pass to the left, with the fields in order', async () => {
    // Three cards for two swipes: with one left over the deck does not run out, so a single search
    // request is expected at the end.
    service.reply(SEARCH, batch('a', 'b', 'c'));
    const logic = await startDeck();
    await logic.zidivController.swipe('left');
    // The pass of 'a' makes the rewind button appear, and the like of 'b' hides it again: only a
    // card that was passed last can come back.
    expect(logic.rewindVisible.value).toBe(true);
    await logic.zidivController.swipe('right');
    expect(logic.rewindVisible.value).toBe(false);
    await settle();
    expect(service.sentTo(PASS).map((request) => request.form)).toEqual([
      [
        ['userId', 'a'],
        ['from', 'spark'],
      ],
    ]);
    expect(service.sentTo(LIKE).map((request) => request.form)).toEqual([
      [
        ['userId', 'b'],
        ['from', 'spark'],
      ],
    ]);
    expect(service.sentTo(SEARCH)).toHaveLength(1);
    expect(currentSnackBar.value).toBeNull();
  });

  it('loads the next batch after the last card of a batch left', async () => {
    // The queue is used in order: the first search gets the one-card batch, the second is held.
    // The deck therefore stays in its loading state long enough to be checked.
    service.replyOnce(SEARCH, batch('a'));
    service.holdNext(SEARCH);
    const logic = await startDeck();
    logic.onLikeTap();
    await settle();
    expect(service.sentTo(LIKE)).toHaveLength(1);
    expect(service.sentTo(SEARCH)).toHaveLength(2);
    expect(logic.loadingState.value).toBe(LoadingState.loading);
  });

  it('refuses cards going up or down, and sends nothing', async () => {
    service.reply(SEARCH, batch('a', 'b'));
    const logic = await startDeck();
    // `swipe` resolves to false when the controller refuses the direction, and the index must then
    // stay where it was.
    expect(await logic.zidivController.swipe('top')).toBe(false);
    expect(await logic.zidivController.swipe('bottom')).toBe(false);
    await settle();
    expect(logic.zidivController.index).toBe(0);
    expect(service.sent.filter((request) => request.method === 'POST')).toEqual([]);
  });

  it('brings back the card passed last with no request, hides the button, and brings back nothing after a reload', async () => {
    service.reply(SEARCH, batch('a', 'b', 'c'));
    const logic = await startDeck();
    logic.onPassTap();
    await settle();
    expect(logic.topCard()?.userId).toBe('b');
    logic.onRewindTap();
    await settle();
    expect(logic.topCard()?.userId).toBe('a');
    expect(logic.rewindVisible.value).toBe(false);
    // Still the one pass from before: bringing the card back neither repeats nor adds a pass
    // request.
    expect(service.sentTo(PASS)).toHaveLength(1);

    logic.onPassTap();
    await settle();
    // The default reply delivers the same batch again, so 'a' is back on top at index 0. The
    // rewind that follows must find nothing to bring back, and leave both as they are.
    await logic.getUsers();
    await settle();
    logic.onRewindTap();
    await settle();
    expect(logic.topCard()?.userId).toBe('a');
    expect(logic.zidivController.index).toBe(0);
  });

  it('only shows the message of a failed like: the card stays gone and is not sent again', async () => {
    // The second `reply` replaces the default like answer set in `beforeEach`.
    service.reply(SEARCH, batch('a', 'b')).reply(LIKE, { code: 4001, message: 'Daily likes used up' });
    const logic = await startDeck();
    logic.onLikeTap();
    await settle();
    expect(currentSnackBar.value?.text).toBe('Daily likes used up');
    // The deck moved on without waiting for the answer, and the failure does not undo that move.
    expect(logic.topCard()?.userId).toBe('b');
    expect(logic.loadingState.value).toBe(LoadingState.success);
    expect(service.sentTo(LIKE)).toHaveLength(1);
  });

  it('ignores the like and pass buttons without a card, and stops at the verification gate', async () => {
    // An empty batch gives a deck without a top card, in which both buttons have nothing to act
    // on.
    service.reply(SEARCH, { data: [] });
    const logic = await startDeck();
    logic.onLikeTap();
    logic.onPassTap();
    await settle();
    expect(service.sent.filter((request) => request.method === 'POST')).toEqual([]);

    service.reply(SEARCH, batch('a'));
    await logic.getUsers();
    // Changed only after the cards have loaded: the gate asks for the member at the moment of the
    // tap.
    setSignedInMemberReader(() => new UserEntity({ verified: '0', isVerificationRequired: true }));
    logic.onLikeTap();
    await settle();
    expect(topDialog()?.component).toBe(AppDialog);
    expect(logic.zidivController.index).toBe(0);
    expect(service.sentTo(LIKE)).toEqual([]);
  });
});

describe('a hidden own profile', () => {
  async function deckHiddenFrom(id: string): Promise<TabSparkLogic> {
    service.reply(SEARCH, batch(id, 'next'));
    const logic = await startDeck();
    // Added after the batch has loaded, which works because the hidden rule is asked when a card
    // is about to move, not when it arrives.
    session.hiddenFor.add(id);
    return logic;
  }

  it('asks to unhide instead of moving, by gesture and by the like button, and the card stays', async () => {
    const logic = await deckHiddenFrom('a');
    // The refused swipe reports false, as for a blocked direction, but it also leaves a dialog on
    // top.
    expect(await logic.zidivController.swipe('left')).toBe(false);
    const dialog = topDialog();
    expect(dialog?.component).toBe(AppDialog);
    expect(dialog?.props).toMatchObject({
      title: tr('hideProfileDialogTitle'),
      message: tr('hideProfileDialogMessage'),
      showCancel: false,
      confirmText: tr('hideProfileDialogConfirm'),
    });
    // Closing with undefined stands for leaving without confirming, so no privacy request may
    // follow. It also clears the stack, so that the next check sees a new dialog.
    Nav.close(dialog!, undefined);
    logic.onLikeTap();
    // Checked before `settle`: the button must open the dialog in the same turn as the tap.
    expect(topDialog()?.component).toBe(AppDialog);
    await settle();
    expect(logic.topCard()?.userId).toBe('a');
    expect(service.sent.filter((request) => request.method === 'POST')).toEqual([]);
  });

  // After the name come the reply, the two stored fields expected afterwards and the message. A
  // refusal arrives as a successful reply with `ret: false` and shows the general failure text,
  // while a failed request shows the service's own message.
  const unhideRows: Array<[string, { data?: unknown; code?: number; message?: string }, string, string, string | undefined]> = [
    ['accepted: the stored record becomes visible', { data: { ret: true } }, '0', '0', undefined],
    ['refused: the record stays as it was', { data: { ret: false } }, '4', '2', tr('failedText')],
    ['failed: the record stays as it was', { code: 500, message: 'Try later' }, '4', '2', 'Try later'],
  ];
  it.each(unhideRows)('unhide %s', async (_name, reply, hidden, hiddenGender, snack) => {
    // The starting values differ from '0', so a change shows. In this fake session only `hidden`
    // '1' hides from everyone; with '4' the rule depends on the ids in `hiddenFor`.
    session.stored = new UserEntity({ userId: '1', gender: '2', hidden: '4', hiddenGender: '2' });
    const logic = await deckHiddenFrom('a');
    service.reply(PRIVACY, reply);
    logic.onLikeTap();
    // Closing with true is the confirmation that sends the request, so its reply has to be
    // scripted before this line.
    Nav.close(topDialog()!, true);
    await settle();
    const [request] = service.sentTo(PRIVACY);
    expect(request?.form).toEqual([
      ['type', 'hidden_all'],
      ['status', '0'],
    ]);
    expect([session.stored.hidden, session.stored.hiddenGender]).toEqual([hidden, hiddenGender]);
    // The controller holds its own copy of the record, which must agree with the stored one after
    // success and after failure alike.
    expect(logic.userEntity.hidden).toBe(hidden);
    expect(currentSnackBar.value?.text).toBe(snack);
    expect(Nav.isPopupOpen()).toBe(false);
    // The card is not moved: the member swipes again.
    expect(logic.topCard()?.userId).toBe('a');
  });
});

describe('members liked or blocked elsewhere', () => {
  async function fire(event: UpdateUserStateEvent): Promise<void> {
    AppEvent.getEvent().fire(event);
    await settle();
  }

  // A 1 as the event's second argument goes with a like, a 1 as the third with a block; either
  // removes the member. With -1 in both places the deck stays as it is.
  it.each([
    ['a like removes the member', new UpdateUserStateEvent('b', 1, -1), ['a', 'c']],
    ['a block removes the member', new UpdateUserStateEvent('b', -1, 1), ['a', 'c']],
    ['an un-matching changes nothing', new UpdateUserStateEvent('b', -1, -1, true), ['a', 'b', 'c']],
    ['a member not in the deck changes nothing', new UpdateUserStateEvent('z', 1, -1), ['a', 'b', 'c']],
  ])('%s', async (_name, event, left) => {
    service.reply(SEARCH, batch('a', 'b', 'c'));
    const logic = await startDeck();
    await fire(event);
    expect(ids(logic)).toEqual(left);
    // One search request in total: a removal that leaves cards to swipe must not load a new batch.
    expect(service.sentTo(SEARCH)).toHaveLength(1);
  });

  it('brings up the next card when the top card’s member was liked from the profile', async () => {
    service.reply(SEARCH, batch('a', 'b'));
    const logic = await startDeck();
    await fire(new UpdateUserStateEvent('a', 1, -1));
    expect(logic.topCard()?.userId).toBe('b');
  });

  it('loads the next batch when the removal leaves no card to swipe', async () => {
    service.replyOnce(SEARCH, batch('a', 'b'));
    const logic = await startDeck();
    // Passing 'a' leaves 'b' as the last card, so the removal below uses up the batch without a
    // swipe.
    await logic.zidivController.swipe('left');
    // The hold must be queued before the event, which itself triggers the reload.
    service.holdNext(SEARCH);
    await fire(new UpdateUserStateEvent('b', 1, -1));
    expect(service.sentTo(SEARCH)).toHaveLength(2);
    expect(logic.loadingState.value).toBe(LoadingState.loading);
    // A tap while the next batch is loading has no card to act on and must send no like.
    logic.onLikeTap();
    await settle();
    expect(service.sentTo(LIKE)).toEqual([]);
  });
});
