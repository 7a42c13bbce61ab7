import { describe, expect, it } from 'vitest';
import { parseInt } from './number_utils';

describe('parseInt', () => {
  it.each<[string | null | undefined, number | undefined, number]>([
    ['12', undefined, 12],
    ['-7', undefined, -7],
    ['12.9', undefined, 12],
    ['-12.9', undefined, -12],
    ['1e3', undefined, 1000],
    ['abc', 5, 5],
    ['', 5, 5],
    [null, 5, 5],
    [undefined, undefined, 0],
    ['Infinity', 3, 3],
  ])('of %j (default %j) is %j', (text, defaultKey, expected) => {
    expect(parseInt(text, defaultKey === undefined ? {} : { defaultKey })).toBe(expected);
  });
});
