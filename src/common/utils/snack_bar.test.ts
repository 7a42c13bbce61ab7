// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import SnackBarHost from './SnackBarHost.vue';
import {
  clearSnackBars,
  currentSnackBar,
  showSnackBar,
  snackBarAnimationMs,
  snackBarDurationMs,
  SnackBarType,
} from './snack_bar';

/**
 * Null stands both for an idle queue and for the 1500 ms in which a closed bar slides out, because
 * `dismiss` clears the shown bar before it starts the leave timer.
 */
const shownText = () => currentSnackBar.value?.text ?? null;

beforeEach(() => vi.useFakeTimers());
// The queue and its timers live at module level, so a leftover bar would hold back the first one
// of the next test. Clearing comes before the real timers return, so the pending fake timers are
// cancelled by the same fake clock that made them.
afterEach(() => {
  clearSnackBars();
  vi.useRealTimers();
});

describe('showSnackBar queue', () => {
  it('shows a bar for the slide-in plus three seconds, then lets the next one in after the slide-out', () => {
    showSnackBar('first');
    showSnackBar('second');
    expect(shownText()).toBe('first');

    // 1500 + 3000 puts the dismissal at 4500 ms: the bar is still there at 4499, gone at 4500, and
    // the second one comes at 6000.
    vi.advanceTimersByTime(snackBarAnimationMs + snackBarDurationMs - 1);
    expect(shownText()).toBe('first');
    vi.advanceTimersByTime(1);
    expect(shownText()).toBeNull();

    vi.advanceTimersByTime(snackBarAnimationMs);
    expect(shownText()).toBe('second');
  });

  it('closing a waiting bar takes it out of the queue without showing it', async () => {
    showSnackBar('first');
    const second = showSnackBar('second');
    showSnackBar('third');
    second.close();
    // No timer is advanced before this: a waiting bar settles inside `close` itself.
    await expect(second.closed).resolves.toBeUndefined();

    currentSnackBar.value?.close();
    vi.advanceTimersByTime(snackBarAnimationMs);
    expect(shownText()).toBe('third');
  });

  it('settles `closed` only once the bar has left the screen', async () => {
    const bar = showSnackBar('bye');
    let settled = false;
    void bar.closed.then(() => (settled = true));

    bar.close();
    // One microtask turn is enough for the `then` callback to run if `closed` had settled, so
    // false here means it is still pending.
    await Promise.resolve();
    expect(settled).toBe(false);

    vi.advanceTimersByTime(snackBarAnimationMs);
    await Promise.resolve();
    expect(settled).toBe(true);
  });

  it('keeps the order of bars asked for while one slides out', () => {
    const first = showSnackBar('first');
    first.close();
    // No bar is shown at this point; only the pending leave timer keeps this one from appearing at
    // once.
    showSnackBar('second');
    expect(shownText()).toBeNull();
    vi.advanceTimersByTime(snackBarAnimationMs);
    expect(shownText()).toBe('second');
  });
});

describe('SnackBarHost', () => {
  it.each([
    { kind: undefined, role: 'alert', className: 'snack-bar--error', icon: 'dangerous' },
    { kind: SnackBarType.error, role: 'alert', className: 'snack-bar--error', icon: 'dangerous' },
    { kind: SnackBarType.success, role: 'status', className: 'snack-bar--success', icon: 'offline-pin' },
  ])('shows kind $kind as the $className bar', async ({ kind, role, className, icon }) => {
    const host = mount(SnackBarHost);
    // The undefined row passes no type at all, which checks that error is the default.
    showSnackBar('Saved', kind === undefined ? {} : { snackBarType: kind });
    await nextTick();

    const bar = host.get('[data-test="snack-bar"]');
    expect(bar.classes()).toContain(className);
    expect(bar.attributes('role')).toBe(role);
    expect(bar.get('svg').attributes('data-icon')).toBe(icon);
    expect(bar.text()).toContain('Saved');
    host.unmount();
  });

  it('goes away when dragged upwards, and stays for a short drag', async () => {
    const host = mount(SnackBarHost);
    showSnackBar('Swipe me');
    await nextTick();
    const bar = host.get('[data-test="snack-bar"]');

    // Up by 10 stays, up by 40 goes: the limit lies somewhere in between.
    await bar.trigger('pointerdown', { clientY: 100 });
    await bar.trigger('pointermove', { clientY: 90 });
    await bar.trigger('pointerup');
    expect(shownText()).toBe('Swipe me');

    await bar.trigger('pointerdown', { clientY: 100 });
    await bar.trigger('pointermove', { clientY: 60 });
    await bar.trigger('pointerup');
    expect(shownText()).toBeNull();
    host.unmount();
  });
});
