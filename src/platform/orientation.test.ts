/*
 * Checks the lock chosen for a set of orientations: a full pair gives the general lock, a single
 * portrait its own, mixed or empty sets 'any'.
 */
import { describe, expect, it } from 'vitest';
import { DeviceOrientation as O, lockTypeOf } from './orientation';

describe('the orientation lock', () => {
  it.each([
    [[O.portraitUp, O.portraitDown], 'portrait'],
    [[O.portraitUp], 'portrait-primary'],
    [[O.portraitDown], 'portrait-secondary'],
    [[O.landscapeLeft, O.landscapeRight], 'landscape'],
    [[O.portraitUp, O.landscapeLeft], 'any'],
    [[], 'any'],
  ])('%j locks to %s', (orientations, lock) => {
    expect(lockTypeOf(orientations)).toBe(lock);
  });
});
