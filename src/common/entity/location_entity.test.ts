/*
 * Exercises the place records, which read the same parts under plain or "cur" keys but write one
 * fixed set each: LocationEntity the plain names, CurrentLocation the "cur" names. Round trips
 * through JSON text check that nothing is lost, and the remaining cases cover the address line,
 * cloning and the city list.
 */
import { describe, expect, it } from 'vitest';
import { currentPlaceJson, decodeObject, placeJson } from './entity_fixtures';
import { FFConvert, jsonDecode, jsonEncode, listOf, type JsonObject } from './json_convert';
import { CityEntity, CurrentLocation, LocationEntity } from './location_entity';

describe('LocationEntity', () => {
  it.each([
    ['"curCity" when there is no "city"', { city: undefined, curCity: 'Round Rock' }, 'Round Rock'],
    ['"city" when both are there', { curCity: 'Round Rock' }, 'Austin'],
    ['"curCity" when "city" is null', { city: null, curCity: 'Round Rock' }, 'Round Rock'],
  ])('reads city from %s', (_case, overrides, city) => {
    // The plain key wins when it has a value; a null there counts as missing, so the "cur" key is
    // read.
    expect(LocationEntity.fromJson(placeJson(overrides)).city).toBe(city);
  });

  it('reads a numeric id as its text', () => {
    expect(LocationEntity.fromJson(placeJson({ countryId: 230 })).countryId).toBe('230');
  });

  it('writes a place read from "cur" keys under the plain keys only', () => {
    // Mixes a numeric id with a text one; both must come out as text.
    const place = LocationEntity.fromJson(
      decodeObject(`{"curCity": "Round Rock", "curCityId": 1311, "curCountry": "United States", "curCountryId": "230",
        "curState": "Texas", "curStateId": "3951"}`),
    );
    // Unset fields are written as null rather than left out, and a leftover "cur" key from the
    // input would fail the comparison.
    expect(place.toJson()).toEqual({
      city: 'Round Rock',
      cityId: '1311',
      countAbbr: null,
      countCode: null,
      country: 'United States',
      countryId: '230',
      curAddress: null,
      stateAbbr: null,
      state: 'Texas',
      stateId: '3951',
      latitude: null,
      longitude: null,
    });
  });

  it.each([
    ['city, an empty state and a country', { city: 'Austin', state: '', country: 'United States' }, 'Austin, United States'],
    ['all three', { city: 'Austin', state: 'Texas', country: 'United States' }, 'Austin, Texas, United States'],
    ['nothing set', {}, ''],
  ])('toAddress of %s', (_case, init, address) => {
    // An empty part is dropped along with its separator, so no ", , " appears between city and
    // country.
    expect(new LocationEntity(init).toAddress()).toBe(address);
  });

  it('clones into an equal place that changes on its own', () => {
    const place = LocationEntity.fromJson(placeJson());
    const copy = place.clone();
    expect(copy).toStrictEqual(place);
    // Changing the copy shows that clone returns a separate object; returning the same one would
    // pass the equality check above.
    copy.city = 'Dallas';
    expect(place.city).toBe('Austin');
  });

  it('survives fromJson, toJson and fromJson', () => {
    const place = LocationEntity.fromJson(placeJson());
    expect(place.toJson()).toEqual(placeJson());
    expect(LocationEntity.fromJson(jsonDecode(jsonEncode(place)) as JsonObject)).toStrictEqual(place);
  });
});

describe('CurrentLocation', () => {
  it('reads curCity from "city" and writes it under "curCity"', () => {
    const current = CurrentLocation.fromJson(decodeObject('{"city": "Austin"}'));
    expect(current.curCity).toBe('Austin');
    expect(current.toJson()).toMatchObject({ curCity: 'Austin' });
    // Needs its own check, because toMatchObject ignores extra keys.
    expect(current.toJson()).not.toHaveProperty('city');
  });

  it('keeps no position and survives fromJson, toJson and fromJson', () => {
    const current = CurrentLocation.fromJson(currentPlaceJson());
    // The exact list also proves that latitude and longitude are not among the written keys.
    expect(Object.keys(current.toJson())).toEqual([
      'countAbbr',
      'countCode',
      'curAddress',
      'curCity',
      'curCityId',
      'curCountry',
      'curCountryId',
      'curState',
      'curStateId',
      'stateAbbr',
    ]);
    expect(current.curCountryId).toBe('230');
    expect(CurrentLocation.fromJson(jsonDecode(jsonEncode(current)) as JsonObject)).toStrictEqual(current);
  });
});

describe('CityEntity', () => {
  it('reads a reply of "v1/city_list" as a list and survives a round trip', () => {
    // One id is a number and the other a text, and both elements must convert to text ids.
    const cities = FFConvert.convert(listOf(CityEntity), jsonDecode('[{"cityId": 1207, "cityName": "Austin"}, {"cityId": "1311", "cityName": "Round Rock"}]'));
    expect(cities?.map((city) => city.toJson())).toEqual([
      { cityId: '1207', cityName: 'Austin' },
      { cityId: '1311', cityName: 'Round Rock' },
    ]);
    // convert may return undefined by its type; the check above has already shown that the list is
    // there.
    const city = cities![0];
    expect(CityEntity.fromJson(jsonDecode(jsonEncode(city)) as JsonObject)).toStrictEqual(city);
  });
});
