/*
 * Checks the card browser's controller without a page, with a fake service answering its requests
 * and a fake session holding the own record, coins and guide flag. Both are rebuilt before each
 * test, and the tests change them before `openBrowser`, which registers the controller and returns
 * once the first search has been answered. The search has no default reply, so each test sets one
 * before opening. After a tap or page change, what the controller sets at once is checked
 * directly, and what depends on a reply is checked after `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoinHistoryEntity } from '@/common/entity/coin_history_entity';
import { isJsonObject, jsonDecode } from '@/common/entity/json_convert';
import { FilterEntity, MatchAge } from '@/common/entity/search_filter_entities';
import { UserEntity } from '@/common/entity/user_entity';
import { ProfileHideChangeEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { tr } from '@/common/utils/qv_string_i18n';
import { clearSnackBars, currentSnackBar } from '@/common/utils/snack_bar';
import AppDialog from '@/common/widgets/AppDialog.vue';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import { cardJson, FakeSparkService } from '@/get_pages/new_game/spark_test_kit';
import { CARD_ANIMATION_MS } from './card_animation';
import type { CardSession } from './card_session';
import { CardPaths, NewCardLogic } from './new_card_logic';

class FakeCardSession implements CardSession {
  stored = new UserEntity({ userId: '1', gender: '2', hidden: '0', hiddenGender: '0' });
  guide = false;
  guideWrites = 0;
  coins: number | undefined = 5;
  coinRefreshes = 0;

  /**
   * With `matchAnywhere` at '1' the query leaves out country, state and city. The ages are texts,
   * as in a stored filter, so they reach the request as '20' and '30' instead of the numeric
   * defaults.
   */
  getFilterInfo(): FilterEntity {
    return new FilterEntity({ matchGender: 1, matchAge: new MatchAge({ min: '20', max: '30' }), matchAnywhere: '1' });
  }
  /**
   * Going through JSON gives a separate object, as the interface promises. A change the controller
   * makes to its copy therefore shows in `stored` only after `setUserInfo`, which lets the refused
   * unhide cases prove that nothing was written.
   */
  getUserInfo(): UserEntity {
    const json = jsonDecode(this.stored.toJsonString());
    return UserEntity.fromJson(isJsonObject(json) ? json : {});
  }
  async setUserInfo(user: UserEntity): Promise<void> {
    this.stored = user;
  }
  getCardGuidCache(): boolean {
    return this.guide;
  }
  async setCardGuidCache(): Promise<void> {
    this.guide = true;
    this.guideWrites += 1;
  }
  getGiftInfo(): CoinHistoryEntity {
    return new CoinHistoryEntity({ coins: this.coins });
  }
  /**
   * Counts the calls and leaves `coins` alone, so a test sees that a refresh was asked for, not a
   * new balance.
   */
  async getGiftInfoForServer(): Promise<void> {
    this.coinRefreshes += 1;
  }
}

let service: FakeSparkService;
let session: FakeCardSession;

/**
 * Six turns of the timer queue let chained promise callbacks finish. It needs real timers: under
 * fake ones the first timeout would never fire and the test would hang.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * An id ending in '*' makes a card that is already liked. The star stays part of the id, so the
 * expected lists contain 'a*' too.
 */
const cards = (...ids: string[]) => ({ data: ids.map((id) => cardJson(id, { liked: id.endsWith('*') ? 1 : 0 })) });
const ids = (logic: NewCardLogic) => logic.userList.value.map((card) => card.userId);

async function openBrowser(): Promise<NewCardLogic> {
  // The controller gets a function that reads `session` at each call, not the object itself.
  const logic = Get.put(NewCardLogic, new NewCardLogic(() => session));
  // The container runs onReady a frame after the controller is built.
  await vi.waitFor(() => expect(service.sentTo(CardPaths.search)).toHaveLength(1));
  // The wait above proves only that the search was sent; its reply still has to reach `userList`.
  await settle();
  return logic;
}

beforeEach(async () => {
  Nav.reset();
  Get.reset();
  await Nav.setRoutes(
    [
      { name: '/newCardPage', page: () => ({ render: () => null }) },
      { name: '/newPresents', page: () => ({ render: () => null }) },
    ],
    { notFound: { name: '/not_found', page: () => ({ render: () => null }) }, initial: '/newCardPage' },
  );
  service = new FakeSparkService();
  service.install();
  // Likes and coin deductions succeed unless a test says otherwise.
  service.reply(CardPaths.likeUser, { data: { ret: true } }).reply(CardPaths.deductCoins, { data: { ret: true } });
  session = new FakeCardSession();
});

