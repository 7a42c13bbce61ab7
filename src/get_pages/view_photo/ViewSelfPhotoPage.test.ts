// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppCacheService } from '@/app/app_config_service';
import { startSession } from '@/app/session_test_kit';
import { PhotoEntity } from '@/common/entity/photo_entity';
import { UserEntity } from '@/common/entity/user_entity';
import { ChangePhotoTypeEvent, DeletePhotoEvent, SetAvatarPhotoEvent, UpdateUserInfoEvent } from '@/common/events/app_events';
import { EventRecorder } from '@/common/events/event_recorder';
import { clearSnackBars, currentSnackBar } from '@/common/utils/snack_bar';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import NavigatorView from '@/framework/NavigatorView.vue';
import { FakeSparkService, type FakeReply } from '@/get_pages/new_game/spark_test_kit';
import { moveBetweenAlbums, ViewSelfPhotoLogic } from './view_self_photo_logic';
import { ViewSelfPhotoBinding } from './view_self_photo_binding';
import ViewSelfPhotoPage from './ViewSelfPhotoPage.vue';

/**
 * Drives the own photo viewer against a fake service: the counter, the options sheet, and
 * deleting, promoting or moving a photo, with moveBetweenAlbums also checked on its own. The tests
 * keep a reference to the list they open the viewer with, because the controller edits that same
 * array and the result is read from it. Changes are started on the controller directly, then the
 * list, the counter, the recorded events and the stored account are compared. The setup stores an
 * account before the viewer opens, and the recorder is created last.
 */
const photo = (id: string, avatar = false) => new PhotoEntity({ attachId: id, url: `https://img.test/${id}.jpg`, status: '1', avatar });
/**
 * A missing album reads as an empty one, so comparisons made through this helper do not tell the
 * two apart.
 */
const ids = (list: readonly PhotoEntity[] | undefined) => (list ?? []).map((item) => item.attachId);

let service: FakeSparkService;
let session: AppCacheService;
let wrapper: VueWrapper | undefined;
let events: unknown[];
let recorder: EventRecorder;

/**
 * Each round drains promises and then lets one timer turn pass, so that a render set off by a
 * reply is done before the page is read.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** Opens the viewer over an album page, as the album pages do, and answers its controller. */
async function openViewer(list: PhotoEntity[], index: number, isPrivatePhoto = false): Promise<ViewSelfPhotoLogic> {
  // The list is handed over uncopied, and its items must be PhotoEntity instances: with one item
  // of another kind readViewSelfPhotoData drops the whole list, and the changes would then do
  // nothing.
  void Nav.toNamed('/view/self/photo', { arguments: { url: '', photoList: list, index, isPrivatePhoto } });
  await Nav.whenIdle();
  await settle();
  return Get.find(ViewSelfPhotoLogic);
}

const title = () => wrapper?.find('[data-test="viewer-title"]').text();
const moreButton = () => wrapper?.find('[data-test="viewer-more"]');

beforeEach(async () => {
  session = await startSession();
  // The session refreshes the own record after its first frame; here the fake service would answer
  // it with the member's record.
  vi.spyOn(session, 'getProfile').mockResolvedValue();
  service = new FakeSparkService();
  service.install();
  // These photos are separate objects from the ones the tests open the viewer with. Moving a photo
  // still finds its stored counterpart, because moveBetweenAlbums compares attachId and not object
  // identity.
  await session.setUserInfo(new UserEntity({ userId: '1', photos: [photo('a', true), photo('b'), photo('c')] }));
  Nav.reset();
  const blank = { render: () => null };
  await Nav.setRoutes(
    [
      { name: '/home', page: () => blank },
      { name: '/view/self/photo', page: async () => ViewSelfPhotoPage, binding: () => new ViewSelfPhotoBinding().dependencies() },
    ],
    { notFound: { name: '/not_found', page: () => blank }, initial: '/home' },
  );
  wrapper = mount(NavigatorView, { attachTo: document.body });
  await settle();
  recorder = new EventRecorder([SetAvatarPhotoEvent, DeletePhotoEvent, ChangePhotoTypeEvent, UpdateUserInfoEvent]);
  // Taken once per test and read after the action, so this relies on the recorder adding to the
  // same array.
  events = recorder.events;
});

