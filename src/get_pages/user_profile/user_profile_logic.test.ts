/*
 * Drives the profile controller through a fake service, with the session, navigator and event bus
 * in play, and checks the requests sent, the state left behind and the events fired. The setup
 * before each test rebuilds the shared service, session and recorder, and `openProfile` then gives
 * a loaded controller. Replies and the own account have to be in place before the step that reads
 * them. Because replies and events arrive later, tests call `settle` or wait for navigation before
 * they assert.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sideCache } from '@/app/app_cache_side';
import type { AppCacheService } from '@/app/app_config_service';
import { startSession } from '@/app/session_test_kit';
import { CoinHistoryEntity } from '@/common/entity/coin_history_entity';
import { PhotoEntity } from '@/common/entity/photo_entity';
import { UserEntity } from '@/common/entity/user_entity';
import {
  ProfileHideChangeEvent,
  RequestPrivatePhotoEvent,
  SharePrivatePhotoEvent,
  UpdateUserStateEvent,
} from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { EventRecorder } from '@/common/events/event_recorder';
import { tr } from '@/common/utils/qv_string_i18n';
import { clearSnackBars, currentSnackBar } from '@/common/utils/snack_bar';
import { TypeConfig } from '@/config/type_config';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import { FakeSparkService, type FakeReply } from '@/get_pages/new_game/spark_test_kit';
import { BLOCKED_BY_MEMBER_CODE, NewUserProfileLogic } from './user_profile_logic';

const PROFILE = 'v1/get_profile';
const LIKE = 'v1/like_user';
const GIFT = 'v1/coins/deduct/coins';
const REQUEST = 'v1/request/private/album';
const PRIVACY = 'v1/set_profile_privacy';
const BLOCK = 'v1/block_user';
const UNBLOCK = 'v1/unblock_user';
const SHARE = 'v1/share/private/album';
const COINS = 'v1/coins/config';
const MEMBER = '5';

const publicDir = fileURLToPath(new URL('../../../public/', import.meta.url));
// Every character is 7 px wide and a line holds 335 px: 47 characters a line.
const metrics = () => ({ measure: (text: string) => Array.from(text).length * 7, maxWidth: 335 });

let service: FakeSparkService;
let session: AppCacheService;
let events: unknown[];
let recorder: EventRecorder;

const member = (fields: Record<string, unknown> = {}) => ({ userId: MEMBER, username: 'Lena', hidden: '0', ...fields });
const ok = (data: unknown): FakeReply => ({ data });

/**
 * Gives up six turns of the timer queue, so promise chains and event deliveries that follow a
 * reply can finish before the assertions. It also gives an unwanted extra request time to show up.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The reply is set first because creating the controller may already start the load. The explicit
 * `getProfileInfo` call then shares that load's promise instead of sending a second request, and
 * awaiting it guarantees that the record is filled in.
 */
async function openProfile(fields: Record<string, unknown> = {}, id = MEMBER): Promise<NewUserProfileLogic> {
  service.reply(PROFILE, ok(member(fields)));
  void Nav.toNamed('/newUserProfile', { arguments: { userId: id } });
  await Nav.whenIdle();
  const logic = Get.put(NewUserProfileLogic, new NewUserProfileLogic(id, metrics), { tag: id });
  await logic.getProfileInfo();
  return logic;
}

// The interest rows count real options, so the option lists are read from the public folder before
// any profile loads.
beforeAll(async () => {
  TypeConfig.configure({ loadAsset: (path) => readFile(publicDir + path, 'utf8'), languageCode: () => 'en' });
  await TypeConfig.getTypeConfigFromServer();
});

beforeEach(async () => {
  session = await startSession();
  // The session refreshes the own record after its first frame; here the fake service would answer
  // it with the member's record.
  vi.spyOn(session, 'getProfile').mockResolvedValue();
  service = new FakeSparkService();
  service.install();
  // Verified and visible to everyone, so like and gift taps go straight to their requests; tests
  // about hiding or sharing store another account over this one.
  await session.setUserInfo(new UserEntity({ userId: '1', gender: '2', verified: '1', hidden: '0', hiddenGender: '0' }));
  Nav.reset();
  const blank = { render: () => null };
  await Nav.setRoutes(
    [
      { name: '/home', page: () => blank },
      { name: '/newUserProfile', page: () => blank },
      { name: '/newPresents', page: () => blank },
    ],
    { notFound: { name: '/not_found', page: () => blank }, initial: '/home' },
  );
  service.reply(COINS, ok({ coins: 4 }));
  // Five coins pass the gift's check for at least 1. The service's different answer of 4 is for
  // the read that follows a gift.
  await sideCache().setGiftInfo(new CoinHistoryEntity({ coins: 5 }));
  // Only these four event types are recorded, and `events` is the recorder's live list, so it
  // keeps filling during the test.
  recorder = new EventRecorder([UpdateUserStateEvent, RequestPrivatePhotoEvent, SharePrivatePhotoEvent, ProfileHideChangeEvent]);
  events = recorder.events;
});

