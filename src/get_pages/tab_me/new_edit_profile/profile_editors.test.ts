/*
 * Runs the profile editors and both photo tabs against a fake service, checking the forms sent,
 * what page and session hold afterwards, and which events go out. Every test begins with the same
 * stored account, which a logic reads when `start` calls its `onInit`. A listener gathers update
 * events in a shared array that is emptied before each test. Replies and events arrive
 * asynchronously, so checks made before `settle` see the immediate change and checks after it see
 * the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSession } from '@/app/session_test_kit';
import { AppCacheService } from '@/app/app_config_service';
import { PhotoEntity } from '@/common/entity/photo_entity';
import { UserEntity } from '@/common/entity/user_entity';
import { DeletePhotoEvent, SetAvatarPhotoEvent, UpdateUserInfoEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { ImageUtils } from '@/common/utils/image_utils';
import { clearSnackBars, currentSnackBar } from '@/common/utils/snack_bar';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import { FakeSparkService } from '@/get_pages/new_game/spark_test_kit';
import { NewEditAboutMePageLogic } from '../new_edit_about_me/new_edit_about_me_logic';
import { NewEditInfoPageLogic } from '../new_edit_info/new_edit_info_logic';
import { NewPrivatePhotoLogic } from '../new_manage_photo/new_private_photo/new_private_photo_logic';
import { NewPublicPhotoLogic } from '../new_manage_photo/new_public_photo/new_public_photo_logic';
import { ABOUT_ME_ROWS } from './profile_forms';
import { NewEditProfilePageLogic } from './new_edit_profile_logic';

let service: FakeSparkService;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The URL is derived from the id, so a test can tell from the avatar address which photo was
 * chosen.
 */
const photo = (id: string, avatar = false) => new PhotoEntity({ attachId: id, url: `https://pics.test/${id}.jpg`, avatar });
const events: UpdateUserInfoEvent[] = [];
let stop: (() => void) | undefined;

// The account is stored before the listener is attached, so only events from the test itself are
// counted. The array is emptied in place because the listeners push into that same array.
beforeEach(async () => {
  Nav.reset();
  clearSnackBars();
  await startSession();
  service = new FakeSparkService();
  service.install();
  service.reply('v1/service/config', { data: {} });
  // The baseline for later expectations: hobby '3', public photo '10' as the main one, and private
  // photo '20'.
  await AppCacheService.instance.setUserInfo(
    new UserEntity({ userId: '1', username: 'Mia', hobby: '3', birthday: 946684800, photos: [photo('10', true)], privateAlbum: [photo('20')] }),
  );
  events.length = 0;
  const subscription = AppEvent.getEvent().on(UpdateUserInfoEvent).listen((event) => events.push(event));
  stop = () => subscription.cancel();
});
// Cancelling the subscription keeps this test's listener from adding to the shared array during
// the next one.
afterEach(() => {
  stop?.();
  Get.reset();
  clearSnackBars();
  vi.restoreAllMocks();
});

/**
 * Calls the hook by hand, as no container is involved. The account must be stored already, because
 * `onInit` reads it.
 */
function start<T extends { onInit(): void }>(logic: T): T {
  logic.onInit();
  return logic;
}

describe('saving a profile change', () => {
  it('the hub shows new hobbies at once, sends only them, stores the reply and tells nobody', async () => {
    service.reply('v1/update_profile', { data: { userId: '1', username: 'Mia', hobby: '12' } });
    const hub = start(new NewEditProfilePageLogic());
    hub.onHobbyConfirm('12');
    // Checked before any waiting, so the new value cannot have come from the reply.
    expect(hub.userEntity.value.hobby).toBe('12');
    await settle();
    // One request holding one pair: the rest of the profile is not sent along.
    expect(service.sentTo('v1/update_profile').map((sent) => sent.form)).toEqual([[['user[hobby]', '12']]]);
    expect(AppCacheService.instance.getUserInfo().hobby).toBe('12');
    expect(events).toEqual([]);
  });

  it('a failed hobby save keeps the new tags on screen and the old ones in the session', async () => {
    service.reply('v1/update_profile', { code: 500, message: 'Try later' });
    const hub = start(new NewEditProfilePageLogic());
    hub.onHobbyConfirm('12');
    await settle();
    expect(hub.hobby.value).toBe('12');
    // The page wrote '12' into its record before the reply, so this holds only if that record is
    // separate from the one in the session.
    expect(AppCacheService.instance.getUserInfo().hobby).toBe('3');
    expect(currentSnackBar.value?.text).toBe('Try later');
  });

  it('the birthday is sent when the picker closes after a confirmation, and not otherwise', async () => {
    // The reply gives the birthday in seconds, 952041600 being 2000-03-03 in UTC, while the form
    // sends it as date text.
    service.reply('v1/update_profile', { data: { userId: '1', username: 'Mia', birthday: 952041600 } });
    const info = start(new NewEditInfoPageLogic());
    // Nothing has been confirmed yet, so closing the picker returns before a request is made.
    info.onBirthdayPickerClosed();
    expect(service.sentTo('v1/update_profile')).toHaveLength(0);
    // Months count from zero in `Date`, so 2 is March.
    info.onBirthdayChange(new Date(2000, 2, 3));
    expect(info.birthdayStr.value).toBe('2000-03-03');
    info.onBirthdayPickerClosed();
    await settle();
    expect(service.sentTo('v1/update_profile').map((sent) => sent.form)).toEqual([[['user[birthday]', '2000-03-03']]]);
    expect(events).toHaveLength(1);
  });

  it('an unchanged about-me answer is still sent, and each success fires its own event', async () => {
    service.reply('v1/update_profile', { data: { userId: '1', username: 'Mia', body: '2' } });
    const page = start(new NewEditAboutMePageLogic());
    const body = ABOUT_ME_ROWS.find((row) => row.field === 'body')!;
    const looking = ABOUT_ME_ROWS.find((row) => row.field === 'relation')!;
    // The three saves start without waiting for each other. None is dropped, neither for repeating
    // an answer nor for overlapping another request.
    page.onAnswerConfirm(body, '2');
    page.onAnswerConfirm(body, '2');
    page.onAnswerConfirm(looking, '3');
    await settle();
    expect(service.sentTo('v1/update_profile').map((sent) => sent.form)).toEqual([[['user[body]', '2']], [['user[body]', '2']], [['user[relation]', '3']]]);
    expect(events).toHaveLength(3);
  });
});

