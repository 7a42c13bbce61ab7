// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoinHistoryEntity } from '@/common/entity/coin_history_entity';
import { FilterEntity } from '@/common/entity/search_filter_entities';
import { UserEntity } from '@/common/entity/user_entity';
import { clearSnackBars } from '@/common/utils/snack_bar';
import { Get } from '@/framework/container';
import NavigatorView from '@/framework/NavigatorView.vue';
import { Nav } from '@/framework/navigator';
import { cardJson, FakeSparkService, type HeldReply } from '@/get_pages/new_game/spark_test_kit';
import { FakeVectorAnimationPlayer, setVectorAnimationPlayer } from '@/platform/vector_animation';
import type { CardSession } from './card_session';
import { CardPaths, NewCardLogic } from './new_card_logic';
import NewCardView from './NewCardView.vue';

let service: FakeSparkService;
let wrapper: VueWrapper | undefined;
/**
 * Stands in for the stored mark that the guide was already seen. It is true before each test; a
 * test that wants the guide sets it to false before opening the page.
 */
let guideStored = false;
let player: FakeVectorAnimationPlayer;

const session: CardSession = {
  getFilterInfo: () => new FilterEntity({ matchGender: 1 }),
  getUserInfo: () => new UserEntity({ userId: '1', gender: '2', hidden: '0', hiddenGender: '0' }),
  setUserInfo: async () => undefined,
  getCardGuidCache: () => guideStored,
  setCardGuidCache: async () => {
    guideStored = true;
  },
  getGiftInfo: () => new CoinHistoryEntity({ coins: 3 }),
  getGiftInfoForServer: async () => undefined,
};

/**
 * Moves the fake clock and lets waiting promises settle. With 0 it only runs what is already due,
 * which is enough for a click to reach the page.
 */
async function run(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Any reply or hold for the card search must be set before this call, because opening the page
 * already sends that request. The wrapper is kept in the shared variable so that the clean-up can
 * unmount it even when a test fails.
 */
async function openBrowser(): Promise<VueWrapper> {
  await Nav.setRoutes([{ name: '/newCardPage', page: () => NewCardView, binding: () => Get.lazyPut(NewCardLogic, () => new NewCardLogic(() => session)) }], {
    notFound: { name: '/not_found', page: () => NewCardView },
    initial: '/newCardPage',
  });
  wrapper = mount(NavigatorView, { props: { syncHistory: false }, attachTo: document.body });
  await run(100);
  return wrapper;
}

const view = () => wrapper!;
/**
 * A function, not a stored result: the button comes and goes, so each check has to search the page
 * again.
 */
const likeButton = () => view().find('[data-test="card-like"]');

beforeEach(() => {
  // The fake clock comes first, so that every timer started by the page, such as the two-second
  // animation run, is under the test's control.
  vi.useFakeTimers();
  Nav.reset();
  Get.reset();
  guideStored = true;
  service = new FakeSparkService();
  service.install();
  // A standing reply, so a test that taps like needs no set-up of its own for it.
  service.reply(CardPaths.likeUser, { data: { ret: true } });
  player = new FakeVectorAnimationPlayer();
  setVectorAnimationPlayer(player);
});

afterEach(() => {
  // The page is unmounted before the container and navigator are reset, so no mounted view is left
  // using a controller that is being removed. Real timers return last.
  wrapper?.unmount();
  wrapper = undefined;
  Get.reset();
  Nav.reset();
  clearSnackBars();
  setVectorAnimationPlayer(undefined);
  vi.useRealTimers();
});

describe('the card browser page', () => {
  it('shows only the loading view while the cards are on their way', async () => {
    // Held before the page opens, which freezes it between request and answer; otherwise the
    // loading view would be gone by the first check.
    service.holdNext(CardPaths.search);
    await openBrowser();
    expect(view().findAll('[role="status"]')).toHaveLength(1);
    expect(view().find('[data-test="cube-pager"]').exists()).toBe(false);
    expect(likeButton().exists()).toBe(false);
    (service.held[0] as HeldReply).answer({ data: [cardJson('a')] });
    await run(50);
    expect(view().find('[data-test="cube-pager"]').exists()).toBe(true);
    expect(likeButton().exists()).toBe(true);
    // The page after the last card is the loading page.
    expect(view().findAll('[data-test="card-item"]')).toHaveLength(1);
  });

  // The guide does not depend on cards: with an empty result it still lies over the empty state,
  // while the like button is missing.
  it('without cards shows the empty state, no buttons, and the guide still over it', async () => {
    guideStored = false;
    service.reply(CardPaths.search, { data: [] });
    await openBrowser();
    expect(view().find('[data-test="card-empty"]').exists()).toBe(true);
    expect(likeButton().exists()).toBe(false);
    expect(view().find('[data-test="card-guide"]').exists()).toBe(true);
  });

  it('shows the avatar and no photo indicator for a member without photos, the dashes otherwise', async () => {
    const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ attachId: String(i), url: `https://img.test/${i}.jpg` }));
    // Member a has no photos and so gets neither pager nor dashes. Member b has 25, but the dashes
    // show one group of ten at a time, so the first photo gives 10 dashes, not 25.
    service.reply(CardPaths.search, { data: [cardJson('a', { photos: [] }), cardJson('b', { photos: photos(25) })] });
    await openBrowser();
    const [first, second] = view().findAll('[data-test="card-item"]');
    expect(first!.find('[data-test="photo-pager"]').exists()).toBe(false);
    expect(first!.find('[data-test="card-photo-dashes"]').exists()).toBe(false);
    expect(second!.findAll('.card-item__dash')).toHaveLength(10);
  });

  it('hides the like button once liked and plays the like animation', async () => {
    service.reply(CardPaths.search, { data: [cardJson('a')] });
    await openBrowser();
    await likeButton().trigger('click');
    // Lets the like request and the redraw finish without moving the clock, so the animation is
    // still at its start.
    await run(0);
    expect(likeButton().exists()).toBe(false);
    expect(player.played).toEqual([expect.stringContaining('card_like.json')]);
    // Exactly the length of an animation run, so its timer fires here and the picture is removed.
    await run(2000);
    expect(view().find('[data-test="card-animation-like"]').exists()).toBe(false);
  });

  it('steps the guide one tap at a time and removes it after the fourth', async () => {
    guideStored = false;
    service.reply(CardPaths.search, { data: [cardJson('a')] });
    await openBrowser();
    const hints = () => view().findAll('[data-test="card-guide-hint"]').map((hint) => hint.text());
    const texts: string[][] = [];
    for (let tap = 0; tap < 4; tap++) {
      // Hints are read before each tap, so the four rounds collect the four steps and the fourth
      // tap closes the guide. One text per round also proves that hints never show together.
      texts.push(hints());
      await view().find('[data-test="card-guide"]').trigger('click');
      await run(0);
    }
    expect(texts).toEqual([['Tap to like'], ['Say hi with a message'], ['Send a gift to stand out'], ['Tap to see more photos']]);
    expect(view().find('[data-test="card-guide"]').exists()).toBe(false);
    expect(hints()).toEqual([]);
  });
});
