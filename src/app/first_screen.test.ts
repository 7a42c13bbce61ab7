// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, armFirstScreenWait, FIRST_SCREEN_WAIT_MS, firstScreenDrawn, resetFirstScreenWait } from './first_screen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  resetFirstScreenWait();
  vi.useRealTimers();
});

describe('work after the first screen', () => {
  it('runs at once when start-up armed no wait (a screen driven on its own)', () => {
    const task = vi.fn();
    afterFirstScreen(task);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('waits for the drawn screen and then for an idle main thread, once', async () => {
    armFirstScreenWait();
    const task = vi.fn();
    afterFirstScreen(task);
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).not.toHaveBeenCalled();

    firstScreenDrawn();
    firstScreenDrawn();
    await vi.waitFor(() => expect(task).toHaveBeenCalledTimes(1));

    // Asked after the screen was drawn: only the idle wait is left.
    const later = vi.fn();
    afterFirstScreen(later);
    await vi.waitFor(() => expect(later).toHaveBeenCalledTimes(1));
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('lets the work run when no screen ever reports itself drawn', async () => {
    armFirstScreenWait();
    const task = vi.fn();
    afterFirstScreen(task);
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 1);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(task).toHaveBeenCalledTimes(1));
  });
});
