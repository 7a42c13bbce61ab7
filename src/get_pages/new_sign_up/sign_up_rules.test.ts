/*
 * Pins the pure rules behind the sign-up steps by calling them directly, without mounting a page
 * or reaching a service. Table rows cover the limits that enable each continue, and the tap tests
 * feed an answer in and compare the one that comes back. The birthday tests pass in a fixed day
 * instead of reading the clock, so their results don't depend on when they run. The held wheel
 * bounds are the one piece of state that outlives a test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  ageOf,
  birthdayBounds,
  genderTap,
  hasMatchGender,
  hobbyTap,
  lookingForTap,
  resetBirthdayBounds,
  runBirthdayBounds,
  SignUpRules,
  withoutWhitespace,
} from './sign_up_rules';

/**
 * Builds local midnight from the parts, with the month counted from 0. Passing the text to Date
 * would parse it as UTC, which west of Greenwich is still the day before.
 */
const day = (text: string): Date => {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d);
};
/**
 * Reads the local parts to match `day`; toISOString would convert to UTC and could shift the date.
 */
const iso = (date: Date): string =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

describe('what enables each continue', () => {
  // The rules run while this table is built, so each row already holds its result. Lengths are
  // tested on both sides of a limit: 5 and 6, 30 and 31.
  const rows: Array<[string, boolean, boolean]> = [
    ['email ana@lunor.test', SignUpRules.email('ana@lunor.test'), true],
    ['email first_last@x.com', SignUpRules.email('first_last@x.com'), true],
    ['email without a dot in the domain', SignUpRules.email('ana@lunor'), false],
    ['email with a local part ending in a dot', SignUpRules.email('ana.@lunor.test'), false],
    ['email with two dots in a row', SignUpRules.email('a..na@lunor.test'), false],
    ['password of 5', SignUpRules.password('12345'), false],
    ['password of 6', SignUpRules.password('123456'), true],
    ['password of 30', SignUpRules.password('x'.repeat(30)), true],
    ['password of 31', SignUpRules.password('x'.repeat(31)), false],
    ['username of 5', SignUpRules.username('abcde'), false],
    ['username of 6', SignUpRules.username('abcdef'), true],
    ['no age yet', SignUpRules.birthday(''), false],
    ['an age', SignUpRules.birthday('19'), true],
    ['no gender', SignUpRules.gender(0), false],
    ['a gender', SignUpRules.gender(1), true],
    ['nobody looked for', SignUpRules.lookingFor(0), false],
    ['both looked for', SignUpRules.lookingFor(3), true],
    ['no address', SignUpRules.location(''), false],
    ['an address', SignUpRules.location('Madrid, Spain'), true],
    ['two hobbies', SignUpRules.hobbies(2), false],
    ['three hobbies', SignUpRules.hobbies(3), true],
    ['about only blanks and breaks', SignUpRules.about(' \n ', 'kind'), false],
    ['match about empty', SignUpRules.about('me', ''), false],
    ['both texts with blanks around', SignUpRules.about('  me ', ' you '), true],
    ['no photo', SignUpRules.photo(null), false],
    ['a photo', SignUpRules.photo({}), true],
  ];

  it.each(rows)('%s → %s', (_case, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // The leading blank goes by the pattern's first alternative, the trailing one by its second.
  it('drops the blanks a paste brings', () => {
    expect(withoutWhitespace(' ana@lunor.test ')).toBe('ana@lunor.test');
  });
});

describe('the gender tiles', () => {
  it('a gender tap always sets the other gender as looked for', () => {
    expect(genderTap('woman')).toEqual({ gender: 1, matchGender: 2 });
    expect(genderTap('man')).toEqual({ gender: 2, matchGender: 1 });
  });

  // The mask adds woman as 1 and man as 2, so 2 with woman tapped gives 3, and tapping woman again
  // gives 2. Releasing the last bit leaves 0, which keeps the continue disabled.
  it.each([
    [2, 'woman', 3],
    [3, 'woman', 2],
    [2, 'man', 0],
    [0, 'man', 2],
    [1, 'woman', 0],
  ] as const)('looking for %i, tap on %s → %i', (mask, tile, next) => {
    expect(lookingForTap(mask, tile)).toBe(next);
  });

  it('a tile shows chosen while the mask has its bit', () => {
    expect([hasMatchGender(1, 'woman'), hasMatchGender(1, 'man'), hasMatchGender(3, 'man')]).toEqual([true, false, true]);
  });
});

describe('the hobby sum', () => {
  // Each tap takes the sum and count the previous one returned. The sum is text, and a second tap
  // on 4 takes it out: 21 - 4 = 17.
  it('ids 1, 4 and 16 give 21; releasing 4 gives 17 and a count of 2', () => {
    let state = { hobby: '0', hobbyCount: 0 };
    for (const id of [1, 4, 16]) state = hobbyTap(state.hobby, state.hobbyCount, id);
    expect(state).toEqual({ hobby: '21', hobbyCount: 3 });
    expect(hobbyTap(state.hobby, state.hobbyCount, 4)).toEqual({ hobby: '17', hobbyCount: 2 });
  });
});

describe('the birthday wheel', () => {
  // The bounds sit in a module variable, so without this reset they would carry over into the next
  // test that asks for them.
  afterEach(() => resetBirthdayBounds());

  it.each([
    ['2026-06-15', '2007-06-15', '1926-06-15'],
    // No 29 February 19 years back: the latest day is the 28th, never 1 March (one day short of 19).
    ['2028-02-29', '2009-02-28', '1928-02-29'],
    ['2027-01-01', '2008-01-01', '1927-01-01'],
  ])('on %s the wheel runs from %s back to %s', (today, latest, earliest) => {
    const { maxDate, minDate } = birthdayBounds(day(today));
    expect([iso(maxDate), iso(minDate)]).toEqual([latest, earliest]);
    expect(ageOf(maxDate, day(today))).toBe('19');
    expect(ageOf(minDate, day(today))).toBe('100');
  });

  it('on 29 February the latest birthday is already 19', () => {
    const today = day('2028-02-29');
    expect(ageOf(birthdayBounds(today).maxDate, today)).toBe('19');
    expect(ageOf(day('2009-03-01'), today)).toBe('18');
  });

  // By 15 June the March birthday has passed, so 2026 - 2000 = 26; the September one is still
  // ahead, which leaves 25.
  it('a birthday earlier in the calendar year gives one year more than a later one of the same year', () => {
    const today = day('2026-06-15');
    expect([ageOf(day('2000-03-01'), today), ageOf(day('2000-09-01'), today)]).toEqual(['26', '25']);
  });

  // toBe compares identity: the second call must return the same held object, although its clock
  // is a day later.
  it('keeps the bounds of the day they were first asked for', () => {
    const first = runBirthdayBounds(() => day('2026-06-15'));
    expect(runBirthdayBounds(() => day('2026-06-16'))).toBe(first);
    expect(iso(first.maxDate)).toBe('2007-06-15');
  });
});
