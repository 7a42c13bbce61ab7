/*
 * Plays scripted steps against the time limits under a fake clock and compares the whole firing
 * history after each wait. Limits are addressed by name, so a later step can cancel or restart one
 * made earlier. The module keeps its list and its armed time between cases, so each case has to
 * end with no limit running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deadline, type Deadline } from './deadlines';

beforeEach(() => {
  // The clock is faked with the timers because due times come from `performance.now()` and the
  // wake-up from `setTimeout`; the two have to advance together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `fired` lists the names fired since the case began, not just during that wait.
 */
type Step = { add: string; ms: number } | { cancel: string } | { restart: string; ms: number } | { wait: number; fired: string[] };

describe('deadline', () => {
  // In the case of four limits, c and d both fall due at 200 and fire in the order they were made.
  // In the restart case the limit moves from 100 to 150, so the timer armed for 100 finds nothing
  // due and re-arms.
  it.each([
    { name: 'a limit fires once its time has passed', steps: [{ add: 'a', ms: 100 }, { wait: 99, fired: [] }, { wait: 1, fired: ['a'] }] },
    { name: 'a cancelled limit never fires', steps: [{ add: 'a', ms: 100 }, { cancel: 'a' }, { wait: 500, fired: [] }] },
    {
      name: 'a shorter limit added after a longer one fires on its own time',
      steps: [{ add: 'long', ms: 1000 }, { add: 'short', ms: 100 }, { wait: 100, fired: ['short'] }, { wait: 900, fired: ['short', 'long'] }],
    },
    {
      // The timer was armed for the cancelled one: it comes early, finds nothing due and re-arms.
      name: 'a later limit fires after the earlier one it waited behind was cancelled',
      steps: [{ add: 'first', ms: 100 }, { add: 'second', ms: 300 }, { cancel: 'first' }, { wait: 299, fired: [] }, { wait: 1, fired: ['second'] }],
    },
    {
      name: 'limits that fall due in one wait fire in the order of their times, not of their making',
      steps: [{ add: 'a', ms: 300 }, { add: 'b', ms: 100 }, { add: 'c', ms: 200 }, { add: 'd', ms: 200 }, { wait: 300, fired: ['b', 'c', 'd', 'a'] }],
    },
    {
      name: 'a restarted limit fires on its new time only, also when restarted after a cancel',
      steps: [
        { add: 'a', ms: 100 },
        { wait: 50, fired: [] },
        { restart: 'a', ms: 100 },
        { wait: 99, fired: [] },
        { wait: 1, fired: ['a'] },
        { cancel: 'a' },
        { restart: 'a', ms: 20 },
        { wait: 20, fired: ['a', 'a'] },
      ],
    },
  ] satisfies Array<{ name: string; steps: Step[] }>)('$name', ({ steps }) => {
    const fired: string[] = [];
    const running = new Map<string, Deadline>();
    for (const step of steps as Step[]) {
      if ('add' in step) {
        const name = step.add;
        running.set(name, deadline(step.ms, () => fired.push(name)));
      } else if ('restart' in step) {
        running.get(step.restart)!.restart(step.ms);
      } else if ('cancel' in step) {
        running.get(step.cancel)!.cancel();
      } else {
        vi.advanceTimersByTime(step.wait);
        expect(fired).toEqual(step.fired);
      }
    }
  });
});
