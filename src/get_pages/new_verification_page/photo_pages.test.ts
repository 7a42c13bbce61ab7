// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VerifyPhotoEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { RouteNames } from '@/common/routes/pages';
import { ImageUtils } from '@/common/utils/image_utils';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import { FakeMediaPicker, MediaAsset, MediaPermissionError, setMediaPicker } from '@/platform/media_picker';
import { NewChooseAvatarTypeLogic } from './choose_avatar_type/new_choose_avatar_type_logic';
import { NewVerifyPhotoLogic } from './new_verify_photo/new_verify_photo_logic';
import { openPage, settle, setUpVerification, snackText, stackNames, tearDown, type Harness } from './verification_test_kit';

let harness: Harness | undefined;
let picker: FakeMediaPicker;

// Loads both page modules once up front, so a later import of them is answered from the module
// cache and does not take time inside a test.
beforeAll(async () => {
  await import('./new_verify_photo/NewVerifyPhotoPage.vue');
  await import('./choose_avatar_type/NewChooseAvatarTypePage.vue');
});

beforeEach(() => {
  // Only `Date` is faked: `openPage` moves the clock with `setSystemTime`, while promises and real
  // timeouts keep running for `settle`.
  vi.useFakeTimers({ toFake: ['Date'] });
  picker = new FakeMediaPicker();
  setMediaPicker(picker);
  // Hands the file back unchanged, so uploads need no image codec in the test environment.
  ImageUtils.compressor = async (file) => file;
});

afterEach(() => {
  tearDown(harness);
  vi.useRealTimers();
});

/**
 * Builds a new asset on each call, since the logic releases the one it holds when it closes.
 */
const photo = () => new MediaAsset(new File([new Uint8Array([0xff, 0xd8, 0xff])], 'id.jpg', { type: 'image/jpeg' }), 'image', 40, 30, 'id.jpg');
/**
 * Looks only inside the photo page's own route element and takes its last button, so buttons of
 * other stack entries cannot be picked up.
 */
const buttonText = () => harness!.view.get('[data-route="/newVerifyPhoto"]').findAll('button').at(-1)!.text();

describe('the ID photo', () => {
  async function openIdPhoto() {
    harness = await setUpVerification();
    await openPage(RouteNames.newVerifyPhoto);
    return Get.find(NewVerifyPhotoLogic);
  }

  it('asks for a picture, then uploads it as type 3 and announces the submission', async () => {
    const logic = await openIdPhoto();
    expect(buttonText()).toBe('Upload ID');
    picker.gallery.push(photo());
    // The callback plays the sheet: answering 'library' sends the logic to the fake picker's
    // gallery queue, which holds one photo.
    await logic.onButton(async () => 'library');
    await settle();
    expect(buttonText()).toBe('Verify Now!');
    harness!.service.reply('v1/upload_picture', { data: [{ attachId: '3', url: 'http://x/3.jpg' }] });
    const heard = vi.fn();
    AppEvent.getEvent().on(VerifyPhotoEvent).listen(heard);
    // This press gives no source, so it could do nothing on the sheet road; the upload below
    // proves that the filled path chose the other branch.
    await logic.onButton(async () => undefined);
    await settle();
    const [upload] = harness!.service.of('v1/upload_picture');
    // Form fields arrive as text, hence '3' for the numeric photo type; the picture itself is
    // counted under `files`.
    expect([upload?.fields.photoType, upload?.files]).toEqual(['3', 1]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['/opener']);
  });

  it('the remove icon brings the sheet back; a cancelled or refused pick changes nothing', async () => {
    const logic = await openIdPhoto();
    picker.gallery.push(photo());
    await logic.onButton(async () => 'library');
    logic.removePhoto();
    await settle();
    expect(buttonText()).toBe('Upload ID');
    const sheet = vi.fn(async () => 'camera' as const);
    // Two camera answers for the two presses: first a cancelled pick, then a refused permission,
    // which `pickFromSource` turns into null plus a dialog.
    picker.camera.push(null, new MediaPermissionError('camera'));
    await logic.onButton(sheet);
    await logic.onButton(sheet);
    await settle();
    // The second call shows that the cancelled pick left the path empty, so the button still
    // opened the sheet.
    expect(sheet).toHaveBeenCalledTimes(2);
    expect(logic.photoPath.value).toBe('');
    expect(harness!.view.text()).toContain('Camera Access');
  });

  it('a failed upload keeps the page and the picture, and announces nothing', async () => {
    const logic = await openIdPhoto();
    picker.gallery.push(photo());
    await logic.onButton(async () => 'library');
    harness!.service.reply('v1/upload_picture', { code: 500, message: 'Upload failed' });
    const heard = vi.fn();
    AppEvent.getEvent().on(VerifyPhotoEvent).listen(heard);
    await logic.onButton(async () => undefined);
    await settle();
    expect(snackText()).toBe('Upload failed');
    expect(heard).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/opener', RouteNames.newVerifyPhoto]);
    // The label still offers the upload, so the path survived the failure and another press can
    // try again.
    expect(buttonText()).toBe('Verify Now!');
  });
});

