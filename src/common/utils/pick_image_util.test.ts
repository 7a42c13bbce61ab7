import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/framework/navigator';
import { PickedAsset, setMediaCapture, type CaptureOptions, type MediaCapture, type MediaPermission, type PermissionGrant, type PickOptions } from '@/platform/media_capture';
import { getVideoSize, getVideoThumbnail, ImageSourceType, pickImageUtilNew, thumbnailNameOf } from './pick_image_util';
import { clearSnackBars, currentSnackBar, SnackBarType } from './snack_bar';

const video = (seconds: number) => new PickedAsset(new Blob([new Uint8Array(4)], { type: 'video/mp4' }), 'video', 1920, 1080, 'clip.mp4', 90, seconds);

/** Records what was asked and answers from its fields. */
class FakeCapture implements MediaCapture {
  sdk: number | null = 34;
  library: 'authorized' | 'limited' | 'denied' = 'authorized';
  grants: Partial<Record<MediaPermission, PermissionGrant>> = {};
  picked: PickedAsset[] | null = [video(20)];
  captured: PickedAsset | null = video(5);
  still: Blob | null | Error = new Blob([new Uint8Array(9)], { type: 'image/jpeg' });
  readonly asked: string[] = [];
  readonly picks: PickOptions[] = [];
  readonly captures: CaptureOptions[] = [];

  androidSdkInt = async () => this.sdk;
  requestLibraryAccess = async () => {
    this.asked.push('library');
    return this.library;
  };
  requestPermission = async (permission: MediaPermission) => {
    this.asked.push(permission);
    return this.grants[permission] ?? 'granted';
  };
  pick = async (options: PickOptions) => {
    this.picks.push(options);
    return this.picked;
  };
  capture = async (options: CaptureOptions) => {
    this.captures.push(options);
    return this.captured;
  };
  videoStill = async () => {
    if (this.still instanceof Error) throw this.still;
    return this.still;
  };
}

let fake: FakeCapture;
let previous: MediaCapture;

beforeEach(() => {
  fake = new FakeCapture();
  previous = setMediaCapture(fake);
  Nav.reset();
  clearSnackBars();
});
afterEach(() => {
  setMediaCapture(previous);
});

async function pick(source: ImageSourceType, options = {}) {
  const onPicked = vi.fn();
  const onNothing = vi.fn();
  await pickImageUtilNew(source, onPicked, onNothing, options);
  return { onPicked, onNothing, dialog: Nav.isPopupOpen('dialog') };
}

describe('permissions', () => {
  it.each([
    { name: 'Android 12 gallery asks the library itself; full access opens', source: ImageSourceType.gallery, sdk: 32, setup: {}, asked: ['library'], opens: true },
    { name: 'Android 12 gallery with limited library access is refused', source: ImageSourceType.gallery, sdk: 32, setup: { library: 'limited' as const }, asked: ['library'], opens: false },
    { name: 'Android 14 gallery with selected photos only still opens', source: ImageSourceType.gallery, sdk: 34, setup: { grants: { photos: 'limited' as const } }, asked: ['photos'], opens: true },
    { name: 'Android 14 video asks for videos', source: ImageSourceType.video, sdk: 34, setup: { grants: { videos: 'denied' as const } }, asked: ['videos'], opens: false },
    { name: 'a browser gallery asks the run-time permission', source: ImageSourceType.gallery, sdk: null, setup: {}, asked: ['photos'], opens: true },
    { name: 'a refused camera', source: ImageSourceType.camera, sdk: 34, setup: { grants: { camera: 'permanentlyDenied' as const } }, asked: ['camera'], opens: false },
    { name: 'a refused microphone alone stops the recording', source: ImageSourceType.videoRecord, sdk: 34, setup: { grants: { microphone: 'denied' as const } }, asked: ['camera', 'microphone'], opens: false },
  ])('$name', async ({ source, sdk, setup, asked, opens }) => {
    Object.assign(fake, { sdk, ...setup });

    const { onPicked, onNothing, dialog } = await pick(source);

    expect(fake.asked).toEqual(asked);
    expect(fake.picks.length + fake.captures.length).toBe(opens ? 1 : 0);
    expect(onPicked).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(onNothing).toHaveBeenCalledTimes(opens ? 0 : 1);
    expect(dialog).toBe(!opens);
  });

  it.each([
    { source: ImageSourceType.gallery, title: 'Photo Access' },
    { source: ImageSourceType.videoRecord, title: 'Camera Access' },
  ])('a refusal for $source shows the "$title" dialog', async ({ source, title }) => {
    fake.grants = { photos: 'denied', camera: 'denied' };
    await pick(source);
    expect(Nav.stack.at(-1)?.props).toMatchObject({ title });
  });
});

