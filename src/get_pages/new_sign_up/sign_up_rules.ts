/**
 * The sign-up steps' rules apart from any view: what enables each continue, how the gender tiles
 * and the hobby chips change their answers, and the bounds of the birthday wheel.
 */
import { DateTimeUtils } from '@/common/utils/date_time_utils';
import { isEmailAddress } from '@/common/widgets/email_suffix';
import { answerAfterTagTap, answerOf, isChosen } from '@/common/widgets/option_sheet/option_choice';

/** Gender codes of the registration. */
export const Gender = Object.freeze({ none: 0, woman: 1, man: 2 });

/** Bits of the looked-for mask. */
export const MatchGenderBit = Object.freeze({ woman: 1, man: 2 });

export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 30;
export const USERNAME_MIN_LENGTH = 6;
export const USERNAME_MAX_LENGTH = 16;
export const EMAIL_MAX_LENGTH = 100;
export const MIN_HOBBY_COUNT = 3;
/** The youngest age the wheel offers, and the oldest. */
export const YOUNGEST_AGE = 19;
export const OLDEST_AGE = 100;

// Spaces before a word and single spaces after one; the fields refuse spaces, a paste may not.
const WHITESPACE_RULE = /\s+\b|\b\s/g;

export function withoutWhitespace(text: string): string {
  return text.replace(WHITESPACE_RULE, '');
}

export const SignUpRules = Object.freeze({
  email: (text: string): boolean => isEmailAddress(text),
  password: (text: string): boolean => text.length >= PASSWORD_MIN_LENGTH && text.length <= PASSWORD_MAX_LENGTH,
  username: (text: string): boolean => text.length >= USERNAME_MIN_LENGTH,
  birthday: (ageText: string): boolean => ageText !== '',
  gender: (gender: number): boolean => gender > 0,
  lookingFor: (mask: number): boolean => mask > 0,
  location: (address: string): boolean => address !== '',
  hobbies: (count: number): boolean => count >= MIN_HOBBY_COUNT,
  about: (about: string, matchAbout: string): boolean => about.trim() !== '' && matchAbout.trim() !== '',
  photo: (photo: unknown): boolean => photo != null,
});

/** A tap on a gender tile: the gender, and the other gender as the one looked for. */
export function genderTap(tile: 'man' | 'woman'): { gender: number; matchGender: number } {
  return tile === 'man'
    ? { gender: Gender.man, matchGender: MatchGenderBit.woman }
    : { gender: Gender.woman, matchGender: MatchGenderBit.man };
}

/** A tap on a looked-for tile switches that gender's bit. */
export function lookingForTap(mask: number, tile: 'man' | 'woman'): number {
  const bit = tile === 'man' ? MatchGenderBit.man : MatchGenderBit.woman;
  return (mask & bit) !== 0 ? mask - bit : mask + bit;
}

export function hasMatchGender(mask: number, tile: 'man' | 'woman'): boolean {
  return (mask & (tile === 'man' ? MatchGenderBit.man : MatchGenderBit.woman)) !== 0;
}

/** A tap on a hobby chip: the chip joins or leaves the sum, and the count moves with it. */
export function hobbyTap(sum: string, count: number, id: number): { hobby: string; hobbyCount: number } {
  const answer = answerOf(sum);
  const chosen = isChosen({ id }, answer, true);
  return { hobby: answerAfterTagTap(answer, { id }).toString(), hobbyCount: count + (chosen ? -1 : 1) };
}

export function isHobbyChosen(sum: string, id: number): boolean {
  return isChosen({ id }, answerOf(sum), true);
}

/**
 * Local midnight `years` before `today` on the same month and day. A 29 February that the target
 * year lacks becomes 28 February: rolling over to 1 March would let the wheel accept a birthday a
 * day short of the minimum age.
 */
export function sameDayYearsBefore(today: Date, years: number): Date {
  const year = today.getFullYear() - years;
  const month = today.getMonth();
  const lastDay = new Date(year, month + 1, 0).getDate();
  return new Date(year, month, Math.min(today.getDate(), lastDay));
}

export interface BirthdayBounds {
  /** The latest birthday: today's date 19 years back. */
  maxDate: Date;
  /** The earliest: today's date 100 years back. */
  minDate: Date;
}

export function birthdayBounds(today: Date): BirthdayBounds {
  return { maxDate: sameDayYearsBefore(today, YOUNGEST_AGE), minDate: sameDayYearsBefore(today, OLDEST_AGE) };
}

let heldBounds: BirthdayBounds | null = null;

/** The bounds of the day they were first asked for, held for the rest of the run. */
export function runBirthdayBounds(now: () => Date = () => new Date()): BirthdayBounds {
  heldBounds ??= birthdayBounds(now());
  return heldBounds;
}

/** Forgets the held bounds (tests only). */
export function resetBirthdayBounds(): void {
  heldBounds = null;
}

/** The age text the birthday box shows for a picked date. */
export function ageOf(birthday: Date, now: Date = new Date()): string {
  return DateTimeUtils.getAge(birthday, now);
}
