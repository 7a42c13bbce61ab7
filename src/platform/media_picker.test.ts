// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaAsset, mediaPicker } from './media_picker';

/**
 * Throws when no input is there, so a test fails here rather than later on a null. It can be
 * called right after a pick without awaiting, because the picker appends its input synchronously.
 */
function chooserInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('[data-testid="media-picker-input"]');
  if (!input) throw new Error('no file chooser is open');
  return input;
}

// A test that fails midway leaves its input in the body, and the next lookup would find that stale
// one first.
afterEach(() => {
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('the browser picker', () => {
  it.each([
    { source: 'gallery', pick: () => mediaPicker().pickImage(), capture: null },
    { source: 'camera', pick: () => mediaPicker().takePhoto(), capture: 'environment' },
  ])('answers the picture chosen from the $source with its size and removes its input', async ({ pick, capture }) => {
    // Holds just what the size measurement uses, so 4000 by 3000 reaches the asset although the
    // three bytes below are no real picture.
    vi.stubGlobal('createImageBitmap', async () => ({ width: 4000, height: 3000, close: () => {} }));
    const picking = pick();
    const input = chooserInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    const file = new File([new Uint8Array([1, 2, 3])], 'beach.jpg', { type: 'image/jpeg' });
    // Must come before the change event, whose handler reads the first entry of `files` at once. A
    // plain array is enough for that index access.
    Object.defineProperty(input, 'files', { value: [file] });

    input.dispatchEvent(new Event('change'));
    const asset = await picking;

    expect(asset).toBeInstanceOf(MediaAsset);
    expect([asset?.name, asset?.width, asset?.height]).toEqual(['beach.jpg', 4000, 3000]);
    expect(await asset?.originFile()).toBe(file);
    expect(document.querySelector('[data-testid="media-picker-input"]')).toBeNull();
  });

  it('answers null when the chooser is closed without a choice', async () => {
    const picking = mediaPicker().pickImage();

    chooserInput().dispatchEvent(new Event('cancel'));

    expect(await picking).toBeNull();
  });
});

describe('MediaAsset', () => {
  it('answers null for a file of the media library that cannot be read', async () => {
    // With null as the file, the rejecting reader is the only source left, and its error must
    // become null instead of reaching the caller.
    const asset = new MediaAsset(null, 'image', 0, 0, 'gone.jpg', () => Promise.reject(new Error('gone')));

    expect(await asset.originFile()).toBeNull();
    expect(asset.previewUrl()).toBe('');
  });

  it('makes one preview address until it is released', () => {
    // Two different queued addresses reveal when a new one is made: both calls before the release
    // give blob:one, the call after it gives blob:two, hence two creations in all.
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValueOnce('blob:one').mockReturnValueOnce('blob:two');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const asset = new MediaAsset(new Blob(['x']), 'image', 10, 10, 'x.jpg');

    expect([asset.previewUrl(), asset.previewUrl()]).toEqual(['blob:one', 'blob:one']);
    asset.release();
    expect(revoke).toHaveBeenCalledWith('blob:one');
    expect(asset.previewUrl()).toBe('blob:two');
    expect(create).toHaveBeenCalledTimes(2);
  });
});