describe('the cartoon avatar', () => {
  // `compress` replaces the logic's own step; by default it returns the file as it is, and a test
  // can pass one that gives null to stand for a failure.
  async function openAvatar(compress: (file: Blob) => Promise<Blob | null> = async (file) => file) {
    harness = await setUpVerification();
    const result = Nav.toNamed(RouteNames.chooseAvatarType);
    await settle();
    const logic = Get.find(NewChooseAvatarTypeLogic);
    logic.compress = compress;
    // The navigation promise is wrapped in an object on purpose: returned bare, it would be
    // awaited together with this helper, which would then hang until the page closes.
    return { logic, result };
  }

  it('without a tile tapped the photo goes up unchanged and comes back as the result', async () => {
    const { logic, result } = await openAvatar();
    harness!.service.reply('v1/upload_file', { data: [{ attachId: '8', url: 'http://x/8.jpg' }] });
    picker.gallery.push(photo());
    await logic.pickImage('library');
    await settle();
    // No tile was selected, so the cartoon service must not be asked; the photo goes straight to
    // the upload.
    expect(harness!.service.of('v1/ai/cartoon/photo')).toEqual([]);
    expect(((await result) as Array<{ attachId: string }>).map((entry) => entry.attachId)).toEqual(['8']);
  });

  it.each([
    { tile: 2, modelType: '5' },
    { tile: 5, modelType: '1' },
  ])('tile $tile sends style $modelType, always as "female", and uploads the cartoon', async ({ tile, modelType }) => {
    const { logic, result } = await openAvatar();
    // The cartoon comes back as base64 text, and the upload then answers with attachment 9, the id
    // expected in the page's result.
    harness!.service.reply('v1/ai/cartoon/photo', { data: btoa('cartoon') }).reply('v1/upload_file', { data: [{ attachId: '9', url: 'http://x/9.jpg' }] });
    logic.selectTile(tile);
    await logic.uploadPhoto(new Blob([new Uint8Array([1, 2, 3])]));
    await settle();
    const [sent] = harness!.service.of('v1/ai/cartoon/photo');
    // `toEqual` also fails on an additional field. The bytes 1, 2, 3 are 'AQID' in base64, so the
    // photo is sent without a data-URL prefix.
    expect(sent?.fields).toEqual({ modelType, gender: 'female', _all_passthrough: '1', originFileBase64: 'AQID' });
    expect(((await result) as Array<{ attachId: string }>).map((entry) => entry.attachId)).toEqual(['9']);
  });

  // The first case stops before the request and shows no message; the second is refused by the
  // service and shows the reply's message.
  it.each([
    { name: 'a photo that cannot be compressed', compress: async () => null, reply: undefined, snack: undefined },
    { name: 'a refused cartoon', compress: async (file: Blob) => file, reply: { code: 30001301, message: 'Unknown picture style.' }, snack: 'Unknown picture style.' },
  ])('$name ends the road with no indicator left over the page', async ({ compress, reply, snack }) => {
    const { logic } = await openAvatar(compress);
    if (reply) harness!.service.reply('v1/ai/cartoon/photo', reply);
    logic.selectTile(1);
    await logic.uploadPhoto(new Blob([new Uint8Array([1])]));
    await settle();
    // `stackNames` lists popups as well as routes, so a popup left open would appear as a third
    // entry here.
    expect(stackNames()).toEqual(['/opener', RouteNames.chooseAvatarType]);
    expect(snackText()).toBe(snack);
    expect(harness!.service.of('v1/upload_file')).toEqual([]);
  });
});
