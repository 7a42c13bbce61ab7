// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mediaCapture } from './media_capture';

const input = () => document.querySelector<HTMLInputElement>('[data-testid="media-capture-input"]');

function choose(file: File): void {
  // Script cannot fill a file input with a plain array, so an own property shadows `files` on this
  // element; the change handler reads its first entry.
  Object.defineProperty(input()!, 'files', { configurable: true, value: [file] });
  input()!.dispatchEvent(new Event('change'));
}

afterEach(() => {
  // A test that fails midway leaves its input in the body, where the next lookup would find it;
  // cancelling removes it and settles its promise.
  input()?.dispatchEvent(new Event('cancel'));
});

describe('the browser file input', () => {
  it.each([
    { name: 'gallery', open: () => mediaCapture().pick({ kind: 'image', selected: [] }), accept: 'image/*', capture: null },
    { name: 'video library', open: () => mediaCapture().pick({ kind: 'video', selected: [], minVideoSeconds: 10, maxVideoSeconds: 60 }), accept: 'video/*', capture: null },
    { name: 'camera', open: () => mediaCapture().capture({ kind: 'image', lens: 'back' }), accept: 'image/*', capture: 'environment' },
    { name: 'front-lens recording', open: () => mediaCapture().capture({ kind: 'video', lens: 'front', minSeconds: 3, maxSeconds: 10 }), accept: 'video/*', capture: 'user' },
  ])('the $name accepts $accept only', async ({ open, accept, capture }) => {
    // Not awaited yet: the input is appended synchronously, but the promise settles only after a
    // choice or a cancel.
    const result = open();

    expect(input()?.accept).toBe(accept);
    expect(input()?.getAttribute('capture')).toBe(capture);
    input()!.dispatchEvent(new Event('cancel'));
    expect(await result).toBeNull();
    expect(input()).toBeNull();
  });

  it('turns down a file of the wrong kind and keeps waiting for another', async () => {
    let settled = false;
    const result = mediaCapture()
      .pick({ kind: 'video', selected: [] })
      .then((assets) => {
        settled = true;
        return assets;
      });

    choose(new File(['not a video'], 'notes.txt', { type: 'text/plain' }));
    // The type check runs in an async callback; a zero timeout lets its promise steps finish
    // first, otherwise `settled` would be false whatever the outcome. Here 'text/plain' does not
    // start with 'video/', so the answer is null and the input stays.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    expect(input()).not.toBeNull();

    input()!.dispatchEvent(new Event('cancel'));
    expect(await result).toBeNull();
  });
});