describe('the albums', () => {
  it('a private then a public upload are both kept in the stored record', async () => {
    const uploads = vi.spyOn(ImageUtils, 'uploadPhoto');
    // The results are handed out in call order: photo '21' goes to the private upload and '11' to
    // the public one.
    uploads.mockResolvedValueOnce([photo('21')]).mockResolvedValueOnce([photo('11')]);
    const privateTab = start(new NewPrivatePhotoLogic());
    const publicTab = start(new NewPublicPhotoLogic());
    const file = new Blob(['x']);
    // Holds just the two members these uploads need; the cast to `never` lets it stand in for a
    // full picked asset.
    const asset = { originFile: async () => file, previewUrl: () => 'blob:x' };
    privateTab.picked = asset as never;
    await privateTab.uploadPhoto();
    publicTab.picked = asset as never;
    // Style 0 uploads the picked picture as it is, which is why no cartoon request is expected
    // below.
    await publicTab.uploadCartonPhoto(0);
    const stored = AppCacheService.instance.getUserInfo();
    // Both tabs read the account before either upload. If the public tab saved its own earlier
    // copy, '21' would be lost, so each save has to build on the stored record.
    expect(stored.privateAlbum?.map((item) => item.attachId)).toEqual(['20', '21']);
    expect(stored.photos?.map((item) => item.attachId)).toEqual(['10', '11']);
    // The type is in the second argument of the upload: 2 for the private album, 1 for the public
    // one.
    expect(uploads.mock.calls.map(([, options]) => options?.photoType)).toEqual([2, 1]);
    expect(service.sentTo('v1/ai/cartoon/photo')).toHaveLength(0);
  });

  it('a style sends the cartoon request and uploads the returned picture', async () => {
    // Compression is replaced by a fixed blob, which makes the encoded form value predictable:
    // 'abc' is 'YWJj' in Base64.
    vi.spyOn(ImageUtils, 'compressPhoto').mockResolvedValue(new Blob(['abc']));
    const byBase64 = vi.spyOn(ImageUtils, 'uploadPhotoByBase64').mockResolvedValue([photo('12')]);
    service.reply('v1/ai/cartoon/photo', { data: 'Y2FydG9vbg==' });
    const publicTab = start(new NewPublicPhotoLogic());
    publicTab.picked = { originFile: async () => new Blob(['abc']) } as never;
    await publicTab.uploadCartonPhoto(5);
    // The pairs are compared in order. The account has no gender, and 'male' is what gets sent in
    // that case.
    expect(service.sentTo('v1/ai/cartoon/photo')[0]?.form).toEqual([
      ['modelType', '5'],
      ['gender', 'male'],
      ['_all_passthrough', '1'],
      ['originFileBase64', 'YWJj'],
    ]);
    // The text returned by the service is passed to the upload unchanged, and the result joins the
    // public album after '10'.
    expect(byBase64).toHaveBeenCalledWith('Y2FydG9vbg==', expect.objectContaining({ photoType: 1 }));
    expect(publicTab.photoListObs.value.map((item) => item.attachId)).toEqual(['10', '12']);
  });

  it("each tab acts only on its own album's viewer events, and a new main photo sets the avatar", async () => {
    const privateTab = start(new NewPrivatePhotoLogic());
    const publicTab = start(new NewPublicPhotoLogic());
    // The first argument marks the private album and the list is what remains in it, so the
    // private tab empties while the public one keeps '10'.
    AppEvent.getEvent().fire(new DeletePhotoEvent(true, []));
    await settle();
    expect(privateTab.photoListObs.value).toEqual([]);
    expect(publicTab.photoListObs.value.map((item) => item.attachId)).toEqual(['10']);
    // A main photo event for the private album must leave the public list as it was.
    AppEvent.getEvent().fire(new SetAvatarPhotoEvent(true, [photo('99', true)]));
    await settle();
    expect(publicTab.photoListObs.value.map((item) => item.attachId)).toEqual(['10']);
    // Now for the public album: the tab takes over the event's list in its order, 13 before 10,
    // and the flagged photo's URL becomes the stored avatar.
    AppEvent.getEvent().fire(new SetAvatarPhotoEvent(false, [photo('13', true), photo('10')]));
    await settle();
    expect(AppCacheService.instance.getUserInfo().avatar).toBe('https://pics.test/13.jpg');
    expect(publicTab.photoListObs.value.map((item) => item.attachId)).toEqual(['13', '10']);
  });
});
