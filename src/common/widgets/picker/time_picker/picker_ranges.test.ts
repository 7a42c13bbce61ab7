/*
 * Checks month lengths, the month and day ranges under limits that cut into the first and the last
 * year, and the building of dates in years below 100, each by fixed examples.
 */
import { describe, expect, it } from 'vitest';
import { dayRange, daysInMonth, localDateTime, monthRange, partsOf } from './picker_ranges';

const parts = (y: number, m: number, d: number) => partsOf(localDateTime(y, m, d));

describe('daysInMonth', () => {
  // 1900 divides by 100 but not by 400, so it is a common year; 2000 divides by 400 and is a leap
  // year.
  it.each([
    { year: 2004, month: 2, days: 29 },
    { year: 2005, month: 2, days: 28 },
    { year: 1900, month: 2, days: 28 },
    { year: 2000, month: 2, days: 29 },
    { year: 2005, month: 4, days: 30 },
    { year: 2005, month: 12, days: 31 },
  ])('$month/$year has $days days', ({ year, month, days }) => {
    expect(daysInMonth(year, month)).toBe(days);
  });
});

describe('month and day ranges', () => {
  // Limits that start and end in the middle of a year.
  const min = parts(1925, 3, 10);
  const max = parts(2006, 3, 10);
  // A day limit applies only where year and month both match: April 1925 matches the year alone,
  // so its days are [1, 30] while its months stay [3, 12].
  it.each([
    { name: 'the earliest year starts at the earliest month', year: 1925, month: 3, months: [3, 12], days: [10, 31] },
    { name: 'a later month of the earliest year starts at 1', year: 1925, month: 4, months: [3, 12], days: [1, 30] },
    { name: 'a year between has every month and day', year: 1960, month: 2, months: [1, 12], days: [1, 29] },
    { name: 'the latest year ends at the latest month', year: 2006, month: 3, months: [1, 3], days: [1, 10] },
    { name: 'an earlier month of the latest year is whole', year: 2006, month: 2, months: [1, 3], days: [1, 28] },
  ])('$name', ({ year, month, months, days }) => {
    expect(monthRange(year, min, max)).toEqual(months);
    expect(dayRange(year, month, min, max)).toEqual(days);
  });
});

it('keeps years below 100 as they are', () => {
  expect(localDateTime(50, 1, 2).getFullYear()).toBe(50);
});
