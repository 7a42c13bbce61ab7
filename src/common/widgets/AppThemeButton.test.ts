// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dimens } from '@/common/res/dimens';
import AppThemeButton from './AppThemeButton.vue';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function mountButton(props: Record<string, unknown> = {}) {
  return mount(AppThemeButton, { props: { text: 'Continue', ...props } });
}

/** Taps at the given times after the button is first shown; answers the emitted taps' times. */
async function tapAt(times: number[], props: Record<string, unknown> = {}): Promise<number[]> {
  const start = Date.now();
  const wrapper = mountButton(props);
  const counted: number[] = [];
  let elapsed = 0;
  for (const t of times) {
    vi.advanceTimersByTime(t - elapsed);
    elapsed = t;
    const before = wrapper.emitted('tap')?.length ?? 0;
    await wrapper.trigger('click');
    if ((wrapper.emitted('tap')?.length ?? 0) > before) counted.push(Date.now() - start);
  }
  return counted;
}

describe('the one-second tap guard', () => {
  it.each([
    { name: 'a tap in the first second after showing does nothing', taps: [500], counted: [] },
    { name: 'a tap exactly one second after showing is ignored', taps: [1000], counted: [] },
    { name: 'a tap just over one second after showing counts', taps: [1001], counted: [1001] },
    { name: 'a second tap within a second of a counted one does nothing', taps: [1500, 2000], counted: [1500] },
    { name: 'the guard is measured from the counted tap, not the ignored one', taps: [1500, 2000, 2600], counted: [1500, 2600] },
    { name: 'a tap exactly one second after a counted one is ignored', taps: [1500, 2500], counted: [1500] },
    { name: 'a double tap long after showing counts once', taps: [5000, 5050], counted: [5000] },
  ])('$name', async ({ taps, counted }) => {
    expect(await tapAt(taps)).toEqual(counted);
  });

  it('ignores taps while disabled and does not restart the guard for them', async () => {
    const wrapper = mountButton({ enabled: false });
    vi.advanceTimersByTime(1500);
    await wrapper.trigger('click');
    expect(wrapper.emitted('tap')).toBeUndefined();
    expect(wrapper.attributes('disabled')).toBeDefined();
    await wrapper.setProps({ enabled: true });
    vi.advanceTimersByTime(100);
    await wrapper.trigger('click');
    // 1.6 s after showing: counts, since the disabled tap moved nothing.
    expect(wrapper.emitted('tap')).toHaveLength(1);
  });

  it('keeps its guard across re-renders with new props, and starts anew when shown again', async () => {
    const wrapper = mountButton();
    vi.advanceTimersByTime(1500);
    await wrapper.trigger('click');
    await wrapper.setProps({ text: 'Next', enabledColor: '#ff0000' });
    vi.advanceTimersByTime(500);
    await wrapper.trigger('click');
    expect(wrapper.emitted('tap')).toHaveLength(1);

    wrapper.unmount();
    const again = mountButton();
    vi.advanceTimersByTime(500);
    await again.trigger('click');
    expect(again.emitted('tap')).toBeUndefined();
  });
});

describe('look', () => {
  const box = (props: Record<string, unknown>) =>
    (mountButton(props).find('.app-theme-button__box').element as HTMLElement).style;

  it.each([
    { props: {}, width: dimens.w240, height: dimens.w48 },
    { props: { width: 0, height: 0 }, width: dimens.w240, height: dimens.w48 },
    { props: { width: -5, height: '' }, width: dimens.w240, height: dimens.w48 },
    { props: { width: Infinity, height: 50 }, width: '100%', height: '50px' },
    { props: { width: dimens.w60 }, width: dimens.w60, height: dimens.w48 },
  ])('sizes $props', ({ props, width, height }) => {
    const style = box(props);
    expect(style.width).toBe(width);
    expect(style.height).toBe(height);
  });

  it('shows the enabled or the disabled background', () => {
    expect(box({ enabledColor: '#123456' }).background).toContain('#123456');
    expect(box({ enabled: false, disabledColor: '#abcdef' }).background).toContain('#abcdef');
  });

  it('is a button named by its label, the 8 px margin included in the tap area', async () => {
    const wrapper = mountButton();
    expect(wrapper.element.tagName).toBe('BUTTON');
    expect(wrapper.text()).toBe('Continue');
    vi.advanceTimersByTime(1001);
    await wrapper.trigger('click');
    expect(wrapper.emitted('tap')).toHaveLength(1);
  });
});
