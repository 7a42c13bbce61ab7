// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { closeToast } from 'vant';
import { AppToastUntil, configureToastHost } from './toast_utils';

// A closing toast keeps its element while it fades out.
const toastTexts = () =>
  [...document.querySelectorAll<HTMLElement>('.app-toast')]
    .filter((el) => el.style.display !== 'none' && !el.className.includes('leave'))
    .map((el) => el.textContent);

beforeAll(() => configureToastHost());
afterEach(() => {
  closeToast(true);
  vi.useRealTimers();
});

describe('AppToastUntil.show', () => {
  it('shows at the bottom for two seconds, and a second toast leaves the first in place', async () => {
    vi.useFakeTimers();
    AppToastUntil.show('first');
    await nextTick();
    vi.advanceTimersByTime(1000);
    AppToastUntil.show('second');
    await nextTick();
    expect(toastTexts()).toEqual(['first', 'second']);
    expect(document.querySelector('.app-toast')?.classList).toContain('van-toast--bottom');

    vi.advanceTimersByTime(999);
    await nextTick();
    expect(toastTexts()).toEqual(['first', 'second']);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(toastTexts()).toEqual(['second']);
  });
});
