import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configDio, resetDioUtils } from '@/common/net/dio_utils';
import { startLocalService, type LocalService } from '@/common/net/test_service';
import { Nav } from '@/framework/navigator';
import { canvasCompressor, compressedSize, ImageUtils } from './image_utils';
import { clearSnackBars, currentSnackBar, SnackBarType } from './snack_bar';

let service: LocalService;

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(async () => {
  await service.control.reset();
  configDio([], { baseUrl: service.url, timeoutMs: 5000 });
  resetDioUtils();
  clearSnackBars();
  Nav.reset();
  ImageUtils.compressor = canvasCompressor;
});

const photo = (attachId: string) => ({ attachId, url: `https://cdn.lunor.test/u/${attachId}.jpg`, status: '1' });
const picture = (size: number) => new Blob([new Uint8Array(size)], { type: 'image/jpeg' });

async function onlyRequest(path = 'v1/upload_file') {
  const requests = await service.control.requests(path);
  expect(requests).toHaveLength(1);
  return requests[0]!;
}

describe('ImageUtils.uploadPhoto', () => {
  it('sends one "file" part per file in order, each named by a later microsecond, and answers the stored photos', async () => {
    await service.control.script({ path: 'v1/upload_file', data: [photo('1'), photo('2'), photo('3')] });

    const photos = await ImageUtils.uploadPhoto([picture(10), picture(20), picture(30)], { needCompress: false });

    const { files, form } = await onlyRequest();
    expect(files.map((file) => file.size)).toEqual([10, 20, 30]);
    const names = files.map((file) => Number(file.filename));
    expect(names.every((name, index) => index === 0 || name > names[index - 1]!)).toBe(true);
    expect(String(names[0])).toMatch(/^\d{16}$/);
    expect(form).toEqual({});
    expect(photos.map((entry) => entry.attachId)).toEqual(['1', '2', '3']);
  });

  it.each([
    { photoType: undefined, field: undefined },
    { photoType: -1, field: undefined },
    { photoType: 0, field: '0' },
    { photoType: 2, field: '2' },
  ])('photoType $photoType sends "photoType" $field', async ({ photoType, field }) => {
    await service.control.script({ path: 'v1/upload_picture', data: [photo('9')] });

    await ImageUtils.uploadPhoto([picture(5)], { apiUrl: 'v1/upload_picture', needCompress: false, photoType });

    expect((await onlyRequest('v1/upload_picture')).form.photoType).toBe(field);
  });

  it('leaves out a file whose compression fails and still sends when every file fails', async () => {
    ImageUtils.compressor = async (file) => (file.size === 7 ? null : new Blob([new Uint8Array(3)], { type: 'image/jpeg' }));
    await service.control.script({ path: 'v1/upload_file', data: [photo('1')], times: 2 });

    await ImageUtils.uploadPhoto([picture(7), picture(50)]);
    await ImageUtils.uploadPhoto([picture(7)]);

    const [mixed, allFailed] = await service.control.requests('v1/upload_file');
    expect(mixed!.files.map((file) => file.size)).toEqual([3]);
    expect(allFailed!.files).toEqual([]);
  });

  it('shows a failure as an error snack bar, then calls onError, and answers no photos', async () => {
    await service.control.script({ path: 'v1/upload_file', code: 30002001, message: 'Please choose a file to upload.' });
    const onError = vi.fn(() => {
      expect(currentSnackBar.value?.text).toBe('Please choose a file to upload.');
    });

    const photos = await ImageUtils.uploadPhoto([picture(5)], { needCompress: false, onError });

    expect(photos).toEqual([]);
    expect(currentSnackBar.value?.snackBarType).toBe(SnackBarType.error);
    expect(onError).toHaveBeenCalledWith('Please choose a file to upload.', 30002001);
  });

  it('sends nothing for an empty list', async () => {
    expect(await ImageUtils.uploadPhoto([])).toEqual([]);
    expect(await service.control.requests('v1/upload_file')).toEqual([]);
  });

  it.each([
    { outcome: 'success', reply: { data: [photo('1')] } },
    { outcome: 'failure', reply: { code: 500, message: 'down' } },
  ])('closes its loading dialog on $outcome', async ({ reply }) => {
    await service.control.script({ path: 'v1/upload_file', delayMs: 50, ...reply });
    await Nav.setRoutes([{ name: '/page', page: () => ({ render: () => null }) }], { notFound: '/page' });
    void Nav.toNamed('/page');
    await Nav.whenIdle();

    const upload = ImageUtils.uploadPhoto([picture(5)], { needCompress: false, needShowLoading: true });
    await vi.waitFor(() => expect(Nav.isPopupOpen('dialog')).toBe(true));
    await upload;

    expect(Nav.isPopupOpen('dialog')).toBe(false);
  });
});

describe('ImageUtils.uploadAudio', () => {
  it('sends the voice file with its whole seconds as "duration"', async () => {
    await service.control.script({ path: 'v1/upload_file', data: [photo('41')] });
    const voice = new File([new Uint8Array(12)], 'voice_1.webm', { type: 'audio/webm' });

    const uploads = await ImageUtils.uploadAudio(voice, 7.6);

    const { files, form } = await onlyRequest();
    expect(form).toEqual({ duration: '7' });
    expect(files).toEqual([{ field: 'file', filename: 'voice_1.webm', size: 12 }]);
    expect(uploads.map((entry) => entry.attachId)).toEqual(['41']);
  });

  it.each([
    { name: 'voice_1.webm', sent: /^voice_1\.webm$/ },
    { name: 'ana@lunor.test.webm', sent: /^voice_\d{16}\.webm$/ },
    { name: '/data/user/0/com.morlix.lunor/cache/rec.m4a', sent: /^voice_\d{16}\.m4a$/ },
    { name: '', sent: /^voice_\d{16}$/ },
  ])('sends the voice file "$name" under a plain name', async ({ name, sent }) => {
    await service.control.script({ path: 'v1/upload_file', data: [photo('42')] });

    await ImageUtils.uploadAudio(new File([new Uint8Array(3)], name, { type: 'audio/webm' }), 2);

    expect((await onlyRequest()).files[0]!.filename).toMatch(sent);
  });

  it('fails silently with no uploads', async () => {
    await service.control.script({ path: 'v1/upload_file', code: 500, message: 'down' });

    expect(await ImageUtils.uploadAudio(new Blob([new Uint8Array(4)]), 3)).toEqual([]);
    expect(currentSnackBar.value).toBeNull();
  });
});

describe('compressedSize', () => {
  it.each([
    { source: [4000, 3000], size: [1920, 1440] },
    { source: [3000, 4000], size: [1920, 2560] },
    { source: [1280, 720], size: [1280, 720] },
    { source: [3840, 1080], size: [3840, 1080] },
  ])('keeps at least 1920 by 1080 of $source and never scales up', ({ source, size }) => {
    expect(compressedSize(source[0]!, source[1]!)).toEqual({ width: size[0], height: size[1] });
  });
});