// Routes, controllers and snack bars live in global holders; whatever stayed behind would appear
// in the next test.
afterEach(() => {
  recorder.stop();
  Nav.reset();
  Get.reset();
  clearSnackBars();
});

describe('loading', () => {
  it('asks for the member with "profId" then "isViewProfile" and takes 0 for absent counters', async () => {
    const logic = await openProfile();
    // Comparing the whole list of pairs fixes the order as well as the values, and shows that the
    // number 1 travels as text.
    expect(service.sentTo(PROFILE)[0]?.query).toEqual([
      ['profId', MEMBER],
      ['isViewProfile', '1'],
    ]);
    expect([logic.likeStatus.value, logic.albumStatus.value, logic.receivedGifts.value]).toEqual([0, 0, 0]);
    expect([logic.isLoading.value, logic.loadFailed.value, logic.isLoaded]).toEqual([false, false, true]);
  });

  // `openProfile` would set a good reply, so these rows build the controller themselves. Only the
  // blocked code gets a text of its own; any other refusal shows the service's message unchanged.
  it.each([
    { code: BLOCKED_BY_MEMBER_CODE, message: 'Not available', text: () => tr('blockUserTitle') },
    { code: 10004004, message: 'This member does not exist', text: () => 'This member does not exist' },
  ])('a refusal $code shows the failure view', async ({ code, message, text }) => {
    service.reply(PROFILE, { code, message });
    const logic = Get.put(NewUserProfileLogic, new NewUserProfileLogic(MEMBER, metrics), { tag: MEMBER });
    await logic.getProfileInfo();
    expect(logic.loadFailed.value).toBe(true);
    expect(logic.failureText.value).toBe(text());
    // A refused load leaves `isLoaded` false, so the more button returns before it opens a sheet.
    await logic.openMore();
    expect(Nav.isPopupOpen()).toBe(false);
  });

  // 47 characters take 329 px of the 335, a 48th would need 336. The 188 x's therefore fill four
  // lines exactly, and one more starts a fifth.
  it.each([
    { name: '8 interests', fields: { hobby: '255' }, flag: 'hobbiesCollapsed', collapsed: false },
    { name: '9 interests', fields: { hobby: '511' }, flag: 'hobbiesCollapsed', collapsed: true },
    { name: 'a 4-line about', fields: { about: 'x'.repeat(47 * 4) }, flag: 'aboutMeCollapsed', collapsed: false },
    { name: 'a 5-line about', fields: { about: 'x'.repeat(47 * 4 + 1) }, flag: 'aboutMeCollapsed', collapsed: true },
    { name: 'a 5-line match text', fields: { matchAbout: 'a\nb\nc\nd\ne' }, flag: 'aboutMatchCollapsed', collapsed: true },
  ] as const)('$name starts collapsed: $collapsed', async ({ fields, flag, collapsed }) => {
    const logic = await openProfile(fields);
    expect(logic[flag].value).toBe(collapsed);
  });
});