afterEach(() => {
  recorder.stop();
  wrapper?.unmount();
  wrapper = undefined;
  Nav.reset();
  Get.reset();
  clearSnackBars();
});

/**
 * A reply can succeed and still refuse: the controller applies a change only when ret is true.
 */
const ok = (ret: boolean): FakeReply => ({ data: { ret } });

describe('the own photo viewer', () => {
  it('shows the counter always and hides the more button on the main photo', async () => {
    await openViewer([photo('a', true), photo('b')], 0);
    expect(title()).toBe('1 / 2');
    expect(moreButton()?.exists()).toBe(false);
    const logic = Get.find(ViewSelfPhotoLogic);
    // Setting the page number stands in for a swipe. Page 2 is index 1, photo 'b', which is not
    // the main photo.
    logic.pageNumber.value = 2;
    await settle();
    expect(title()).toBe('2 / 2');
    expect(moreButton()?.exists()).toBe(true);
  });

  it.each([
    { name: 'public', isPrivate: false, entries: ['Make main photo', 'Move to private album', 'Delete photo'] },
    { name: 'private', isPrivate: true, entries: ['Move to public album', 'Delete photo'] },
  ])('the options sheet of a $name photo', async ({ isPrivate, entries }) => {
    await openViewer([photo('a'), photo('b')], 1, isPrivate);
    await moreButton()?.trigger('click');
    await settle();
    const texts = wrapper?.findAll('button').map((button) => button.text()) ?? [];
    for (const entry of entries) expect(texts).toContain(entry);
    // The loop above proves that the expected entries are there; this count proves that no other
    // photo action is. A private photo offering 'Make main photo' would give three matches in
    // place of two.
    expect(texts.filter((text) => /main photo|album|Delete/.test(text))).toHaveLength(entries.length);
  });

  // The page number stays unless it now exceeds the length. Deleting index 2 of five leaves min(3,
  // 4) = 3, which shows 'p3'; deleting index 4 leaves min(5, 4) = 4, the new last photo.
  it.each([
    { name: 'the third of five', size: 5, at: 2, left: ['p0', 'p1', 'p3', 'p4'], title: '3 / 4' },
    { name: 'the last of five', size: 5, at: 4, left: ['p0', 'p1', 'p2', 'p3'], title: '4 / 4' },
  ])('deleting $name keeps the place', async ({ size, at, left, title: counter }) => {
    const list = Array.from({ length: size }, (_, i) => photo(`p${i}`));
    const logic = await openViewer(list, at);
    service.reply('v1/delete_photo', ok(true));
    await logic.deletePhoto(at);
    await settle();
    // The controller takes a position, but the service is told the attachId found there.
    expect(service.sentTo('v1/delete_photo')[0]?.form).toEqual([['attachId', `p${at}`]]);
    // The opener's own list changed with it.
    expect(ids(list)).toEqual(left);
    expect(title()).toBe(counter);
    expect(events).toEqual([expect.any(DeletePhotoEvent)]);
    expect(ids((events[0] as DeletePhotoEvent).photoList)).toEqual(left);
  });

  // With no photo left there is no valid page number, so afterRemoval goes back to the opener and
  // leaves the number alone.
  it('deleting the only photo closes the viewer', async () => {
    const logic = await openViewer([photo('only')], 0);
    service.reply('v1/delete_photo', ok(true));
    await logic.deletePhoto(0);
    await Nav.whenIdle();
    expect(Nav.currentRoute).toBe('/home');
  });

  it('making the third of four the main photo moves it to the front and keeps the counter', async () => {
    const list = [photo('a', true), photo('b'), photo('c'), photo('d')];
    const logic = await openViewer(list, 2);
    service.reply('v1/set_avatar', ok(true));
    await logic.setAvatar(2);
    await settle();
    // The photo is taken out first, leaving a, b, d, and then put in front. The main-photo flag is
    // cleared on the whole list before it is set on 'c'.
    expect(ids(list)).toEqual(['c', 'a', 'b', 'd']);
    expect(list.map((item) => item.avatar)).toEqual([true, false, false, false]);
    expect(title()).toBe('3 / 4');
    // The page number is still 3, but index 2 now holds 'b', which moved one place back when 'c'
    // went to the front.
    expect(logic.urlAt(logic.pageNumber.value - 1)).toBe('https://img.test/b.jpg');
    expect(events).toEqual([expect.any(SetAvatarPhotoEvent)]);
  });

  it('moving a public photo stores it in the private album and tells the album pages', async () => {
    const list = [photo('a', true), photo('b'), photo('c')];
    const logic = await openViewer(list, 1);
    service.reply('v1/change_photo_type', ok(true));
    // The second argument is PhotoType.private; it goes out as the text '2' in the form.
    await logic.changePhotoType(1, 2);
    await settle();
    expect(service.sentTo('v1/change_photo_type')[0]?.form).toEqual([
      ['attachId', 'b'],
      ['photoType', '2'],
    ]);
    expect(ids(list)).toEqual(['a', 'c']);
    // The controller does not wait for setUserInfo, so the stored account is read only after
    // settle.
    const stored = session.getUserInfo();
    expect(ids(stored.photos)).toEqual(['a', 'c']);
    expect(ids(stored.privateAlbum)).toEqual(['b']);
    // The order matters here: the album change is announced before the general account update.
    expect(recorder.names).toEqual(['ChangePhotoTypeEvent', 'UpdateUserInfoEvent']);
  });

  // The two cases end differently for the user: a refusal arrives in onSuccess with ret false and
  // shows no message, while a failure goes to onError and shows the service's text. Neither
  // reaches the step that edits the list.
  it.each([
    { name: 'a refusal', reply: ok(false), snack: undefined },
    { name: 'a failure', reply: { code: 500, message: 'Try later' }, snack: 'Try later' },
  ])('$name changes nothing', async ({ reply, snack }) => {
    const list = [photo('a', true), photo('b'), photo('c')];
    const logic = await openViewer(list, 2);
    service.reply('v1/delete_photo', reply);
    await logic.deletePhoto(2);
    await settle();
    expect(ids(list)).toEqual(['a', 'b', 'c']);
    expect(title()).toBe('3 / 3');
    expect(events).toEqual([]);
    expect(currentSnackBar.value?.text).toBe(snack);
  });
});

describe('moving between albums', () => {
  // Each 'after' pair is the public album, then the private one. The moved photo goes to the end
  // of its target: 'b' joining ['x'] gives ['x', 'b'].
  it.each([
    { name: 'into an album the account has none of', photos: ['a', 'b'], privates: undefined, to: true, after: [['a'], ['b']] },
    { name: 'into an empty album', photos: ['a', 'b'], privates: [], to: true, after: [['a'], ['b']] },
    { name: 'into a filled album', photos: ['a', 'b'], privates: ['x'], to: true, after: [['a'], ['x', 'b']] },
    { name: 'back to the public album', photos: ['a'], privates: ['x', 'b'], to: false, after: [['a', 'b'], ['x']] },
  ])('$name', ({ photos, privates, to, after }) => {
    // The optional call keeps undefined as it is, so the first case really tests an account
    // without a private album.
    const account = new UserEntity({ userId: '1', photos: photos.map((id) => photo(id)), privateAlbum: privates?.map((id) => photo(id)) });
    const moved = moveBetweenAlbums(account, photo('b'), to);
    expect([ids(moved.photos), ids(moved.privateAlbum)]).toEqual(after);
  });
});