afterEach(() => {
  // A like test that fails midway would leave fake timers on, and `settle` would then hang in the
  // tests after it.
  vi.useRealTimers();
  Get.reset();
  Nav.reset();
  clearSnackBars();
});

describe('loading the cards', () => {
  it('replaces the set and starts at its first card, liked as the reply says', async () => {
    service.reply(CardPaths.search, cards('a*', 'b'));
    const logic = await openBrowser();
    expect(ids(logic)).toEqual(['a*', 'b']);
    expect([logic.isLoading.value, logic.currentIndex.value, logic.isLiked.value]).toEqual([false, 0, true]);
    expect(service.sentTo(CardPaths.search)[0]?.query).toContainEqual(['find[minAge]', '20']);
  });

  it('loads a fresh set when the loading page after the last card comes into view, and starts over', async () => {
    service.replyOnce(CardPaths.search, cards('a', 'b')).replyOnce(CardPaths.search, cards('c*'));
    const logic = await openBrowser();
    logic.onPageChanged(1);
    expect(logic.isLiked.value).toBe(false);
    // With two cards the indexes are 0 and 1, so index 2 equals the list length and means the
    // loading page.
    logic.onPageChanged(2);
    // Checked before `settle`, because `getData` raises the flag at once and the reply lowers it
    // again.
    expect(logic.isLoading.value).toBe(true);
    await settle();
    expect(ids(logic)).toEqual(['c*']);
    expect([logic.currentIndex.value, logic.isLiked.value]).toEqual([0, true]);
    expect(service.sentTo(CardPaths.search)).toHaveLength(2);
  });

  it('keeps the cards it had after a failed load and shows the message', async () => {
    service.replyOnce(CardPaths.search, cards('a*', 'b')).replyOnce(CardPaths.search, { code: 500, message: 'Try later' });
    const logic = await openBrowser();
    logic.onPageChanged(1);
    logic.onPageChanged(2);
    await settle();
    expect(ids(logic)).toEqual(['a*', 'b']);
    // Card 'b' had set `isLiked` to false, so true here shows that the failure path went back to
    // index 0 and read the liked state of 'a*' again.
    expect([logic.isLoading.value, logic.currentIndex.value, logic.isLiked.value]).toEqual([false, 0, true]);
    expect(currentSnackBar.value?.text).toBe('Try later');
  });
});