// Each row goes through the request road several times; a loaded machine needs more than 5 s.
describe('like, gift and the album request', { timeout: 20_000 }, () => {
  type Action = 'like' | 'gift' | 'request';
  const paths: Record<Action, string> = { like: LIKE, gift: GIFT, request: REQUEST };
  const replyOf = (action: Action, ret: boolean): FakeReply =>
    ok(action === 'like' ? { likedCntToday: 1, matched: 0, ret, sparkCntToday: '1' } : { ret });
  const tap = (logic: NewUserProfileLogic, action: Action) =>
    action === 'like' ? logic.onLikeTap() : action === 'gift' ? logic.onGiftTap() : logic.requestPrivatePhoto();

  // Each row states all three values, so an action that also changed another one's state would
  // fail.
  it.each([
    { action: 'like', ret: true, state: { likeStatus: 1, receivedGifts: 0, albumStatus: 0 }, fired: ['UpdateUserStateEvent'] },
    { action: 'like', ret: false, state: { likeStatus: 0, receivedGifts: 0, albumStatus: 0 }, fired: [] },
    { action: 'gift', ret: true, state: { likeStatus: 0, receivedGifts: 1, albumStatus: 0 }, fired: [] },
    // A refused gift is not counted.
    { action: 'gift', ret: false, state: { likeStatus: 0, receivedGifts: 0, albumStatus: 0 }, fired: [] },
    { action: 'request', ret: true, state: { likeStatus: 0, receivedGifts: 0, albumStatus: 2 }, fired: ['RequestPrivatePhotoEvent'] },
    { action: 'request', ret: false, state: { likeStatus: 0, receivedGifts: 0, albumStatus: 0 }, fired: [] },
  ] as const)('two taps of $action before a reply with ret $ret send one request', async ({ action, ret, state, fired }) => {
    const logic = await openProfile({ privateAlbumCnt: 2 });
    // The reply is held back so that the second tap falls while the first request is still open.
    service.holdNext(paths[action]);
    // The tap marks its action as in flight before it first waits, so a second tap in the same
    // turn already finds the mark and returns.
    const first = tap(logic, action);
    const second = tap(logic, action);
    await vi.waitFor(() => expect(service.held).toHaveLength(1));
    // Without this pause a second request that was merely slow to leave would go unnoticed.
    await settle();
    expect(service.sentTo(paths[action])).toHaveLength(1);
    service.held[0]?.answer(replyOf(action, ret));
    await Promise.all([first, second]);
    await settle();
    await vi.waitFor(() => expect(recorder.names).toEqual(fired));
    expect({ likeStatus: logic.likeStatus.value, receivedGifts: logic.receivedGifts.value, albumStatus: logic.albumStatus.value }).toEqual(state);
    // Once the reply is in, the next tap sends again.
    service.reply(paths[action], replyOf(action, ret));
    void tap(logic, action);
    // A granted album request moves the status from 0 to 2, and only status 0 may ask, so the
    // count stays at 1. Like and gift are held back only by the in-flight mark and send again even
    // after a success.
    await vi.waitFor(() => expect(service.sentTo(paths[action])).toHaveLength(action === 'request' && ret ? 1 : 2), { timeout: 5000 });
  });

  // No home controller is registered here, so the like must skip the badge update rather than fail
  // on it.
  it('a like sends the member id, raises nothing without a home page, and shows the name', async () => {
    const logic = await openProfile();
    service.reply(LIKE, replyOf('like', true));
    await logic.onLikeTap();
    expect(service.sentTo(LIKE)[0]?.form).toEqual([['userId', MEMBER]]);
    expect(currentSnackBar.value?.text).toBe('You liked Lena');
    await settle();
    // A like fires 1 then -1; a block fires the same two values the other way round.
    expect(events[0]).toEqual(new UpdateUserStateEvent(MEMBER, 1, -1));
  });

  it('the gift sends coins, type and member in order and reads the balance again', async () => {
    const logic = await openProfile();
    service.reply(GIFT, ok({ ret: true }));
    await logic.onGiftTap();
    await settle();
    expect(service.sentTo(GIFT)[0]?.form).toEqual([
      ['coins', '1'],
      ['type', '9'],
      ['profId', MEMBER],
    ]);
    // The load itself does not read the balance, so this single request comes from the gift's
    // reply.
    expect(service.sentTo(COINS)).toHaveLength(1);
  });

  it('with no coins the gift opens the presents page and sends nothing', async () => {
    // The balance is looked up at the tap, so replacing the stored 5 here is enough.
    await sideCache().setGiftInfo(new CoinHistoryEntity({ coins: 0 }));
    const logic = await openProfile();
    await logic.onGiftTap();
    await Nav.whenIdle();
    expect(Nav.currentRoute).toBe('/newPresents');
    expect(service.sentTo(GIFT)).toHaveLength(0);
    // The animation starts only after the balance check has passed.
    expect(logic.showGiftAnimation.value).toBe(false);
  });

  // The event bus reaches every open profile, so each controller must compare the event's member
  // id with its own.
  it('an access request of another member leaves this album as it was', async () => {
    const logic = await openProfile({ privateAlbumCnt: 1 });
    AppEvent.getEvent().fire(new RequestPrivatePhotoEvent('99'));
    await settle();
    expect(logic.albumStatus.value).toBe(0);
    AppEvent.getEvent().fire(new RequestPrivatePhotoEvent(MEMBER));
    await settle();
    expect(logic.albumStatus.value).toBe(2);
    // The record has to change along with the ref, because the photo list picks its placeholder
    // from the record.
    expect(logic.userEntity?.privateAlbumStatus).toBe(2);
  });
});

