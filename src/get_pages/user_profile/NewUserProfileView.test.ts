// @vitest-environment happy-dom
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sideCache } from '@/app/app_cache_side';
import { startSession } from '@/app/session_test_kit';
import { CoinHistoryEntity } from '@/common/entity/coin_history_entity';
import { UserEntity } from '@/common/entity/user_entity';
import { clearSnackBars } from '@/common/utils/snack_bar';
import { clearPreloads } from '@/common/widgets/custom_cache_image';
import { TypeConfig } from '@/config/type_config';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import NavigatorView from '@/framework/NavigatorView.vue';
import { FakeSparkService } from '@/get_pages/new_game/spark_test_kit';
import NewUserProfileView from './NewUserProfileView.vue';

// The animation player draws on a canvas, which the test DOM does not have.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: () => ({ destroy: () => undefined }) } }));

/**
 * The signed-in viewer; opening this id shows the own profile, and MEMBER someone else's.
 */
const OWN_ID = '1';
const MEMBER = '5';
// The project root is the working directory of a test run.
const publicDir = join(process.cwd(), 'public/');
/**
 * Ids and addresses count from 0, so photos(2) gives 0.jpg and 1.jpg.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ attachId: `${i}`, url: `https://img.test/${i}.jpg`, status: '1' }));

let service: FakeSparkService;
let wrapper: VueWrapper | undefined;

/**
 * Lets chained work finish: a reply may set off a render that starts more work, so one turn is not
 * enough and eight are taken.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await flushPromises();
    // With the clock held, a real zero timer would never fire. Advancing by 0 ms runs what is due
    // without using up any of the slow-photo wait.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * `fields` is spread last, so a case can replace a default such as the age as well as add to the
 * record.
 */
const profileReply = (fields: Record<string, unknown>, userId = MEMBER) => ({
  data: { userId, username: 'Lena', age: '30', gender: '1', hidden: '0', ...fields },
});

/** Opens the profile of `userId` over the home route, answering the profile with `fields`. */
async function openProfile(fields: Record<string, unknown>, userId = MEMBER): Promise<void> {
  // The reply has to be in place before the navigation, since opening the page sends the request.
  service.reply('v1/get_profile', profileReply(fields, userId));
  void Nav.toNamed('/newUserProfile', { arguments: { userId } });
  await Nav.whenIdle();
  // Waits until the request has gone out, and fails if the page sends more than one. It does not
  // wait for the answer, so it also works when a test holds the reply back.
  await vi.waitFor(() => expect(service.sentTo('v1/get_profile')).toHaveLength(1));
  await settle();
}

/**
 * Looks the element up afresh at each call, so a result kept from before a render should not be
 * reused. The wrapper exists by then, as beforeEach mounts it.
 */
const find = (test: string) => wrapper!.find(`[data-test="${test}"]`);
const findAll = (test: string) => wrapper!.findAll(`[data-test="${test}"]`);

beforeAll(async () => {
  // Done once for the whole file: assets are read from the public folder on disk, and the language
  // is fixed to English, which the text checks depend on.
  TypeConfig.configure({ loadAsset: (path) => readFile(publicDir + path, 'utf8'), languageCode: () => 'en' });
  await TypeConfig.getTypeConfigFromServer();
});

beforeEach(async () => {
  const session = await startSession();
  // The session refreshes the own record after its first frame; here the fake service would answer
  // it with the member's record.
  vi.spyOn(session, 'getProfile').mockResolvedValue();
  service = new FakeSparkService();
  service.install();
  await session.setUserInfo(new UserEntity({ userId: OWN_ID, verified: '1', hidden: '0', hiddenGender: '0' }));
  // The balance before any gift; the gift test later answers with 2.
  await sideCache().setGiftInfo(new CoinHistoryEntity({ coins: 3 }));
  // Clears the previous test's navigation before the routes are set again.
  Nav.reset();
  const blank = { render: () => null };
  await Nav.setRoutes(
    [
      { name: '/home', page: () => blank },
      { name: '/newUserProfile', page: async () => NewUserProfileView },
    ],
    { notFound: { name: '/not_found', page: () => blank }, initial: '/home' },
  );
  // Mounted inside the real document rather than a detached element, so afterEach has to unmount
  // it or it would stay there for the next test.
  wrapper = mount(NavigatorView, { attachTo: document.body });
  await settle();
});

