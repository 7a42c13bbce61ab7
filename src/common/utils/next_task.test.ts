import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from './next_task';

afterEach(() => vi.restoreAllMocks());

describe('nextTask', () => {
  it('resolves each call in a later task, in call order, on one channel however many calls there are', async () => {
    const made = vi.spyOn(globalThis, 'MessageChannel');
    const order: number[] = [];
    const calls = Array.from({ length: 5 }, (_, i) => nextTask().then(() => order.push(i)));
    // Microtasks alone never get there.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
    expect(order).toEqual([]);

    await Promise.all(calls);
    await nextTask();

    expect(order).toEqual([0, 1, 2, 3, 4]);
    expect(made.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it('still resolves calls made from inside a resolved one', async () => {
    const seen: string[] = [];
    await nextTask().then(async () => {
      seen.push('outer');
      await nextTask();
      seen.push('inner');
    });
    expect(seen).toEqual(['outer', 'inner']);
  });
});
