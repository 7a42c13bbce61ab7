import { describe, expect, it } from 'vitest';
import { pageAt } from './pager_scroll';

describe('the likes pager', () => {
  it.each([
    [0, 0],
    [187, 0],
    [188, 1],
    [375, 1],
    [500, 1],
    [-20, 0],
  ])('at scroll %i of a 375 wide page shows page %i', (left, page) => {
    expect(pageAt(left, 375, 2)).toBe(page);
  });

});
