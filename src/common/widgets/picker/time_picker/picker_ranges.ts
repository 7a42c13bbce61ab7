/**
 * The value ranges of the picker columns, computed from the current selection and the earliest
 * and latest moments. Every range is [first, last], both included. Dates are local.
 */

export type Range = readonly [first: number, last: number];

export interface DateParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

export function partsOf(date: Date): DateParts {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  };
}

/** A local moment; years below 100 stay themselves (the Date constructor would add 1900). */
export function localDateTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  const date = new Date(2000, month - 1, day, hour, minute, second);
  date.setFullYear(year, month - 1, day);
  return date;
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const LONG_MONTHS = new Set([1, 3, 5, 7, 8, 10, 12]);

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return LONG_MONTHS.has(month) ? 31 : 30;
}

export function clamp(value: number, range: Range): number {
  return Math.min(Math.max(range[0], value), range[1]);
}

/** Clamped with the upper limit first, as the re-ranging does; differs from `clamp` only on an empty range. */
export function clampDown(value: number, range: Range): number {
  return Math.max(Math.min(value, range[1]), range[0]);
}

export function rangeChanged(before: Range, after: Range): boolean {
  return before[0] !== after[0] || before[1] !== after[1];
}

export function yearRange(min: DateParts, max: DateParts): Range {
  return [min.year, max.year];
}

export function monthRange(year: number, min: DateParts, max: DateParts): Range {
  return [year === min.year ? min.month : 1, year === max.year ? max.month : 12];
}

export function dayRange(year: number, month: number, min: DateParts, max: DateParts): Range {
  const first = year === min.year && month === min.month ? min.day : 1;
  const last = year === max.year && month === max.month ? max.day : daysInMonth(year, month);
  return [first, last];
}

// The time panel: a moment of one day, hours fixed by the limits.

export function timeHourRange(min: DateParts, max: DateParts): Range {
  return [min.hour, max.hour];
}

export function timeMinuteRange(hour: number, min: DateParts, max: DateParts): Range {
  return [hour === min.hour ? min.minute : 0, hour === max.hour ? max.minute : 59];
}

export function timeSecondRange(hour: number, minute: number, min: DateParts, max: DateParts): Range {
  const first = hour === min.hour && minute === min.minute ? min.second : 0;
  const last = hour === max.hour && minute === max.minute ? max.second : 59;
  return [first, last];
}

// The date-time panel: minutes in steps of the divider.

const sameDay = (year: number, month: number, day: number, limit: DateParts): boolean =>
  year === limit.year && month === limit.month && day === limit.day;

const roundUp = (minute: number, divider: number): number => Math.ceil(minute / divider) * divider;
const roundDown = (minute: number, divider: number): number => Math.floor(minute / divider) * divider;

export function dateTimeHourRange(year: number, month: number, day: number, min: DateParts, max: DateParts, divider: number): Range {
  let first = 0;
  if (sameDay(year, month, day, min)) {
    first = min.hour;
    // No step of the earliest hour is left: the day starts an hour later.
    if (roundUp(min.minute, divider) >= 60) first += 1;
  }
  return [first, sameDay(year, month, day, max) ? max.hour : 23];
}

export function dateTimeMinuteRange(
  parts: Pick<DateParts, 'year' | 'month' | 'day' | 'hour'>,
  min: DateParts,
  max: DateParts,
  divider: number,
): Range {
  const { year, month, day, hour } = parts;
  let first = 0;
  if (sameDay(year, month, day, min) && hour === min.hour) {
    first = roundUp(min.minute, divider);
    if (first >= 60) first = 0;
  }
  const last = sameDay(year, month, day, max) && hour === max.hour ? roundDown(max.minute, divider) : 59;
  return [first, last];
}

export const DATE_TIME_SECOND_RANGE: Range = Object.freeze([0, 59]) as unknown as Range;