describe('what each source opens', () => {
  it('the video library offers one video of 10 to 60 seconds, with the earlier choice shown', async () => {
    const selected = [video(12)];
    await pick(ImageSourceType.video, { selected });
    expect(fake.picks).toEqual([{ kind: 'video', selected, minVideoSeconds: 10, maxVideoSeconds: 60, onOutOfRange: expect.any(Function) }]);
    fake.picks[0]!.onOutOfRange!();
    expect(currentSnackBar.value).toMatchObject({ text: 'Upload a 10-60 seconds video of yourself.', snackBarType: SnackBarType.error });
  });

  it('the gallery offers photos without a length', async () => {
    await pick(ImageSourceType.gallery);
    expect(fake.picks).toEqual([{ kind: 'image', selected: [] }]);
  });

  it('the camera takes a photo with the back lens', async () => {
    await pick(ImageSourceType.camera);
    expect(fake.captures).toEqual([{ kind: 'image', lens: 'back' }]);
  });

  it('the verification recording: front lens, 3 to 10 seconds, the too-short snack bar', async () => {
    const { onPicked } = await pick(ImageSourceType.videoRecord, { maxRecordVideoTime: 10, minRecordVideoTime: 3, preferredLensDirection: 'front' });

    expect(fake.captures).toEqual([expect.objectContaining({ kind: 'video', lens: 'front', maxSeconds: 10, minSeconds: 3 })]);
    expect(onPicked).toHaveBeenCalledWith([fake.captured]);
    fake.captures[0]!.onTooShort!();
    expect(currentSnackBar.value).toMatchObject({ text: 'Upload a 10-60 seconds video of yourself.', snackBarType: SnackBarType.error });
  });

  it('records 10 to 60 seconds from the back lens by default', async () => {
    await pick(ImageSourceType.videoRecord);
    expect(fake.captures[0]).toMatchObject({ lens: 'back', maxSeconds: 60, minSeconds: 10 });
  });

  it.each([
    { name: 'the picker returns nothing', source: ImageSourceType.gallery, setup: { picked: null } },
    { name: 'the picker returns an empty list', source: ImageSourceType.video, setup: { picked: [] } },
    { name: 'the capture screen was left', source: ImageSourceType.videoRecord, setup: { captured: null } },
  ])('$name: the nothing-picked callback, no dialog', async ({ source, setup }) => {
    Object.assign(fake, setup);
    const { onPicked, onNothing, dialog } = await pick(source);
    expect([onPicked.mock.calls.length, onNothing.mock.calls.length, dialog]).toEqual([0, 1, false]);
  });
});

describe('videos', () => {
  it.each([
    { orientation: 90, size: [1080, 1920] },
    { orientation: 270, size: [1080, 1920] },
    { orientation: 180, size: [1920, 1080] },
    { orientation: 0, size: [1920, 1080] },
  ])('recorded at orientation $orientation, 1920 by 1080 is $size upright', ({ orientation, size }) => {
    const pair = getVideoSize({ width: 1920, height: 1080, orientation });
    expect([pair.first, pair.second]).toEqual(size);
  });

  it.each([
    { name: 'clip.mp4', still: 'clip.jpeg' },
    { name: 'my.clip.webm', still: 'my.clip.jpeg' },
    { name: 'noext', still: 'noext.jpeg' },
    { name: '', still: 'video.jpeg' },
  ])('the still of "$name" is "$still"', ({ name, still }) => {
    expect(thumbnailNameOf(name)).toBe(still);
  });

  it('makes a JPEG still named after the video, or nothing when the platform cannot', async () => {
    const file = new File([new Uint8Array(4)], 'clip.mp4', { type: 'video/mp4' });
    const still = await getVideoThumbnail(file, 320, 240);
    expect([still?.name, still?.type, still?.size]).toEqual(['clip.jpeg', 'image/jpeg', 9]);

    fake.still = null;
    expect(await getVideoThumbnail(file, 320, 240)).toBeNull();
    fake.still = new Error('no decoder');
    expect(await getVideoThumbnail(file, 320, 240)).toBeNull();
  });
});
