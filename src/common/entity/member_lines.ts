// Rules that several records apply to the member they carry: whether the member's privacy
// settings hide them from the signed-in member, and the "25 · W · Austin, TX, US" info line.
import { ConfigTypeEnum, TypeConfig } from '@/config/type_config';
import { parseInt } from '@/common/utils/number_utils';
import { readSignedInMember } from './signed_in_member';

export interface VisibilityCodes {
  readonly hidden?: string;
  readonly hiddenGender?: string;
  readonly likedMe?: number;
}

/**
 * Whether a member's codes hide them from the signed-in member: "1" from everyone, "3" from all
 * but the members they liked, "4" from nobody here; otherwise the gender they hide from.
 */
export function hiddenFromSignedInMember(codes: VisibilityCodes): boolean {
  switch (parseInt(codes.hidden)) {
    case 1:
      return true;
    case 3:
      return codes.likedMe !== 1;
    case 4:
      // The signed-in member is always among those this code admits.
      return false;
    default: {
      const hiddenGender = parseInt(codes.hiddenGender);
      if (hiddenGender !== 1 && hiddenGender !== 2) return false;
      return parseInt(readSignedInMember()?.gender) === hiddenGender;
    }
  }
}

export interface PlaceParts {
  readonly city?: string;
  readonly state?: string;
  readonly stateAbbr?: string;
  readonly country?: string;
  readonly countCode?: string;
}

export function isPresent(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

// The service writes an unknown place part as "NA" or "N/A".
function isPlaceName(text: string | undefined): text is string {
  return isPresent(text) && text !== 'NA' && text !== 'N/A';
}

/** City, state (its abbreviation when known) and country (its code when known), the missing ones left out. */
export function placeLine(place: PlaceParts | undefined): string {
  const city = isPlaceName(place?.city) ? place.city : '';
  const state = isPlaceName(place?.stateAbbr) ? place.stateAbbr : place?.state;
  const country = isPresent(place?.countCode) ? place.countCode : place?.country;
  return [city, state, country].filter(isPresent).join(', ');
}

/** The gender option's label shortened to one letter: W, M or C. */
function genderLetter(gender: string): string {
  const label = TypeConfig.getValueByKey(ConfigTypeEnum.gender, parseInt(gender));
  return label.replaceAll('Woman', 'W').replaceAll('Man', 'M').replaceAll('Couple', 'C');
}

/** "25 · W · Austin, TX, US": age, gender letter and place, the missing ones left out. */
export function ageGenderPlaceLine(age: string | undefined, gender: string | undefined, place: PlaceParts | undefined): string {
  const parts: string[] = [];
  if (isPresent(age)) parts.push(age);
  // A key the catalogue does not know still takes its place, empty.
  if (isPresent(gender)) parts.push(genderLetter(gender));
  const address = placeLine(place);
  if (address !== '') parts.push(address);
  return parts.join(' \u00b7 ');
}
