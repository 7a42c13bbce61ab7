/**
 * What each profile editor sends to "v1/update_profile": one item per confirmation, an unchanged
 * answer included, and the birthday bounds of the basic-information editor.
 */
import { lightFormat } from 'date-fns';
import { ConfigTypeEnum } from '@/config/type_config';
import type { LocationEntity } from '@/common/entity/location_entity';

export type ProfileForm = Record<string, string>;

export const hobbyForm = (sum: string): ProfileForm => ({ 'user[hobby]': sum });
export const genderForm = (answer: string): ProfileForm => ({ 'user[gender]': answer });
export const birthdayForm = (date: Date): ProfileForm => ({ 'user[birthday]': lightFormat(date, 'yyyy-MM-dd') });
export const placeForm = (place: LocationEntity): ProfileForm => ({
  'user[countryId]': place.countryId ?? '',
  'user[stateId]': place.stateId ?? '',
  'user[cityId]': place.cityId ?? '',
});

/** One about-me answer: its title, option kind, record field and whether it takes several options. */
export interface AboutMeRow {
  titleKey: string;
  kind: ConfigTypeEnum;
  field: AboutMeField;
  isMultiple: boolean;
  maxChooseSize?: number;
}

export type AboutMeField =
  | 'personality'
  | 'relation'
  | 'body'
  | 'height'
  | 'sign'
  | 'religion'
  | 'language'
  | 'education'
  | 'drink'
  | 'smoke'
  | 'occupation'
  | 'haveChildren';

export const ABOUT_ME_ROWS: readonly AboutMeRow[] = Object.freeze([
  { titleKey: 'personalityType', kind: ConfigTypeEnum.personality, field: 'personality', isMultiple: true, maxChooseSize: 3 },
  { titleKey: 'lookingFor', kind: ConfigTypeEnum.relation, field: 'relation', isMultiple: true },
  { titleKey: 'bodyType', kind: ConfigTypeEnum.body, field: 'body', isMultiple: false },
  { titleKey: 'height', kind: ConfigTypeEnum.height, field: 'height', isMultiple: false },
  { titleKey: 'constellation', kind: ConfigTypeEnum.sign, field: 'sign', isMultiple: false },
  { titleKey: 'religion', kind: ConfigTypeEnum.religion, field: 'religion', isMultiple: false },
  { titleKey: 'language', kind: ConfigTypeEnum.language, field: 'language', isMultiple: true },
  { titleKey: 'education', kind: ConfigTypeEnum.education, field: 'education', isMultiple: false },
  { titleKey: 'drinking', kind: ConfigTypeEnum.drink, field: 'drink', isMultiple: false },
  { titleKey: 'smoking', kind: ConfigTypeEnum.smoke, field: 'smoke', isMultiple: false },
  { titleKey: 'occupation', kind: ConfigTypeEnum.occupation, field: 'occupation', isMultiple: false },
  { titleKey: 'haveChildren', kind: ConfigTypeEnum.haveChildren, field: 'haveChildren', isMultiple: false },
]);

export const aboutMeForm = (row: AboutMeRow, answer: string): ProfileForm => ({ [`user[${row.field}]`]: answer });

/** The answers shown under "myBasics", in this order; height and children are left out. */
export const BASICS_FIELDS: readonly AboutMeField[] = Object.freeze(['personality', 'relation', 'body', 'sign', 'religion', 'language', 'education', 'drink', 'smoke', 'occupation']);

/**
 * `today`'s month and day `years` back. A 29 February with no match in the target year becomes
 * 28 February, not 1 March, so the latest birthday never falls short of the minimum age.
 */
export function yearsBefore(today: Date, years: number): Date {
  const year = today.getFullYear() - years;
  const lastDay = new Date(year, today.getMonth() + 1, 0).getDate();
  return new Date(year, today.getMonth(), Math.min(today.getDate(), lastDay));
}

export const MIN_AGE_YEARS = 18;
export const MAX_AGE_YEARS = 100;
