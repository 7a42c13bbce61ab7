/*
 * Pins how a picker format splits into column formats and how one wheel number turns into text.
 * The last group checks the name tables that the month and weekday texts are looked up in. Most
 * checks are rows of a table, so another format needs only another row.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeFormatter } from './date_time_formatter';
import { DatePickerI18n, DateTimePickerLocale } from './i18n/date_picker_i18n';

describe('DateTimeFormatter.splitDateFormat', () => {
  // A run of separators counts as one split, so "HH: mm--ss" gives three pieces with no empty ones
  // between them. Empty and null formats must give no columns; a bare split of '' would give one
  // empty piece.
  it.each<{ format: string | null; pieces: string[] }>([
    { format: 'MMM-dd-yyyy', pieces: ['MMM', 'dd', 'yyyy'] },
    { format: 'yyyy.MM dd HH:mm', pieces: ['yyyy', 'MM', 'dd', 'HH', 'mm'] },
    { format: 'yyyy|MM,dd_HH', pieces: ['yyyy', 'MM', 'dd', 'HH'] },
    { format: 'HH: mm--ss', pieces: ['HH', 'mm', 'ss'] },
    { format: '', pieces: [] },
    { format: null, pieces: [] },
  ])('"$format" → $pieces', ({ format, pieces }) => {
    expect(DateTimeFormatter.splitDateFormat(format)).toEqual(pieces);
  });
});

describe('DateTimeFormatter.formatDateTime', () => {
  // Months and weekdays count from 1, so 3 reads index 2, "Mar", and weekday 1 is Sunday. "yy"
  // keeps the last two digits but does not pad, hence 5 stays "5". A format without a known letter
  // gives the plain number, while text around the letters survives, as in "(2006)".
  it.each<{ value: number; format: string; text: string }>([
    { value: 3, format: 'MMM', text: 'Mar' },
    { value: 3, format: 'MMMM', text: 'Mar' },
    { value: 3, format: 'MM', text: '03' },
    { value: 12, format: 'M', text: '12' },
    { value: 7, format: 'dd', text: '07' },
    { value: 7, format: 'd', text: '7' },
    { value: 2024, format: 'yyyy', text: '2024' },
    { value: 2024, format: 'yy', text: '24' },
    { value: 2024, format: 'y', text: '2024' },
    { value: 5, format: 'yy', text: '5' },
    { value: 0, format: 'mm', text: '00' },
    { value: 9, format: 'HH', text: '09' },
    { value: 59, format: 'ss', text: '59' },
    { value: 1, format: 'EEEE', text: 'Sunday' },
    { value: 7, format: 'EE', text: 'Sat' },
    { value: 42, format: 'x', text: '42' },
    { value: 42, format: '', text: '42' },
    { value: 8, format: 'dd日', text: '08日' },
    { value: 2006, format: '(yyyy)', text: '(2006)' },
  ])('$value with "$format" → "$text"', ({ value, format, text }) => {
    expect(DateTimeFormatter.formatDateTime(value, format)).toBe(text);
  });

  it('hands the route the one format of the app', () => {
    expect(DateTimeFormatter.generateDateFormat()).toBe('MMM-dd-yyyy');
  });
});

describe('DatePickerI18n', () => {
  // Only zh_cn has a table entry; en_us reaches the same names through the fallback.
  it.each([DateTimePickerLocale.en_us, DateTimePickerLocale.zh_cn])('gives %s the English names', (locale) => {
    expect(DatePickerI18n.getLocaleMonths(locale)).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
    expect(DatePickerI18n.getLocaleWeeks(locale)[0]).toBe('Sunday');
    expect(DatePickerI18n.getLocaleWeeks(locale, false)).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
  });
});