describe('unhide before a like', () => {
  it.each([
    { own: { hidden: '1', hiddenGender: '0' }, type: 'hidden_all', ret: true, after: { hidden: '0', hiddenGender: '0' } },
    { own: { hidden: '0', hiddenGender: '1' }, type: 'hidden_gender', ret: true, after: { hidden: '0', hiddenGender: '0' } },
    // A refusal keeps the stored visibility: the service still hides the profile.
    { own: { hidden: '1', hiddenGender: '0' }, type: 'hidden_all', ret: false, after: { hidden: '1', hiddenGender: '0' } },
    { own: { hidden: '0', hiddenGender: '1' }, type: 'hidden_gender', ret: false, after: { hidden: '0', hiddenGender: '1' } },
  ])('$type with ret $ret', async ({ own, type, ret, after }) => {
    // Replaces the account from the setup; the visibility check reads the session at the moment of
    // the tap.
    await session.setUserInfo(new UserEntity({ userId: '1', gender: '2', verified: '1', ...own }));
    const logic = await openProfile({ gender: '1' });
    service.reply(PRIVACY, ok({ ret }));
    // Not awaited yet: the tap stays pending until the dialog is answered, so waiting here would
    // never end.
    const tapped = logic.onLikeTap();
    await Nav.whenIdle();
    expect(service.sentTo(LIKE)).toHaveLength(0);
    // The hidden-profile dialog: its single button unhides.
    Nav.back(true);
    await tapped;
    await settle();
    expect(service.sentTo(PRIVACY)[0]?.form).toEqual([
      ['type', type],
      ['status', '0'],
    ]);
    const stored = session.getUserInfo();
    // Only the field that matches the sent type is cleared, and only when the service agrees.
    expect({ hidden: stored.hidden, hiddenGender: stored.hiddenGender }).toEqual(after);
    // The change event is fired after either answer, also when the service refuses.
    expect(events.some((event) => event instanceof ProfileHideChangeEvent)).toBe(true);
    // One check for both outcomes: the failure text must show on a refusal and must not show on a
    // success.
    expect(currentSnackBar.value?.text === tr('failedText')).toBe(!ret);
    // Unhiding ends the tap. The like is not sent afterwards; it takes another tap.
    expect(service.sentTo(LIKE)).toHaveLength(0);
  });
});

describe('the more menu', () => {
  // The sharing entry needs an approved photo in the own album. This has to be stored before the
  // profile opens, because the menu is built from the session during the load.
  const ownWithPrivate = () =>
    session.setUserInfo(
      new UserEntity({ userId: '1', verified: '1', privateAlbum: [new PhotoEntity({ attachId: '3', status: '1', url: 'https://img.test/3.jpg' })] }),
    );

  it('share swaps to unshare and fires the event with the member; a refused share changes nothing', async () => {
    await ownWithPrivate();
    const logic = await openProfile();
    expect(logic.moreItems.value.map((item) => item.entry)).toEqual(['share', 'report', 'block']);
    // Answers a single request, so the refusal cannot reach the second share below.
    service.replyOnce(SHARE, ok({ ret: false }));
    await logic.sharePrivateAction();
    expect(logic.moreItems.value[0]?.entry).toBe('share');
    service.replyOnce(SHARE, ok({ ret: true }));
    await logic.sharePrivateAction();
    await settle();
    // The granted share sets the member's access to 1 and builds the menu again, which turns the
    // first entry round.
    expect(logic.moreItems.value.map((item) => item.entry)).toEqual(['unshare', 'report', 'block']);
    expect(logic.userEntity?.canAccessMyPrivate).toBe(1);
    // Exactly one event in the list also proves that the refused share fired none.
    expect(events).toEqual([expect.objectContaining({ userId: MEMBER })]);
  });

  it('block swaps the entry in place, fires the event, closes the profile and says so', async () => {
    const logic = await openProfile();
    await Nav.whenIdle();
    // The profile closes itself only while it is the top route, so this must hold before the
    // block.
    expect(Nav.currentRoute).toBe('/newUserProfile');
    service.reply(BLOCK, ok({ ret: true }));
    // Called directly, since `blockAction` would first wait for the confirmation dialog.
    await logic.doBlock();
    await Nav.whenIdle();
    await settle();
    // The own account has no private album here, so there is no sharing entry and the swap shows
    // in the last place.
    expect(logic.moreItems.value.map((item) => item.entry)).toEqual(['report', 'unblock']);
    expect(events).toEqual([new UpdateUserStateEvent(MEMBER, -1, 1)]);
    expect(Nav.currentRoute).toBe('/home');
    expect(currentSnackBar.value?.text).toBe(tr('blockSuccess'));
  });

  it('a failed block or unblock shows the text and keeps the entries', async () => {
    const logic = await openProfile();
    service.reply(BLOCK, { code: 500, message: 'Try later' });
    await logic.doBlock();
    expect(currentSnackBar.value?.text).toBe('Try later');
    expect(logic.moreItems.value.map((item) => item.entry)).toEqual(['report', 'block']);
    service.reply(BLOCK, ok({ ret: true })).reply(UNBLOCK, ok({ ret: true }));
    // Block and unblock each swap one entry where it stands, so the pair ends with the list it
    // began with. The second swap still works on the controller held here, although the block
    // closes the page.
    await logic.doBlock();
    await logic.unBlockAction();
    expect(logic.moreItems.value.map((item) => item.entry)).toEqual(['report', 'block']);
  });
});
