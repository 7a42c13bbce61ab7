/*
 * Checks the text field's filters as functions from an edit to the value shown. The character
 * cases build their edit with `insert` and run the whole chain, under a limit too high to
 * interfere. The length and space rules are also called on their own, which shows behaviour the
 * chain hides: once the character filter has run, no white space is left for the space filter to
 * remove. Results are compared with their caret or selection wherever its position matters.
 */
import { describe, expect, it } from 'vitest';
import {
  applyInputFilters,
  lengthLimit,
  spaceFilter,
  type InputFilterOptions,
  type TextEditingValue,
} from './input_filters';

const value = (text: string, start = text.length, end = start): TextEditingValue => ({
  text,
  selectionStart: start,
  selectionEnd: end,
});

/** An edit that puts `inserted` at the caret of `before` (typing or pasting). */
function insert(before: string, inserted: string, options: InputFilterOptions): TextEditingValue {
  // `value(before)` puts a collapsed caret at the end of the text, so appending is the same as
  // inserting at the caret.
  const after = before + inserted;
  return applyInputFilters(value(before), value(after), options);
}

describe('character filter', () => {
  // The filter tests one UTF-16 unit at a time. A combining accent is a unit of its own and goes
  // while its base letter stays; both halves of an emoji fail, so nothing of it remains.
  const cases: { name: string; before?: string; input: string; kind: 'default' | 'email'; expected: string }[] = [
    { name: 'an address with an underscore loses it in a plain field', input: 'first_last@x.com', kind: 'default', expected: 'firstlast@x.com' },
    { name: 'an e-mail field keeps the underscore', input: 'first_last@x.com', kind: 'email', expected: 'first_last@x.com' },
    {
      name: 'an e-mail field keeps every other address character',
      input: "a!b$c%d&e'f*g/h=i?j^k{l}m~n|o`p@x.com",
      kind: 'email',
      expected: "a!b$c%d&e'f*g/h=i?j^k{l}m~n|o`p@x.com",
    },
    { name: 'a plain field drops those characters', input: "a!b$c%d&e'f*g/h=i?j^k{l}m~n|o`p", kind: 'default', expected: 'abcdefghijklmnop' },
    { name: 'the comma is inside the +-. range', input: 'a,b', kind: 'default', expected: 'a,b' },
    { name: 'the range holds exactly + , - .', input: '#+,-./@', kind: 'default', expected: '#+,-.@' },
    { name: 'a pasted accented capital, two capitals, a space and three digits', input: 'ÉAB 123', kind: 'default', expected: 'AB123' },
    { name: 'an e-mail field drops accented letters too', input: 'josé@x.com', kind: 'email', expected: 'jos@x.com' },
    { name: 'a decomposed accent leaves its base letter', input: 'e\u0301', kind: 'default', expected: 'e' },
    { name: 'typing a space changes nothing', before: 'abc', input: ' ', kind: 'default', expected: 'abc' },
    { name: 'typing an emoji changes nothing', before: 'abc', input: '😀', kind: 'email', expected: 'abc' },
    { name: 'an e-mail field drops spaces', before: 'a', input: ' b', kind: 'email', expected: 'ab' },
  ];

  it.each(cases)('$name', ({ before = '', input, kind, expected }) => {
    expect(insert(before, input, { kind, maxLength: 100 }).text).toBe(expected);
  });

  it('keeps the caret beside the characters it was beside', () => {
    // "a_|b" with the caret after the underscore: it lands between a and b.
    const out = applyInputFilters(value('ab', 1), value('a_b', 2), { maxLength: 100 });
    // The caret was at 2 in "a_b". Only "a" had been kept when the filter reached that offset, so
    // it becomes 1.
    expect(out).toEqual(value('ab', 1));
  });
});

describe('length limit', () => {
  it('cuts a long paste to the limit', () => {
    expect(insert('', 'a'.repeat(40), { maxLength: 30 }).text).toBe('a'.repeat(30));
  });

  it('refuses an edit that grows a full field, keeping the caret where it was', () => {
    // The field is full and its caret collapsed, the two conditions for refusing an edit whole.
    // toBe checks that the old value itself comes back, caret included.
    const full = value('abcdef', 3);
    expect(lengthLimit(full, value('abcXdef', 4), 6)).toBe(full);
  });

  it('cuts instead when a selection in the full field is replaced by a longer text', () => {
    // The old value has a selection, so the edit is not refused: seven characters are cut to six
    // and the "f" at the end is lost.
    const out = lengthLimit(value('abcdef', 0, 2), value('XYZcdef', 3), 6);
    expect(out).toEqual(value('XYZcde', 3));
  });

  it('counts an emoji as one character', () => {
    expect(lengthLimit(value(''), value('👍🏽ab'), 2).text).toBe('👍🏽a');
  });

  it('applies before the character filter, as the field does', () => {
    // Five characters against a limit of four: the cut drops "d" before the space goes.
    expect(insert('', 'ab cd', { maxLength: 4 }).text).toBe('abc');
  });

  it.each([0, -1, undefined])('sets no limit for %s', (maxLength) => {
    expect(insert('', 'a'.repeat(200), { maxLength }).text).toHaveLength(200);
  });
});

describe('space filter', () => {
  // The caret is clamped to the new length, not shifted for what was removed: in "a b" it stays at
  // 2 and so ends up behind the "b". The space in "- +" touches no word boundary, so it survives.
  const cases: { name: string; input: TextEditingValue; expected: TextEditingValue }[] = [
    { name: 'trims and joins words', input: value('  ab  cd ', 9), expected: value('abcd', 4) },
    { name: 'keeps white space between two non-word characters', input: value('- +', 3), expected: value('- +', 3) },
    { name: 'collapses a selection at its start', input: value('abc', 1, 3), expected: value('abc', 1) },
    { name: 'holds a caret beyond the end at the end', input: value('ab', 5), expected: value('ab', 2) },
    { name: 'does not move the caret back for removed characters', input: value('a b', 2), expected: value('ab', 2) },
  ];

  it.each(cases)('$name', ({ input, expected }) => {
    expect(spaceFilter(input)).toEqual(expected);
  });

  it('behind the character filter only collapses the selection', () => {
    // The character filter turns the selection 1 to 4 into 1 to 3 as the space goes; the space
    // filter then collapses it to its start.
    expect(applyInputFilters(value(''), value('ab cd', 1, 4), { noSpace: true, maxLength: 30 })).toEqual(value('abcd', 1));
  });
});