describe('the like and the gift', () => {
  it('marks the card at once, plays two seconds and likes through the service', async () => {
    service.reply(CardPaths.search, cards('a', 'b'));
    const logic = await openBrowser();
    // Switched on only now, since `openBrowser` needs real timeouts; the animation started by the
    // tap then runs on the fake clock.
    vi.useFakeTimers();
    logic.onLikeTap();
    expect([logic.userList.value[0]?.liked, logic.isLiked.value, logic.showLikeAnimation.value]).toEqual([1, true, true]);
    vi.advanceTimersByTime(CARD_ANIMATION_MS - 1);
    expect(logic.showLikeAnimation.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(logic.showLikeAnimation.value).toBe(false);
    // `settle` waits on real timeouts, so the clock is put back before the like request is
    // checked.
    vi.useRealTimers();
    await settle();
    expect(service.sentTo(CardPaths.likeUser).map((request) => request.form)).toEqual([[['userId', 'a']]]);
    // Back on the card later, it still shows as liked.
    logic.onPageChanged(1);
    logic.onPageChanged(0);
    expect(logic.isLiked.value).toBe(true);
  });

  it('only asks to unhide when the own profile is hidden from that member', async () => {
    session.stored = new UserEntity({ userId: '1', gender: '2', hidden: '1' });
    service.reply(CardPaths.search, cards('a'));
    const logic = await openBrowser();
    logic.onLikeTap();
    await settle();
    expect(Nav.stack.at(-1)?.component).toBe(AppDialog);
    expect(Nav.stack.at(-1)?.props).toMatchObject({ title: tr('hideProfileDialogTitle'), showCancel: false, confirmText: tr('hideProfileDialogConfirm') });
    // The hidden check returns before the card is marked, so neither the card nor the two flags
    // change while the dialog is open.
    expect([logic.userList.value[0]?.liked, logic.isLiked.value, logic.showLikeAnimation.value]).toEqual([0, false, false]);
    expect(service.sentTo(CardPaths.likeUser)).toEqual([]);
  });

  // A missing balance counts as 0, and 0 >= 1 is false, so both rows take the same way to the
  // presents page.
  it.each([
    ['no stored balance', undefined],
    ['a balance of 0', 0],
  ])('with %s the gift opens the presents page and sends nothing', async (_case, coins) => {
    session.coins = coins;
    service.reply(CardPaths.search, cards('a'));
    const logic = await openBrowser();
    logic.onGiftTap();
    await settle();
    expect(Nav.stack.at(-1)?.name).toBe('/newPresents');
    expect(logic.showGiftAnimation.value).toBe(false);
    expect(service.sentTo(CardPaths.deductCoins)).toEqual([]);
  });

  it('spends one coin of kind 9 on the member and fetches the balance again', async () => {
    service.reply(CardPaths.search, cards('a'));
    const logic = await openBrowser();
    logic.onGiftTap();
    expect(logic.showGiftAnimation.value).toBe(true);
    await settle();
    expect(service.sentTo(CardPaths.deductCoins).map((request) => request.form)).toEqual([
      [
        ['coins', '1'],
        ['type', '9'],
        ['profId', 'a'],
      ],
    ]);
    // The refresh hangs on the success callback of the deduction, so it is seen only after
    // `settle`.
    expect(session.coinRefreshes).toBe(1);
  });
});

describe('the first-use guide', () => {
  it('takes four taps to finish and is remembered from the first one', async () => {
    service.reply(CardPaths.search, cards('a'));
    const logic = await openBrowser();
    expect([logic.guideShown, logic.isGuideAt(1)]).toEqual([false, true]);
    logic.nextGuideStep();
    expect(session.guide).toBe(true);
    // The step starts at 1: the first tap makes it 2 and these three make it 5, one past the last
    // step. `guideShown` was read at opening and stays false, so storing the flag on the first tap
    // doesn't cut the running guide short.
    for (let i = 0; i < 3; i++) logic.nextGuideStep();
    expect(logic.guideStep.value).toBe(5);
    expect([1, 2, 3, 4].some((step) => logic.isGuideAt(step))).toBe(false);
  });

  it('is never shown once stored', async () => {
    // Must be set before opening, because the controller reads the stored flag once, in `onInit`.
    session.guide = true;
    service.reply(CardPaths.search, cards('a'));
    const logic = await openBrowser();
    expect(logic.guideShown).toBe(true);
    expect(logic.isGuideAt(1)).toBe(false);
  });
});

describe('making the own profile visible again', () => {
  // The columns are the name, the stored `hiddenGender`, the reply, the stored `hidden`, the type
  // sent, both fields afterwards, the message and the number of change events. A `hiddenGender` of
  // '0' sends 'hidden_all' and resets `hidden`; '1' sends 'hidden_gender' and resets
  // `hiddenGender`. A refusal is still an answer and fires the event, while a failed request shows
  // its message and fires none.
  const rows: Array<[string, string, { data?: unknown; code?: number; message?: string }, string, string, [string, string], string | undefined, number]> = [
    ['hidden from everyone, accepted', '0', { data: { ret: true } }, '3', 'hidden_all', ['0', '0'], undefined, 1],
    ['hidden from everyone, refused', '0', { data: { ret: false } }, '3', 'hidden_all', ['3', '0'], tr('failedText'), 1],
    ['hidden from a gender, accepted', '1', { data: { ret: true } }, '0', 'hidden_gender', ['0', '0'], undefined, 1],
    ['hidden from a gender, refused', '1', { data: { ret: false } }, '0', 'hidden_gender', ['0', '1'], tr('failedText'), 1],
    ['hidden from everyone, failed', '0', { code: 500, message: 'Try later' }, '5', 'hidden_all', ['5', '0'], 'Try later', 0],
  ];
  it.each(rows)('%s', async (_case, hiddenGender, reply, hidden, type, after, snack, events) => {
    session.stored = new UserEntity({ userId: '1', gender: '2', hidden, hiddenGender });
    service.reply(CardPaths.search, cards('a')).reply(CardPaths.setProfilePrivacy, reply);
    const logic = await openBrowser();
    const fired: unknown[] = [];
    // Subscribed before the request, or an event fired by the reply could be missed.
    const subscription = AppEvent.getEvent().on(ProfileHideChangeEvent).listen((event) => fired.push(event));
    logic.unHiddenRequest();
    await settle();
    expect(service.sentTo(CardPaths.setProfilePrivacy)[0]?.form).toEqual([
      ['type', type],
      ['status', '0'],
    ]);
    expect([session.stored.hidden, session.stored.hiddenGender]).toEqual(after);
    expect(currentSnackBar.value?.text).toBe(snack);
    expect(fired).toHaveLength(events);
    subscription.cancel();
    // The loading dialog has to be gone after acceptance, refusal and failure alike.
    expect(Nav.isPopupOpen()).toBe(false);
  });
});