afterEach(() => {
  // Comes first, because the slow-photo cases hold the clock and do not release it themselves,
  // even when they fail halfway. The next line likewise takes back the stubbed Image.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  clearPreloads();
  wrapper?.unmount();
  Nav.reset();
  Get.reset();
  clearSnackBars();
});

describe('the profile page', () => {
  it('3 public photos and 2 private ones out of reach make 4 pages, the last one the request panel', async () => {
    // The album's status is 0, yet the record still lists an address, so the last check has
    // something that could leak.
    const secret = [{ attachId: '9', url: 'https://img.test/secret-9.jpg', status: '1' }];
    await openProfile({ photos: photos(3), privateAlbumCnt: 2, privateAlbumStatus: 0, privateAlbum: secret });
    // Three photos plus one panel standing for both private pictures make 4 pages, not 5.
    expect(find('profile-counter').text()).toBe('1 / 4');
    expect(findAll('profile-private-page')).toHaveLength(1);
    // Pages are numbered from 0, so page 3 is the fourth and last.
    expect(find('profile-page-3').find('[data-test="profile-private-page"]').exists()).toBe(true);
    // Even a record that carries the private addresses puts none of them in the page.
    expect(wrapper!.html()).not.toContain('secret-9');
  });

  it('a member without any photo shows the square default picture', async () => {
    await openProfile({});
    expect(find('profile-default-photo').exists()).toBe(true);
    expect(find('profile-pager').exists()).toBe(false);
  });

  // `like`, `message` and `more` say whether each button is there. An earlier like removes only
  // the like button, while the own profile loses all three; the gift button is checked as present
  // in each row.
  it.each([
    { name: 'another member', userId: MEMBER, fields: {}, like: true, message: true, more: true },
    { name: 'a member already liked', userId: MEMBER, fields: { liked: 1 }, like: false, message: true, more: true },
    { name: 'the own profile', userId: OWN_ID, fields: {}, like: false, message: false, more: false },
  ])('$name: like $like, message $message, more $more, and always the gift', async ({ userId, fields, like, message, more }) => {
    await openProfile(fields, userId);
    expect(find('profile-like').exists()).toBe(like);
    expect(find('profile-message').exists()).toBe(message);
    expect(find('profile-more').exists()).toBe(more);
    expect(find('profile-gift').exists()).toBe(true);
  });

  it('a gift shows the gifts section with x1', async () => {
    await openProfile({});
    // Shows that the section is missing at first, so the x1 below comes from this gift.
    expect(find('profile-gifts').exists()).toBe(false);
    // Both replies must be ready before the click: the one for the payment and the one with the
    // new balance.
    service.reply('v1/coins/deduct/coins', { data: { ret: true } }).reply('v1/coins/config', { data: { coins: 2 } });
    await find('profile-gift').trigger('click');
    await settle();
    expect(find('profile-gift-count').text()).toBe('x1');
  });

  // The about text has six lines. The hobby value yields nine tags, one more than the eight shown
  // before the click.
  it.each([
    { name: 'a long about text', fields: { about: 'line\n'.repeat(6) }, section: 'profile-about-me' },
    { name: 'nine interests', fields: { hobby: '511' }, section: 'profile-hobbies' },
  ])('$name starts cut, and "View more" shows the rest and goes', async ({ fields, section }) => {
    await openProfile(fields);
    const more = find(section).find('[data-test="profile-view-more"]');
    expect(more.exists()).toBe(true);
    if (section === 'profile-hobbies') expect(find(section).findAll('[data-test="profile-tag"]')).toHaveLength(8);
    await more.trigger('click');
    await settle();
    expect(find(section).find('[data-test="profile-view-more"]').exists()).toBe(false);
    if (section === 'profile-hobbies') expect(find(section).findAll('[data-test="profile-tag"]')).toHaveLength(9);
    else expect(find(section).find('.profile-sections__text--cut').exists()).toBe(false);
  });

  // `decode` says whether the preload's decoding finishes at once or never, and `photoLoads`
  // whether the picture then reports that it has loaded. With neither, only the wait can bring the
  // sections in.
  it.each([
    { name: 'drawn at once when its preload has been decoded', decode: 'done', photoLoads: false },
    { name: 'once it has loaded', decode: 'pending', photoLoads: true },
    { name: 'after a short wait when it is slow', decode: 'pending', photoLoads: false },
  ])('the first photo is $name; the sections under the photos follow', async ({ decode, photoLoads }) => {
    // Stands in for the browser's Image, with just the fields set here and a decode() that the
    // test controls. The pending promise never settles, so no preload can finish by chance.
    class PreloadImage {
      fetchPriority = '';
      decoding = '';
      src = '';
      decode = (): Promise<void> => (decode === 'done' ? Promise.resolve() : new Promise(() => undefined));
    }
    // Has to come before the page opens, since the preload would otherwise be made with the real
    // Image.
    vi.stubGlobal('Image', PreloadImage);
    const fields = { photos: photos(2), about: 'Hiking on weekends' };
    if (decode === 'pending') {
      // The short wait for a slow photo starts with the record: it arrives once the clock is
      // held, so a busy machine cannot run the wait out while the page is still being checked.
      service.holdNext('v1/get_profile');
      // Returns although the reply is held, because openProfile waits only for the request to be
      // sent.
      await openProfile(fields);
      // Only these two functions are replaced; promises go on as usual, so the held reply can
      // still work its way through the page.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      service.held[0]!.answer(profileReply(fields));
      await settle();
    } else {
      await openProfile(fields);
    }
    // A function, because the element has to be read again after the render.
    const first = () => findAll('custom-cache-image')[0]!;
    expect(first().attributes('data-phase')).toBe(decode === 'done' ? 'loaded' : 'loading');
    const sections = () => find('profile-about-me');
    if (decode === 'done') {
      expect(sections().text()).toContain('Hiking on weekends');
      return;
    }
    // The record has arrived by now, so it is the unfinished first photo that keeps the sections
    // back.
    expect(sections().exists()).toBe(false);
    if (photoLoads) {
      // The load event is sent by hand, and the clock is not moved forward, so the sections cannot
      // come from the wait running out.
      await first().get('[data-test="custom-cache-image-picture"]').trigger('load');
      await settle();
      expect(sections().text()).toContain('Hiking on weekends');
    } else {
      // The page waits 300 ms for a slow first photo.
      await vi.advanceTimersByTimeAsync(299);
      await settle();
      expect(sections().exists()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(sections().text()).toContain('Hiking on weekends'), { timeout: 10_000 });
    }
  });

  it('empty basics give no basics section, and another member\'s about text is filtered', async () => {
    // The blank `body` and `drink` count as not given, so they leave no empty section behind. In
    // the about text only the last word is replaced, by "*".
    await openProfile({ about: 'Pay me on paypal', body: '', drink: '' });
    expect(find('profile-basics').exists()).toBe(false);
    expect(find('profile-about-me').text()).toContain('Pay me on *');
  });

  it('the failure view of a member who blocked the viewer offers the way home', async () => {
    // Answers with an error code instead of a record, which is why openProfile, with its
    // ready-made profile, is not used.
    service.reply('v1/get_profile', { code: 30001032, message: 'Not available' });
    void Nav.toNamed('/newUserProfile', { arguments: { userId: MEMBER } });
    await Nav.whenIdle();
    await settle();
    expect(find('profile-failed').text()).toContain('You have blocked this member.');
    // Picks the button without an aria-label, which leaves out the ones that carry such a name.
    await find('profile-failed').find('button:not([aria-label])').trigger('click');
    await settle();
  });
});
