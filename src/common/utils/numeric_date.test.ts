import { lightFormat } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { localDate, localDateTime } from './numeric_date';

// The patterns were written by date-fns before: the same dates must give the same texts.
describe('numeric local dates', () => {
  it.each([
    new Date(2024, 0, 5, 3, 4, 5, 6),
    new Date(1999, 11, 31, 23, 59, 59, 999),
    new Date(2000, 1, 29, 0, 0, 0, 0),
    new Date(987, 6, 1, 12, 30, 0, 45),
    new Date(0),
  ])('writes %s as date-fns does', (date) => {
    expect(localDate(date)).toBe(lightFormat(date, 'yyyy-MM-dd'));
    expect(localDateTime(date)).toBe(lightFormat(date, 'yyyy-MM-dd HH:mm:ss.SSS'));
  });

  it('refuses an invalid date as date-fns did', () => {
    expect(() => localDate(new Date(Number.NaN))).toThrow(RangeError);
    expect(() => localDateTime(new Date(Number.NaN))).toThrow(RangeError);
  });
});
