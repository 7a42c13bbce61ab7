// Places: as the service sends them inside other records, a member's current position, the cities
// of "v1/city_list" and the country and state rows of the location database.
import { defineRecord, field, isJsonObject, jsonDecode, registerEntity } from './json_convert';

/** A place: country, state and city with their ids, an address line and a position. */
export class LocationEntity extends defineRecord('LocationEntity', {
  // Records that carry a current position send the same parts under "cur" keys.
  city: field.string().fallback('curCity'),
  cityId: field.string().fallback('curCityId'),
  countAbbr: field.string(),
  countCode: field.string(),
  country: field.string().fallback('curCountry'),
  countryId: field.string().fallback('curCountryId'),
  curAddress: field.string(),
  stateAbbr: field.string(),
  state: field.string().fallback('curState'),
  stateId: field.string().fallback('curStateId'),
  latitude: field.string(),
  longitude: field.string(),
}) {
  /** A separate place with the same values, made through the JSON text. */
  clone(): LocationEntity {
    const json = jsonDecode(this.toJsonString());
    return LocationEntity.fromJson(isJsonObject(json) ? json : {});
  }

  /** City, state and country, the empty ones left out, joined with ", ". */
  toAddress(): string {
    return [this.city, this.state, this.country].filter((part) => part !== undefined && part !== '').join(', ');
  }
}
registerEntity(LocationEntity, { list: true });

/** A member's present place, the "curLocation" of member records; it keeps no position. */
export class CurrentLocation extends defineRecord('CurrentLocation', {
  countAbbr: field.string(),
  countCode: field.string(),
  curAddress: field.string(),
  curCity: field.string().fallback('city'),
  curCityId: field.string().fallback('cityId'),
  curCountry: field.string().fallback('country'),
  curCountryId: field.string().fallback('countryId'),
  curState: field.string().fallback('state'),
  curStateId: field.string().fallback('stateId'),
  stateAbbr: field.string(),
}) {}

/** One city of "v1/city_list". */
export class CityEntity extends defineRecord('CityEntity', {
  cityId: field.string(),
  cityName: field.string(),
}) {}
registerEntity(CityEntity, { list: true });

/** A country row of the location database; it has no JSON form. */
export class DbCountryEntity {
  countryId?: string;
  /** From the row's "country_name". */
  name?: string;

  constructor(init: { countryId?: string; name?: string } = {}) {
    this.countryId = init.countryId;
    this.name = init.name;
  }
}

/** A state row of the location database; the state chooser's "all states" row is "0" and "0". */
export class DbStateEntity {
  stateId?: string;
  stateName?: string;

  constructor(init: { stateId?: string; stateName?: string } = {}) {
    this.stateId = init.stateId;
    this.stateName = init.stateName;
  }
}
