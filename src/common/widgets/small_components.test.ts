// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import CustomSwitchView from './CustomSwitchView.vue';
import DialogLoading from './DialogLoading.vue';
import KeyboardDetector from './KeyboardDetector.vue';
import MeasureSize from './MeasureSize.vue';
import { isKeyboardOpen } from './keyboard_inset';

beforeEach(() => {
  // Frames and timers move only when a test advances them. Promises are not in the list, so
  // awaiting a Vue update still works while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CustomSwitchView', () => {
  it('tells the new value and stays put until its caller re-renders it', async () => {
    const wrapper = mount(CustomSwitchView, { props: { value: false, label: 'Messages' } });
    const sw = wrapper.get('[role="switch"]');
    expect(sw.attributes('aria-label')).toBe('Messages');
    await sw.trigger('click');
    expect(wrapper.emitted('changed')).toEqual([[true]]);
    // The click has only emitted an event. The prop is still false, and the switch shows the prop
    // rather than a state of its own.
    expect(sw.attributes('aria-checked')).toBe('false');

    await wrapper.setProps({ value: true });
    expect(sw.attributes('aria-checked')).toBe('true');
    await sw.trigger('click');
    // The second event carries the opposite of the prop as it is now, so true gives false.
    expect(wrapper.emitted('changed')?.[1]).toEqual([false]);
  });
});

describe('KeyboardDetector', () => {
  // The toolbar row loses 56 pixels and does not count, while the keyboard row loses 320 and does.
  // In the last row the height is just as small, but 480 + 320 reaches the full 800, so nothing
  // remains covered at the bottom.
  it.each([
    { name: 'no keyboard', metrics: { fullHeight: 800, visualHeight: 800, visualOffsetTop: 0 }, open: false },
    { name: 'a browser toolbar sliding in', metrics: { fullHeight: 800, visualHeight: 744, visualOffsetTop: 0 }, open: false },
    { name: 'the visual viewport shrunk by a keyboard', metrics: { fullHeight: 800, visualHeight: 480, visualOffsetTop: 0 }, open: true },
    { name: 'a scrolled visual viewport over the keyboard', metrics: { fullHeight: 800, visualHeight: 480, visualOffsetTop: 320 }, open: false },
  ])('reads $name', ({ metrics, open }) => {
    expect(isKeyboardOpen(metrics)).toBe(open);
  });

  function resizeWindow(height: number): void {
    // `configurable` lets the next call define the property again; without it, the second resize
    // of a test would throw.
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    window.dispatchEvent(new Event('resize'));
  }

  it('tells after each change whether the keyboard is open, and nothing once removed', () => {
    // The full height is set before mounting, so the detector starts from a window without a
    // keyboard.
    resizeWindow(800);
    const calls: boolean[] = [];
    const wrapper = mount(KeyboardDetector, {
      props: { onKeyboardShow: (open: boolean) => calls.push(open) },
      slots: { default: () => h('p', 'page') },
    });
    expect(wrapper.text()).toBe('page');

    resizeWindow(450); // a WebView that resizes for the keyboard
    expect(calls).toEqual([]); // told at the end of the frame
    vi.advanceTimersToNextFrame();
    resizeWindow(800);
    vi.advanceTimersToNextFrame();
    resizeWindow(800); // an unrelated change still tells
    vi.advanceTimersToNextFrame();
    // One entry for each resize followed by a frame: 450 gives true, the return to 800 gives
    // false, and the repeated 800 gives false again, so equal answers are not merged.
    expect(calls).toEqual([true, false, false]);

    wrapper.unmount();
    // This height would report true if a listener or a pending frame had outlived the component.
    resizeWindow(450);
    vi.advanceTimersToNextFrame();
    expect(calls).toHaveLength(3);
  });
});

describe('MeasureSize', () => {
  it('reports the size after the first layout, and again only when a render finds another size', async () => {
    // The mocked measurement copies this object at each call, so changing a field here changes the
    // next measurement but not the sizes already reported.
    const size = { width: 100, height: 40 };
    const label = ref('a');
    const sizes: unknown[] = [];
    // The slot reads `label`, so assigning to it makes a new render, which is how the test asks
    // for another measurement.
    const Host = defineComponent(() => () =>
      h(MeasureSize, { onChange: (s: unknown) => sizes.push(s) }, () => h('span', label.value)),
    );
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ ...size }) as DOMRect);
    const wrapper = mount(Host, { attachTo: document.body });
    expect(sizes).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect(sizes).toEqual([{ width: 100, height: 40 }]);

    label.value = 'b';
    // Two steps are needed: the awaited tick lets Vue render the new label, then the frame lets
    // the component measure it.
    await wrapper.vm.$nextTick();
    vi.advanceTimersToNextFrame();
    // The label changed but the size did not, so this render adds no report.
    expect(sizes).toHaveLength(1);

    // Changing the size alone triggers nothing here; the new label below causes the render that
    // finds the height of 60.
    size.height = 60;
    label.value = 'c';
    await wrapper.vm.$nextTick();
    vi.advanceTimersToNextFrame();
    expect(sizes).toEqual([{ width: 100, height: 40 }, { width: 100, height: 60 }]);
    wrapper.unmount();
  });
});

describe('DialogLoading', () => {
  it('shows its text under the spinner as a status', () => {
    const wrapper = mount(DialogLoading, { props: { text: 'loading...' } });
    expect(wrapper.get('[role="status"]').text()).toBe('loading...');
    expect(wrapper.findAll('.dialog-loading__spinner i')).toHaveLength(12);
  });
});
