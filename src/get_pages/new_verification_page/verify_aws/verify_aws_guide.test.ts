// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationEntity } from '@/common/entity/location_entity';
import { PhotoEntity } from '@/common/entity/photo_entity';
import { VerifyPhotoEvent, VerifyPhotoSuccessEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { RouteNames } from '@/common/routes/pages';
import { ImageUtils } from '@/common/utils/image_utils';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import { AppLifecycleState, FakeAppLifecycle, setAppLifecycle } from '@/platform/app_lifecycle';
import { setLiveness, type LivenessPlugin } from '@/platform/liveness';
import { PickedAsset, setMediaCapture, type MediaCapture, type PermissionGrant } from '@/platform/media_capture';
import { openPage, settle, setUpVerification, snackText, stackNames, tearDown, type Harness } from '../verification_test_kit';
import { splitFileName, signedUrlQuery } from './video_upload';
import { NO_THUMBNAIL_TEXT, VerifyAwsGuideLogic } from './verify_aws_guide_logic';

let harness: Harness | undefined;
let lifecycle: FakeAppLifecycle;
let previousCapture: MediaCapture;
let previousLiveness: LivenessPlugin;
/**
 * Session ids handed to the native liveness screen, in call order.
 */
const natives: string[] = [];
/**
 * Answers by permission name; a permission without an entry counts as granted.
 */
const grants: Record<string, PermissionGrant> = {};
/**
 * What the fake camera returns; null stands for a recording that gave nothing.
 */
let recording: PickedAsset | null = null;
let still: Blob | null = new Blob(['jpeg'], { type: 'image/jpeg' });

/**
 * The functions read the variables above when they are called, so a test changes an answer by
 * assigning a variable, without installing another fake.
 */
const capture: MediaCapture = {
  androidSdkInt: async () => null,
  requestLibraryAccess: async () => 'authorized',
  requestPermission: async (permission) => grants[permission] ?? 'granted',
  pick: async () => null,
  capture: async () => recording,
  videoStill: async () => still,
};

// Loads the page and the tip's content once, so later imports of them come from the module cache.
beforeAll(async () => {
  await import('./VerifyAWSGuidePage.vue');
  await import('./LivenessTipContent.vue');
});

beforeEach(() => {
  // Only `Date` is faked, which `openPage` needs to move the clock; promises and timeouts stay
  // real.
  vi.useFakeTimers({ toFake: ['Date'] });
  lifecycle = new FakeAppLifecycle();
  setAppLifecycle(lifecycle);
  // The setters return the implementation they replace. It is kept so that `afterEach` can put it
  // back.
  previousCapture = setMediaCapture(capture);
  // Records the message and resolves at once; coming back from the native screen is played
  // separately, through `lifecycle.change`.
  previousLiveness = setLiveness({ navigateToNative: async ({ message }) => void natives.push(message) });
  // These containers are constants shared by the tests, so they are emptied in place; otherwise
  // one test's grants or ids would reach the next.
  natives.length = 0;
  for (const key of Object.keys(grants)) delete grants[key];
  recording = null;
  still = new Blob(['jpeg'], { type: 'image/jpeg' });
  ImageUtils.compressor = async (file) => file;
});

afterEach(() => {
  tearDown(harness);
  setMediaCapture(previousCapture);
  setLiveness(previousLiveness);
  // Removes the `fetch` stub that `recordAndSend` installs.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * An account with a main photo, which the button's first check requires before it goes on to
 * permissions.
 */
const MAIN_PHOTO = { photos: [new PhotoEntity({ attachId: '5', avatar: true, url: 'http://x/5.jpg' })] };

/**
 * Signs the account in, opens the face page and returns its logic with the harness parts, so tests
 * can take `service` and `session` directly.
 */
async function openFace(account: Record<string, unknown> = MAIN_PHOTO, args: unknown = { canBack: true }) {
  harness = await setUpVerification(account);
  await openPage(RouteNames.newVerifyPhotoByAWS, args);
  return { logic: Get.find(VerifyAwsGuideLogic), ...harness };
}

/**
 * Calling `text()` on a missing element throws, so a test that reads this also proves that a
 * dialog is open.
 */
const dialogText = (): string => harness!.view.find('[role="alertdialog"]').text();

describe('the main button', () => {
  // The account's state decides the road: 4265 leads to the manually reviewed video, while 3330 or
  // no location leads to the face comparison.
  it.each([
    { name: 'a state of the video list', location: { stateId: '4265' }, text: 'We manually reviews the video selfies' },
    { name: 'another state', location: { stateId: '3330' }, text: 'The face in your selfie video will be compared' },
    { name: 'no location', location: undefined, text: 'The face in your selfie video will be compared' },
  ])('with $name offers its road', async ({ location, text }) => {
    // `&&` keeps a missing location undefined instead of wrapping it in an empty entity.
    const { logic } = await openFace({ ...MAIN_PHOTO, location: location && new LocationEntity(location) });
    // Not awaited, because the test looks at the dialog while it is still open and never answers
    // it.
    void logic.start();
    await settle();
    expect(dialogText()).toContain(text);
  });

  // A photo list without an `avatar: true` entry must be treated like having no photos.
  it.each([
    { name: 'no photos', account: {} },
    { name: 'no main photo among them', account: { photos: [new PhotoEntity({ attachId: '5', avatar: false })] } },
  ])('with $name asks for a main photo before any permission', async ({ account }) => {
    // The spy sits on the same object that was installed as the media capture, so it sees the
    // logic's requests.
    const asked = vi.spyOn(capture, 'requestPermission');
    const { logic } = await openFace(account);
    void logic.start();
    await settle();
    expect(dialogText()).toContain('Upload a profile photo first!');
    expect(asked).not.toHaveBeenCalled();
  });

  // 'limited' is enough to go on. A refusal of either permission stops the road, and a refused
  // microphone shows the same camera text.
  it.each<{ camera: PermissionGrant; microphone: PermissionGrant; tip: boolean }>([
    { camera: 'limited', microphone: 'granted', tip: true },
    { camera: 'denied', microphone: 'granted', tip: false },
    { camera: 'granted', microphone: 'permanentlyDenied', tip: false },
  ])('camera $camera and microphone $microphone: the tip shows $tip', async ({ camera, microphone, tip }) => {
    Object.assign(grants, { camera, microphone });
    const { logic } = await openFace();
    void logic.start();
    await settle();
    expect(dialogText()).toContain(tip ? 'The face in your selfie video' : 'Camera Access');
    // The match is case-sensitive, so 'Camera Access' does not satisfy it; the capitals must
    // appear elsewhere in the dialog.
    if (!tip) expect(dialogText()).toContain('ACCESS');
  });
});

describe('the liveness road', () => {
  // Brings the page to the point where the native screen has been opened: the token reply gives
  // `sid` 'sess-1', and that same id must be the message passed on. Each test then queues its
  // result and plays the resume.
  async function inNativeScreen() {
    const face = await openFace();
    face.service.reply('v1/liveness/getToken', { data: { sid: 'sess-1' } });
    await face.logic.navigateToNative();
    await settle();
    expect(natives).toEqual(['sess-1']);
    return face;
  }

  // `ret` 1 means verified at once: status '1' and the success event. `ret` 0 is stored as '2',
  // waiting for review, and fires the event for a submission.
  it.each([
    { name: 'ret 1', reply: { data: { ret: 1 } }, verified: '1', event: VerifyPhotoSuccessEvent },
    { name: 'ret 0', reply: { data: { ret: 0 } }, verified: '2', event: VerifyPhotoEvent },
  ])('a result with $name is stored and announced, and the page goes back', async ({ reply, verified, event }) => {
    const { service, session } = await inNativeScreen();
    service.reply('v1/liveness/result', reply);
    const heard = vi.fn();
    AppEvent.getEvent().on(event).listen(heard);
    // The resume is what triggers the result query; nothing else in the test asks for it.
    lifecycle.change(AppLifecycleState.resumed);
    await settle();
    expect(service.of('v1/liveness/result').map((request) => request.fields)).toEqual([{ sid: 'sess-1' }]);
    expect(session.getUserInfo().verified).toBe(verified);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['/opener']);
  });

  it('a resume while the query runs asks nothing more and goes back once', async () => {
    const { service } = await inNativeScreen();
    service.reply('v1/liveness/result', { data: { ret: 1 } });
    // The hold must be set before the resume. The fake service records a request before making it
    // wait, so the held query already counts as sent.
    service.hold('v1/liveness/result');
    lifecycle.change(AppLifecycleState.resumed);
    await settle();
    lifecycle.change(AppLifecycleState.paused);
    // A second resume while the first query is still unanswered; it must not send another.
    lifecycle.change(AppLifecycleState.resumed);
    service.release('v1/liveness/result');
    await settle();
    // A third resume, after the answer has closed the page, checks that neither another query nor
    // another step back follows.
    lifecycle.change(AppLifecycleState.resumed);
    await settle();
    expect(service.of('v1/liveness/result')).toHaveLength(1);
    expect(stackNames()).toEqual(['/opener']);
  });

  it('30001204 offers a new main photo and forgets the session; the next resume asks nothing', async () => {
    const { service, logic } = await inNativeScreen();
    service.reply('v1/liveness/result', { code: 30001204, message: 'The main photo does not contain a face.' });
    lifecycle.change(AppLifecycleState.resumed);
    await settle();
    expect(dialogText()).toContain('The main photo does not contain a face or does not meet our policy requirements.');
    // With the session id cleared, the resume below has nothing to ask about, so the count of
    // queries stays at 1.
    expect(logic.sid).toBe('');
    lifecycle.change(AppLifecycleState.resumed);
    await settle();
    expect(service.of('v1/liveness/result')).toHaveLength(1);
  });

  // Unlike 30001204, this code gets no dialog: the reply's message goes to the snack bar.
  it('another failure shows its message and keeps the page', async () => {
    const { service } = await inNativeScreen();
    service.reply('v1/liveness/result', { code: 30001206, message: 'This verification session does not exist.' });
    lifecycle.change(AppLifecycleState.resumed);
    await settle();
    expect(snackText()).toBe('This verification session does not exist.');
    expect(stackNames()).toEqual(['/opener', RouteNames.newVerifyPhotoByAWS]);
  });

  // `navigateToNative` was never called, so there is no session id and a resume is just the app
  // coming back.
  it('a resume without a session asks nothing', async () => {
    const { service } = await openFace();
    lifecycle.change(AppLifecycleState.resumed);
    await settle();
    expect(service.of('v1/liveness/result')).toEqual([]);
  });

  it('opened with "canBack" false, back keeps the page', async () => {
    await openFace(MAIN_PHOTO, { canBack: false });
    // Plays the system's back action; the page must still be on the stack afterwards.
    await Nav.handleBack();
    await settle();
    expect(stackNames()).toEqual(['/opener', RouteNames.newVerifyPhotoByAWS]);
  });
});

describe('the main photo', () => {
  it('a freshly uploaded photo set as main comes first in the cached account', async () => {
    const old = new PhotoEntity({ attachId: '5', avatar: true, url: 'http://x/5.jpg', status: '1' });
    const { logic, service, session } = await openFace({ photos: [old] });
    service.reply('v1/set_avatar', { data: { ret: true } });
    // Called directly to skip picking and uploading. The new photo comes in with status '1' and
    // without the main flag.
    await logic._setAvatar('9', new PhotoEntity({ attachId: '9', url: 'http://x/9.jpg', status: '1' }));
    await settle();
    const stored = session.getUserInfo();
    // The new photo moves to the front, becomes main and has its status put back to '0'; the old
    // one loses the flag but keeps its status '1'.
    expect(stored.photos?.map((photo) => [photo.attachId, photo.avatar, photo.status])).toEqual([
      ['9', true, '0'],
      ['5', false, '1'],
    ]);
    expect(stored.avatar).toBe('http://x/9.jpg');
  });
});

describe('the video road', () => {
  // A 2048-byte clip of 320 by 240 lasting 4.6 seconds; the tests below rely on these numbers.
  const video = (name = 'clip.webm', orientation = 0) =>
    new PickedAsset(new File([new Uint8Array(2048)], name, { type: 'video/webm' }), 'video', 320, 240, name, orientation, 4.6);

  // Records a clip and runs the whole video road, with `putStatus` deciding how the storage
  // transfer ends. All service replies are queued even for failing transfers, so a request missing
  // from the record was never sent, rather than sent and left unanswered.
  async function recordAndSend(putStatus: number | 'network') {
    const face = await openFace({ ...MAIN_PHOTO, location: new LocationEntity({ stateId: '4265' }) });
    recording = video();
    const puts: Array<{ url: string; init: RequestInit | undefined }> = [];
    // The transfer goes through the global `fetch` and not the fake service, so it is stubbed and
    // recorded on its own.
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      puts.push({ url, init });
      // `fetch` rejects with a TypeError on a network failure, while an HTTP error status still
      // resolves; both kinds must end the road.
      if (putStatus === 'network') throw new TypeError('Failed to fetch');
      return new Response('', { status: putStatus });
    });
    face.service
      .reply('v1/s3/uploading/signed/url', { data: { attachId: 'v1', s3url: 'http://s3.test/v1?signature=abc', url: '' } })
      .reply('v1/upload_file', { data: [{ attachId: 'c7', url: 'http://x/c7.jpg' }] })
      .reply('v1/profile/video/verify', { data: { ret: true } });
    const heard = vi.fn();
    AppEvent.getEvent().on(VerifyPhotoEvent).listen(heard);
    await face.logic.goToRecordVideo();
    await settle();
    return { ...face, puts, heard };
  }

  it('a stored video goes on to its cover and the submission; the member waits for review', async () => {
    const { service, puts, session, heard } = await recordAndSend(200);
    // The duration 4.6 is sent as '4', with the fraction dropped, and 'clip.webm' is split into
    // name and extension. `toMatchObject` lets the query carry other fields too.
    expect(service.of('v1/s3/uploading/signed/url')[0]?.fields).toMatchObject({ duration: '4', fileType: 'video', fileName: 'clip', extName: 'webm', width: '320', height: '240', size: '2048' });
    expect(puts).toHaveLength(1);
    // The signed URL must be used exactly as received, query included.
    expect(puts[0]?.url).toBe('http://s3.test/v1?signature=abc');
    expect(puts[0]?.init?.headers).toEqual({ 'Content-Type': 'application/octet-stream' });
    // The two ids come from different replies: 'v1' from the signed-URL request and 'c7' from the
    // cover's upload.
    expect(service.of('v1/profile/video/verify').map((request) => request.fields)).toEqual([{ videoId: 'v1', videoCoverId: 'c7' }]);
    expect(session.getUserInfo().verified).toBe('2');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['/opener']);
  });

  // Nothing after the transfer may run: no cover upload, no submission and no change to the
  // account's status.
  it.each([{ status: 403 as const }, { status: 500 as const }, { status: 'network' as const }])('a refused transfer ($status) ends the road', async ({ status }) => {
    const { service, session } = await recordAndSend(status);
    expect(service.of('v1/upload_file')).toEqual([]);
    expect(service.of('v1/profile/video/verify')).toEqual([]);
    expect(session.getUserInfo().verified).toBeUndefined();
    expect(snackText()).toBe('Failed');
    expect(stackNames()).toEqual(['/opener', RouteNames.newVerifyPhotoByAWS]);
  });

  it('a video that gives no still ends with the fixed text', async () => {
    // The transfer itself succeeds here; the road stops at the cover, before the submission.
    still = null;
    const { service } = await recordAndSend(200);
    expect(snackText()).toBe(NO_THUMBNAIL_TEXT);
    expect(service.of('v1/profile/video/verify')).toEqual([]);
    expect(stackNames()).toEqual(['/opener', RouteNames.newVerifyPhotoByAWS]);
  });

  // The name is split at its last dot, so 'clip.final.mp4' keeps 'clip.final', and a name without
  // a dot gets an empty extension. A quarter turn swaps the sides: 320 by 240 at 90 or 270 degrees
  // is sent as 240 by 320.
  it.each([
    { name: 'clip.final.mp4', orientation: 0, split: { fileName: 'clip.final', extName: 'mp4' }, size: [320, 240] },
    { name: 'selfie.webm', orientation: 90, split: { fileName: 'selfie', extName: 'webm' }, size: [240, 320] },
    { name: 'noext', orientation: 270, split: { fileName: 'noext', extName: '' }, size: [240, 320] },
  ])('$name turned $orientation', ({ name, orientation, split, size }) => {
    expect(splitFileName(name)).toEqual(split);
    const query = signedUrlQuery(video(name, orientation), 10);
    expect([query.width, query.height]).toEqual(size);
    expect(Number.isInteger(query.hash)).toBe(true);
  });
});
