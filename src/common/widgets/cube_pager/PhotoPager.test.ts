// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DRAG_ROUTER_KEY, type HorizontalDrag } from './drag_router';
import PhotoPager from './PhotoPager.vue';

let drag: HorizontalDrag | undefined;
let wrapper: VueWrapper | undefined;

function mountPager(): HTMLElement {
  wrapper = mount(PhotoPager, {
    props: { urls: ['https://img.test/1.jpg', 'https://img.test/2.jpg'], page: 0, placeholder: '' },
    global: {
      provide: {
        [DRAG_ROUTER_KEY as symbol]: {
          register: (_page: number, registered: HorizontalDrag) => {
            drag = registered;
            return () => undefined;
          },
        },
      },
    },
  });
  return wrapper.get('.photo-pager__track').element as HTMLElement;
}

beforeEach(() => {
  vi.useFakeTimers();
  drag = undefined;
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

describe('the photo pager', () => {
  // A layer of its own inside a cube face turned in 3D makes every frame of a page turn draw
  // the face as a separate surface: the track may be one only while it moves.
  it('is a layer of its own only while a drag or its settling runs, and rests on a 2D transform', async () => {
    const track = mountPager();
    expect(track.style.willChange).toBe('');
    drag!.start();
    drag!.move(-40);
    expect(track.style.willChange).toBe('transform');
    drag!.end(0);
    expect(track.style.willChange).toBe('transform');
    await vi.advanceTimersByTimeAsync(400);
    expect(track.style.willChange).toBe('');
    expect(track.style.transform).toMatch(/^translateX\(/);
  });
});
