import { describe, expect, it } from 'vitest';
import { Spare } from './spare';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('Spare', () => {
  it('never hands out the same object twice, however the takes fall between microtasks', async () => {
    let built = 0;
    const spare = new Spare(() => ({ id: ++built }));
    const taken = [spare.take(), spare.take()];
    await settle();
    taken.push(spare.take());
    taken.push(spare.take());
    await settle();
    taken.push(spare.take());
    expect(new Set(taken).size).toBe(taken.length);
    // One made ahead at a time: after the last take, one waits for the next.
    await settle();
    expect(built).toBe(taken.length + 1);
  });
});
