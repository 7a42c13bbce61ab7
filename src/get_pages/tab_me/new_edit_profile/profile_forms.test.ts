/*
 * Pins the request forms the profile editors build and the date arithmetic behind the age limits.
 * The form cases compare keys, values and key order, including how an about-me row becomes a
 * bracketed key. The birthday cases feed fixed dates to `yearsBefore`, so the results do not
 * depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { LocationEntity } from '@/common/entity/location_entity';
import { ABOUT_ME_ROWS, aboutMeForm, birthdayForm, genderForm, hobbyForm, placeForm, yearsBefore } from './profile_forms';

describe('the fields each confirmation sends', () => {
  it.each([
    ['hobby tags', hobbyForm('1030'), { 'user[hobby]': '1030' }],
    ['gender', genderForm('2'), { 'user[gender]': '2' }],
    ['birthday', birthdayForm(new Date(2000, 2, 3)), { 'user[birthday]': '2000-03-03' }],
    [
      'a place whose state has no cities',
      placeForm(new LocationEntity({ countryId: '205', stateId: '3330' })),
      { 'user[countryId]': '205', 'user[stateId]': '3330', 'user[cityId]': '' },
    ],
  ])('%s', (_name, form, expected) => {
    expect(form).toEqual(expected);
    // `toEqual` ignores key order and undefined values, so the key lists are compared as well.
    expect(Object.keys(form)).toEqual(Object.keys(expected));
  });

  it('sends each about-me answer under its own key only', () => {
    const keys = ABOUT_ME_ROWS.map((row) => Object.keys(aboutMeForm(row, '4')));
    expect(keys).toEqual(
      ['personality', 'relation', 'body', 'height', 'sign', 'religion', 'language', 'education', 'drink', 'smoke', 'occupation', 'haveChildren'].map((f) => [`user[${f}]`]),
    );
    expect(ABOUT_ME_ROWS.filter((row) => row.isMultiple).map((row) => [row.field, row.maxChooseSize])).toEqual([
      ['personality', 3],
      ['relation', undefined],
      ['language', undefined],
    ]);
  });
});

describe('the birthday bounds', () => {
  // Months in `Date` start at 0, so `new Date(2026, 5, 15)` is 15 June; adding 1 lets the expected
  // triples read as calendar dates.
  const day = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];
  it.each([
    ['an ordinary day', new Date(2026, 5, 15), 18, [2008, 6, 15]],
    ['100 years back', new Date(2026, 5, 15), 100, [1926, 6, 15]],
    ['29 February into a common year stays in February', new Date(2028, 1, 29), 18, [2010, 2, 28]],
    ['29 February into a leap year', new Date(2028, 1, 29), 100, [1928, 2, 29]],
    ['31 December', new Date(2026, 11, 31), 18, [2008, 12, 31]],
  ])('%s', (_name, today, years, expected) => {
    // For 29 February 2028 less 18 years, the last day of February 2010 is 28, so the day is cut
    // from 29 to 28.
    expect(day(yearsBefore(today, years))).toEqual(expected);
  });
});
