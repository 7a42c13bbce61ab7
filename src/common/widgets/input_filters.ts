/**
 * The input filters of the text field, as pure functions over an edit: the field hands
 * each one the value before the edit and the value the browser produced, and shows
 * what comes out. They run in a fixed order: length limit, character filter, then
 * the optional space filter.
 */

export interface TextEditingValue {
  text: string;
  /** Caret or selection, as UTF-16 offsets into `text`. */
  selectionStart: number;
  selectionEnd: number;
}

/**
 * What a field accepts. Every field keeps ASCII letters, digits and # + , - . @ (the
 * class `[A-Za-z0-9#+-.@]`, where `+-.` is the range from "+" to "."); an e-mail field
 * also keeps the other characters an address may hold, so "first_last@x.com" is not
 * silently changed into another member's address.
 */
export type TextFieldKind = 'default' | 'email';

export const DEFAULT_ALLOWED = /[A-Za-z0-9#+-.@]/;
export const EMAIL_ALLOWED = /[A-Za-z0-9#+-.@_!$%&'*/=?^{}~|`]/;

export function allowedPattern(kind: TextFieldKind): RegExp {
  return kind === 'email' ? EMAIL_ALLOWED : DEFAULT_ALLOWED;
}

export function textValue(text: string, caret: number = text.length): TextEditingValue {
  return { text, selectionStart: caret, selectionEnd: caret };
}

const graphemeSegmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function graphemes(text: string): string[] {
  return Array.from(graphemeSegmenter.segment(text), (s) => s.segment);
}

function clamp(offset: number, length: number): number {
  return Math.min(Math.max(offset, 0), length);
}

/**
 * At most `maxLength` characters (user-perceived characters, so an emoji counts once).
 * An edit that would grow a full field with a caret in it is refused whole; any other
 * overlong value is cut at the end. No limit when `maxLength` is not a positive number.
 */
export function lengthLimit(
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
  maxLength: number | undefined,
): TextEditingValue {
  if (maxLength === undefined || !Number.isFinite(maxLength) || maxLength <= 0) return newValue;
  const chars = graphemes(newValue.text);
  if (chars.length <= maxLength) return newValue;
  const oldCollapsed = oldValue.selectionStart === oldValue.selectionEnd;
  if (graphemes(oldValue.text).length === maxLength && oldCollapsed) return oldValue;
  const text = chars.slice(0, maxLength).join('');
  return {
    text,
    selectionStart: clamp(newValue.selectionStart, text.length),
    selectionEnd: clamp(newValue.selectionEnd, text.length),
  };
}

/**
 * Keeps only the characters that match `pattern` (a one-character class); the caret
 * and selection stay next to the characters they were next to.
 */
export function allowFilter(value: TextEditingValue, pattern: RegExp): TextEditingValue {
  let text = '';
  let selectionStart = 0;
  let selectionEnd = 0;
  const units = value.text;
  for (let i = 0; i < units.length; i++) {
    if (i === value.selectionStart) selectionStart = text.length;
    if (i === value.selectionEnd) selectionEnd = text.length;
    const ch = units[i];
    if (pattern.test(ch)) text += ch;
  }
  if (value.selectionStart >= units.length) selectionStart = text.length;
  if (value.selectionEnd >= units.length) selectionEnd = text.length;
  return { text, selectionStart, selectionEnd };
}

/**
 * Trims the text and removes white space that runs into a word or follows a word
 * character; the caret collapses at the incoming caret, held inside the new text.
 * (Behind the character filter no white space is left, so there it only collapses
 * the selection.)
 */
export function spaceFilter(value: TextEditingValue): TextEditingValue {
  const text = value.text.trim().replace(/\s+\b|\b\s/g, '');
  const caret = clamp(value.selectionStart, text.length);
  return { text, selectionStart: caret, selectionEnd: caret };
}

export interface InputFilterOptions {
  maxLength?: number;
  kind?: TextFieldKind;
  noSpace?: boolean;
}

export function applyInputFilters(
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
  options: InputFilterOptions,
): TextEditingValue {
  let value = lengthLimit(oldValue, newValue, options.maxLength);
  value = allowFilter(value, allowedPattern(options.kind ?? 'default'));
  if (options.noSpace) value = spaceFilter(value);
  return value;
}
