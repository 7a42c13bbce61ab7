/*
 * Pins the edge cases of the text helpers and of the empty-list check; each case is independent
 * and shares no state.
 */
import { describe, expect, it } from 'vitest';
import { StringExtension } from './string_extension';
import { ListExtension } from './list_extension';

describe('StringExtension', () => {
  // The last row starts with a character of two UTF-16 units and no upper case, so cutting off
  // only one unit would leave a stray half behind.
  it.each<[string | undefined, string | undefined]>([
    ['anna', 'Anna'],
    ['élan', 'Élan'],
    ['', ''],
    [undefined, undefined],
    ['𝒶bc', '𝒶bc'],
  ])('toBeginningOfSentenceCase(%j) is %j', (text, expected) => {
    expect(StringExtension.toBeginningOfSentenceCase(text)).toBe(expected);
  });

  it.each<[string | null, boolean]>([
    ['007', true],
    ['-5', false],
    ['1.5', false],
    [' 12', false],
    ['', false],
    [null, false],
  ])('isNumeric(%j) is %j', (text, expected) => {
    expect(StringExtension.isNumeric(text)).toBe(expected);
  });

  // "x" gives 0 because it fails the digit test; the twenty nines pass that test and give 0
  // through the range check.
  it.each<[string, number]>([
    ['007', 7],
    ['x', 0],
    ['99999999999999999999', 0],
  ])('parseFromString(%j) is %j', (text, expected) => {
    expect(StringExtension.parseFromString(text)).toBe(expected);
  });

  it('collapses runs of empty lines into one CR LF and keeps a single break', () => {
    expect(StringExtension.replaceBreak('one\n\n\n\ntwo')).toBe('one\r\ntwo');
    // The blanks between the breaks go with the run; the tab has no break after it, so it stays as
    // the indent of "two".
    expect(StringExtension.replaceBreak('one\r\n  \r\n\ttwo')).toBe('one\r\n\ttwo');
    expect(StringExtension.replaceBreak('one\ntwo')).toBe('one\ntwo');
    expect(StringExtension.replaceBreak('')).toBe('');
  });
});

describe('ListExtension.isNullOrEmpty', () => {
  it('is true for nothing and an empty list only', () => {
    expect([null, undefined, [], [0]].map(ListExtension.isNullOrEmpty)).toEqual([true, true, true, false]);
  });
});
