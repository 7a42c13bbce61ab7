/*
 * Checks the pure display rules for moments with tables of inputs and expected results, using a
 * fixed clock so that the age labels do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { likeText, momentAgeLabel, photoGrid, shownCount } from './moment_lines';

const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
/**
 * Moment dates are whole seconds while NOW is in milliseconds, hence the division.
 */
const hoursAgo = (hours: number) => Math.floor((NOW - hours * 3_600_000) / 1000);

describe('the moments views', () => {
  // Thirty hours count as one full day; 40 days back from 1 June pass the 31 days of May and land
  // on 22 April.
  it.each([
    ['3 hours ago', hoursAgo(3), 'just now!'],
    ['30 hours ago', hoursAgo(30), '1 day ago'],
    ['10 days ago', hoursAgo(240), '10 days ago'],
    ['40 days ago', hoursAgo(960), '2026-04-22'],
    ['no date', undefined, 'just now!'],
  ])('label a moment posted %s', (_name, date, label) => {
    expect(momentAgeLabel(date, NOW)).toBe(label);
  });

  // Seven photos keep the six-photo box and show six.
  it.each([
    [1, { columns: 1, width: 1 / 2, height: 1 / 2, shown: 1 }],
    [2, { columns: 2, width: 1, height: 1 / 2, shown: 2 }],
    [3, { columns: 3, width: 1, height: 1 / 3, shown: 3 }],
    [4, { columns: 2, width: 2 / 3, height: 2 / 3, shown: 4 }],
    [7, { columns: 3, width: 1, height: 2 / 3, shown: 6 }],
  ])('lay out %i photos', (count, grid) => {
    expect(photoGrid(count)).toEqual(grid);
  });

  // "many" is not numeric, so no like text is written.
  it.each([
    ['1', '1 like'],
    ['0', ''],
    ['2', '2 likes'],
    ['', ''],
    [undefined, ''],
    ['many', ''],
  ])('write the likes %s as "%s"', (count, text) => {
    expect(likeText(count)).toBe(text);
  });

  it.each([
    [undefined, ''],
    ['', ''],
    ['0', ''],
    ['12', '12'],
  ])('show the count %s as "%s"', (count, text) => {
    expect(shownCount(count)).toBe(text);
  });
});
