// The saved filters of the three search lists, the card page's filter and the age and height ranges.
//
// The search filters come back from the preferences store, where an older build or a hand edit may
// have left anything: they are read with the forgiving map readers and never fail.
import { ConfigTypeEnum, TypeConfig } from '@/config/type_config';
import { MapExt } from '@/common/ext/map_ext';
import { parseInt } from '@/common/utils/number_utils';
import { defineRecord, field, registerEntity } from './json_convert';
import { LocationEntity } from './location_entity';

/** Form fields a search filter adds to a "v1/search" page request, in insertion order. */
export type SearchMap = Record<string, string | number>;

const mapText = (key: string, fallback: string) =>
  field
    .custom(
      (_value, json) => MapExt.asString(json, key, fallback),
      (value: string) => value,
      key,
    )
    .withDefault(fallback);

const mapInt = (key: string) =>
  field.custom<number | undefined>(
    (_value, json) => MapExt.asInt(json, key, 0),
    (value) => value ?? null,
    key,
  );

const mapPlace = (key: string) =>
  field.custom<LocationEntity | undefined>(
    (_value, json) => MapExt.asBean(json, key, (object) => LocationEntity.fromJson(object)),
    (value) => value ?? null,
    key,
  );

/** The five orders the extended and verified lists offer: the code sent as "order" and its label. */
export const FILTER_ORDERS: readonly { readonly key: string; readonly value: string }[] = Object.freeze([
  { key: 'activity', value: 'Activity Date' },
  { key: 'latest', value: 'Newest First' },
  { key: 'age', value: 'Age' },
  { key: 'distance', value: 'Distance' },
  { key: 'photo', value: 'Photo Count' },
]);

// Miles by slider position; 7 is "any distance", which sends no radius.
const RADIUS_MILES: Readonly<Record<string, number>> = { 0: 0, 1: 50, 2: 100, 3: 200, 4: 300, 5: 500, 6: 1000, 7: 0 };

const FIXED_ORDERS: Readonly<Record<string, string>> = { 6: 'latest', 5: 'chatted', 1: 'activity' };

/** The filter of the standard search list. */
export class MatchFilterEntity extends defineRecord('MatchFilterEntity', {
  minAge: mapText('minAge', '18'),
  maxAge: mapText('maxAge', '99'),
  /** Option sum of the gender list. */
  seeking: mapText('seeking', ''),
  /** Radius slider: 1 to 6 pick a radius, 7 any distance, 0 none. */
  distance: mapInt('distance'),
  ethnicity: mapText('ethnicity', ''),
  religion: mapText('religion', ''),
  smoke: mapText('smoke', ''),
  income: mapText('income', ''),
  /** 1: members with a photo only. */
  photo: mapInt('photo'),
  /** "6", "5", "1" or a key of the search-order option list. */
  searchOrder: mapText('searchOrder', '5'),
  /** The chosen place, used when `locationType` is 1. */
  locationEntity: mapPlace('locationEntity'),
  /** The present position, used when `locationType` is 2. */
  currentLocation: mapPlace('currentLocation'),
  /** 0 anywhere, 1 in the chosen place, 2 around the present position. */
  locationType: mapInt('locationType'),
}) {
  getSearchMap(): SearchMap {
    const map: SearchMap = {
      'find[minAge]': this.minAge,
      'find[maxAge]': this.maxAge,
      'find[seeking]': this.seeking,
      order: this.orderCode(),
    };
    const choices: [string, string][] = [
      ['find[income]', this.income],
      ['find[religion]', this.religion],
      ['find[ethnicity]', this.ethnicity],
      ['find[smoke]', this.smoke],
    ];
    for (const [key, value] of choices) if (parseInt(value) > 0) map[key] = value;
    if (this.photo === 1) map['find[photo]'] = 1;

    if (this.locationType === 2) {
      const position = this.currentLocation;
      const distance = this.distance;
      if (
        position?.longitude !== undefined &&
        position.latitude !== undefined &&
        distance !== undefined &&
        distance !== 0 &&
        distance !== 7
      ) {
        const radius = RADIUS_MILES[String(distance)] ?? 0;
        if (radius !== 0) {
          map['find[distance]'] = radius;
          map['find[longitude]'] = position.longitude;
          map['find[latitude]'] = position.latitude;
        }
      }
    } else if (this.locationType === 1 && this.locationEntity) {
      const { countryId, stateId, cityId } = this.locationEntity;
      if (countryId) map['find[country]'] = countryId;
      if (stateId) map['find[state]'] = stateId;
      if (cityId) map['find[city]'] = cityId;
    }
    return map;
  }

  private orderCode(): string {
    const fixed = FIXED_ORDERS[this.searchOrder];
    if (fixed !== undefined) return fixed;
    // The label goes on the wire, so it comes from the English list whatever the screen language.
    return TypeConfig.getEnglishValueByKey(ConfigTypeEnum.searchOrder, parseInt(this.searchOrder)).toLowerCase();
  }

  override toString(): string {
    return this.toJsonString();
  }
}

/** The filter of the extended search list. */
export class PremiumFilterEntity extends defineRecord('PremiumFilterEntity', {
  /** Sent as "order". */
  key: mapText('key', 'activity'),
  /** The label of `key`, as the filter page shows it. */
  value: mapText('value', 'Activity Date'),
  seeking: mapText('seeking', '3'),
}) {
  getSearchMap(): SearchMap {
    return { order: this.key, 'find[seeking]': this.seeking, 'find[membership]': '1' };
  }

  override toString(): string {
    return this.toJsonString();
  }
}

/** The filter of the verified-members list. */
export class VerifyFilterEntity extends defineRecord('VerifyFilterEntity', {
  key: mapText('key', 'activity'),
  value: mapText('value', 'Activity Date'),
}) {
  getSearchMap(): SearchMap {
    return { order: this.key };
  }

  override toString(): string {
    return this.toJsonString();
  }
}

/** A wanted age range of the card filter. */
export class MatchAge extends defineRecord('MatchAge', {
  max: field.string().required(),
  min: field.string().required(),
}) {
  copy(): MatchAge {
    return new MatchAge({ max: this.max, min: this.min });
  }
}

/** A wanted height range of the card filter. */
export class MatchHeight extends defineRecord('MatchHeight', {
  max: field.string().required(),
  min: field.string().required(),
}) {
  copy(): MatchHeight {
    return new MatchHeight({ max: this.max, min: this.min });
  }
}

/** The card page's filter. */
export class FilterEntity extends defineRecord('FilterEntity', {
  matchAge: field.nested(() => MatchAge),
  matchHeight: field.nested(() => MatchHeight),
  matchDistance: field.string(),
  /** "1": anywhere, so no place fields are sent. */
  matchAnywhere: field.string(),
  /** Option sum of the gender list. */
  matchGender: field.int().required(),
  photoOnly: field.string(),
  verified: field.string(),
  location: field.nested(() => LocationEntity),
}) {
  /** New ranges, the same place object. */
  copy(): FilterEntity {
    return new FilterEntity({
      matchAge: this.matchAge?.copy(),
      matchHeight: this.matchHeight?.copy(),
      matchDistance: this.matchDistance,
      matchAnywhere: this.matchAnywhere,
      matchGender: this.matchGender,
      photoOnly: this.photoOnly,
      verified: this.verified,
      location: this.location,
    });
  }
}

/** The wanted age range a member's profile carries. */
export class MatchAgeEntity extends defineRecord('MatchAgeEntity', {
  max: field.string(),
  min: field.string(),
}) {}
registerEntity(MatchAgeEntity, { list: true });
