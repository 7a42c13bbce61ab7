/*
 * Checks the labels, keys and sums read from the app's own JSON lists, so editing those files can
 * fail these tests.
 */
import { describe, expect, it } from 'vitest';
import { allOptionsSum, optionKeys, optionLabel, optionList } from './option_lists.ts';

describe('service option lists', () => {
  // A gender key is a sum: 3 is 1 + 2 and picks two labels. A search_order key must match one id
  // exactly.
  it.each([
    ['gender', 3, false, 'Woman, Man'],
    ['gender', 3, true, 'Mujer, Hombre'],
    ['gender', 0, false, ''],
    ['search_order', 5, false, 'Recently Chatted'],
    ['search_order', 4, false, ''],
  ])('%s %d (Spanish %s) reads %j', (wire, key, spanish, text) => {
    expect(optionLabel(wire, key, spanish)).toBe(text);
  });

  it('answers the keys the app ships', () => {
    expect(optionKeys('gender')).toEqual([1, 2, 4]);
    expect(allOptionsSum('gender')).toBe(7);
    expect(optionKeys('search_order')).toEqual([1, 5, 6]);
  });

  it.each(['../package', 'gender.json', 'Gender', ''])('refuses %j as a list name', (name) => {
    expect(() => optionList(name)).toThrow(/not an option list/);
  });
});
