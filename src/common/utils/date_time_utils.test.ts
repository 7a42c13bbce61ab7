import { describe, expect, it } from 'vitest';
import { DateTimeUtils } from './date_time_utils';
import { DateTimeExtension } from '@/common/ext/date_time_extension';

// Local times, so the rows hold in any time zone.
const now = new Date(2024, 5, 15, 14, 30);

describe('DateTimeUtils.transformMessageTime', () => {
  it.each<[string, Date, string]>([
    ['earlier today: the clock time only', new Date(2024, 5, 15, 9, 5), '9:05 AM'],
    ['just after noon', new Date(2024, 5, 15, 12, 0), '12:00 PM'],
    ['yesterday: month, day and time', new Date(2024, 5, 14, 15, 7), 'Jun 14, 3:07 PM'],
    ['the last day of last year: with the year', new Date(2023, 11, 31, 23, 59), 'Dec 31, 2023 11:59 PM'],
    ['a later year: no year', new Date(2025, 0, 5, 15, 7), 'Jan 5, 3:07 PM'],
  ])('%s', (_name, time, text) => {
    expect(DateTimeUtils.transformMessageTime(time, now)).toBe(text);
  });
});

describe('DateTimeUtils.getAge', () => {
  it.each<[string, Date, string]>([
    ['exactly 30 years ago today', new Date(1994, 5, 15), '30'],
    ['30 years ago tomorrow', new Date(1994, 5, 16), '29'],
    ['a later month 30 years ago', new Date(1994, 6, 1), '29'],
    ['a date in the future', new Date(2030, 0, 1), '18'],
  ])('%s', (_name, birthday, age) => {
    expect(DateTimeUtils.getAge(birthday, now)).toBe(age);
  });
});

describe('DateTimeUtils.getBeforeTime', () => {
  const nowMs = now.getTime();
  const hours = (h: number) => h * 3_600_000;
  it.each<[string, number, string]>([
    ['23 hours ago', nowMs - hours(23), 'just now!'],
    ['a time in the future', nowMs + hours(5), 'just now!'],
    ['47 hours ago', nowMs - hours(47), '1 day'],
    ['27 days and 23 hours ago', nowMs - hours(27 * 24 + 23), '27 days'],
    ['28 days ago', nowMs - hours(28 * 24), '2024-05-18'],
  ])('%s gives %j', (_name, stampMs, text) => {
    expect(DateTimeUtils.getBeforeTime(stampMs, nowMs)).toBe(text);
  });

  it('reads a stamp below 10,000,000,000 as seconds', () => {
    const ms = 1_700_000_000_000;
    const later = ms + 40 * 86_400_000;
    expect(DateTimeUtils.getBeforeTime(1_700_000_000, later)).toBe(DateTimeUtils.getBeforeTime(ms, later));
  });
});

describe('formatters', () => {
  it('write English month names and AM/PM', () => {
    const time = new Date(2023, 0, 5, 15, 7);
    expect(DateTimeUtils.messageTimeFormat(time)).toBe('Jan 5, 2023 3:07 PM');
    expect(DateTimeUtils.messageTimeFormatElse(time)).toBe('Jan 5, 3:07 PM');
    expect(DateTimeUtils.apiDayFormatMsgSaneDay(time)).toBe('3:07 PM');
    expect(DateTimeUtils.apiDayFormat(time)).toBe('2023-01-05');
  });

  it('tell the same day apart from another', () => {
    expect(DateTimeUtils.isSameDay(new Date(2024, 1, 1, 0, 0), new Date(2024, 1, 1, 23, 59))).toBe(true);
    expect(DateTimeExtension.isSameDay(new Date(2024, 1, 1, 23, 59), new Date(2024, 1, 2, 0, 0))).toBe(false);
  });
});
