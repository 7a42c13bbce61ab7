/*
 * Tests the search filters: how they are read from stored JSON, turned into the form fields of a
 * search request, and written back as text. `MatchFilterEntity` tolerates damaged input and falls
 * back field by field, while `FilterEntity` rejects a malformed card as a whole. The search map
 * depends on option lists held by `TypeConfig`, which are shared by all tests and loaded once
 * before them. The helpers `stored` and `card` start from a complete object and change single
 * keys, so each case shows just its own difference.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { ConfigTypeEnum, TypeConfig } from '@/config/type_config';
import { decodeObject, placeJson } from './entity_fixtures';
import { ConvertError, FFConvert, jsonDecode, jsonEncode, listOf, type JsonObject, type JsonValue } from './json_convert';
import { LocationEntity } from './location_entity';
import {
  FILTER_ORDERS,
  FilterEntity,
  MatchAge,
  MatchAgeEntity,
  MatchFilterEntity,
  MatchHeight,
  PremiumFilterEntity,
  VerifyFilterEntity,
} from './search_filter_entities';

/**
 * The trailing slash matters: asset paths are appended to this text directly.
 */
const publicDir = fileURLToPath(new URL('../../../public/', import.meta.url));

// A search-order list with a key beyond the three fixed orders, in both languages.
const searchOrderFiles: Record<string, string> = {
  [ConfigTypeEnum.searchOrder.assetPath]:
    '{"isBinary": false, "data": [{"id": 1, "label": "Activity Date"}, {"id": 2, "label": "Distance"}, {"id": 5, "label": "Recently Chatted"}, {"id": 6, "label": "Newest First"}]}',
  [ConfigTypeEnum.searchOrder.spanishAssetPath]:
    '{"isBinary": false, "data": [{"id": 1, "label": "Actividad"}, {"id": 2, "label": "Distancia"}, {"id": 5, "label": "Chat reciente"}, {"id": 6, "label": "Más nuevos"}]}',
};

// The lists must be loaded before the tests run, because `getSearchMap` finds order labels in
// them.
beforeAll(async () => {
  TypeConfig.configure({
    // Only the two search-order lists are replaced; other assets are read from the public folder
    // on disk.
    loadAsset: (path) => (path in searchOrderFiles ? Promise.resolve(searchOrderFiles[path]) : readFile(publicDir + path, 'utf8')),
    // With Spanish as the screen language, a Spanish label that slips into a request would fail
    // the order tests.
    languageCode: () => 'es',
  });
  await TypeConfig.getTypeConfigFromServer();
});

type Overrides = Record<string, JsonValue | undefined>;
/**
 * An override of undefined removes the key, while null stays as a stored null. The reading tests
 * need both, since a missing key and a null are different inputs that should end in the same
 * default.
 */
const stored = (overrides: Overrides = {}): JsonObject => {
  const json = decodeObject(
    '{"minAge": "25", "maxAge": "40", "seeking": "2", "distance": 0, "ethnicity": "0", "religion": "0", "smoke": "0", "income": "", "photo": 0, "searchOrder": "5", "locationEntity": null, "currentLocation": null, "locationType": 0}',
  );
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) delete json[key];
    else json[key] = value;
  }
  return json;
};
/**
 * Passes the overrides through `fromJson` first, so the request is built from values as the reader
 * leaves them.
 */
const searchMap = (overrides: Overrides) => MatchFilterEntity.fromJson(stored(overrides)).getSearchMap();
const position = (latitude: JsonValue | undefined, longitude: JsonValue = '-97.7431'): JsonValue =>
  placeJson({ latitude, longitude });

describe('MatchFilterEntity reading', () => {
  it('reads an empty object with every default, and builds the same filter', () => {
    const empty = MatchFilterEntity.fromJson({});
    // Ages and order have real defaults, while the other texts are empty and the numbers 0. Absent
    // places are written as null.
    expect(empty.toJson()).toEqual({
      minAge: '18',
      maxAge: '99',
      seeking: '',
      distance: 0,
      ethnicity: '',
      religion: '',
      smoke: '',
      income: '',
      photo: 0,
      searchOrder: '5',
      locationEntity: null,
      currentLocation: null,
      locationType: 0,
    });
    expect(new MatchFilterEntity().toJson()).toMatchObject({ minAge: '18', maxAge: '99', searchOrder: '5', seeking: '' });
  });

  it.each([
    ['a number for a text', { minAge: 30 }, { minAge: '30' }],
    ['a whole real for a number', { distance: decodeObject('{"d": 5.0}').d }, { distance: 0 }],
    ['a numeric text for a number', { locationType: '2' }, { locationType: 2 }],
    ['no distance, photo or place type', { distance: undefined, photo: null, locationType: undefined }, { distance: 0, photo: 0, locationType: 0 }],
    ['a text for a number', { photo: 'yes' }, { photo: 0 }],
    ['a place stored as JSON text', { locationEntity: '{"countryId": "230"}' }, { locationEntity: new LocationEntity({ countryId: '230' }) }],
    ['an empty place object', { locationEntity: {} }, { locationEntity: undefined }],
    ['a place that is a list', { currentLocation: [placeJson()] }, { currentLocation: undefined }],
    ['a place that is a number', { currentLocation: 3 }, { currentLocation: undefined }],
  ])('never fails: %s', (_case, overrides, expected) => {
    // A value that does not fit costs only its own field. The text '2' is converted to 2, but the
    // real 5.0 does not count as an integer and falls back to 0. An empty object, a list or a
    // number in a place field gives no place.
    expect(MatchFilterEntity.fromJson(stored(overrides))).toMatchObject(expected);
  });
});

describe('MatchFilterEntity.getSearchMap', () => {
  it('sends only ages, seeking and the order for a filter read from an empty object', () => {
    // The default order '5' becomes 'chatted'. Seeking is sent even when empty, whereas unset
    // criteria and places are left out.
    expect(MatchFilterEntity.fromJson({}).getSearchMap()).toEqual({
      'find[minAge]': '18',
      'find[maxAge]': '99',
      'find[seeking]': '',
      order: 'chatted',
    });
  });

  it('keeps the order of the form fields', () => {
    const map = searchMap({ income: '3', smoke: '2', photo: 1, locationType: 1, locationEntity: placeJson() });
    // Comparing arrays checks the order too, which a comparison of the maps would ignore. The
    // overrides are given in another order on purpose: it must not influence the result.
    expect(Object.keys(map)).toEqual([
      'find[minAge]',
      'find[maxAge]',
      'find[seeking]',
      'order',
      'find[income]',
      'find[smoke]',
      'find[photo]',
      'find[country]',
      'find[state]',
      'find[city]',
    ]);
  });

  it.each([
    ['6', 'latest'],
    ['5', 'chatted'],
    ['1', 'activity'],
    // The label goes on the wire, so it is the English one while the screens show Spanish.
    ['2', 'distance'],
    ['9', ''],
  ])('sends searchOrder %s as order %j', (searchOrder, order) => {
    // Key '9' is in neither list, so its order is sent as empty text and the field itself stays in
    // the request.
    expect(searchMap({ searchOrder }).order).toBe(order);
  });

  it.each([
    ['income "0"', { income: '0' }, {}],
    ['income "x"', { income: 'x' }, {}],
    ['an empty income', { income: '' }, {}],
    ['income "3"', { income: '3' }, { 'find[income]': '3' }],
    ['religion "3"', { religion: '3' }, { 'find[religion]': '3' }],
    ['ethnicity "2.7"', { ethnicity: '2.7' }, { 'find[ethnicity]': '2.7' }],
    ['smoke "-1"', { smoke: '-1' }, {}],
    ['photo 0', { photo: 0 }, {}],
    ['photo 1', { photo: 1 }, { 'find[photo]': 1 }],
  ])('criteria: %s', (_case, overrides, sent) => {
    // A criterion is sent when its value is a number above 0: 'x', '0' and '-1' drop out. The
    // value goes out unchanged, so '2.7' is neither rounded nor cut.
    const map = searchMap(overrides);
    // Leaves out the four fields that are present in every one of these maps, so that an
    // unexpected extra field fails the case.
    const extra = Object.fromEntries(Object.entries(map).filter(([key]) => !['find[minAge]', 'find[maxAge]', 'find[seeking]', 'order'].includes(key)));
    expect(extra).toEqual(sent);
  });

  // The stored distance is a slider position, not a length: 3 is sent as 200 and 6 as 1000, while
  // 7 means any distance and 9 has no entry. Distance and both coordinates are sent together or
  // not at all. Place type 2 uses the current position and type 1 the chosen place, where an empty
  // state is skipped but country and city still go out.
  it.each([
    ['no distance, photo or place keys stored', { distance: undefined, photo: undefined, locationType: undefined }, {}],
    ['any distance (7)', { locationType: 2, distance: 7, currentLocation: position('30.2672') }, {}],
    [
      'radius 3 with a position',
      { locationType: 2, distance: 3, currentLocation: position('30.2672') },
      { 'find[distance]': 200, 'find[longitude]': '-97.7431', 'find[latitude]': '30.2672' },
    ],
    ['a position without latitude', { locationType: 2, distance: 3, currentLocation: position(null) }, {}],
    [
      'an empty latitude, which counts as present',
      { locationType: 2, distance: 6, currentLocation: position('') },
      { 'find[distance]': 1000, 'find[longitude]': '-97.7431', 'find[latitude]': '' },
    ],
    ['a slider position outside the table', { locationType: 2, distance: 9, currentLocation: position('30.2672') }, {}],
    ['no position', { locationType: 2, distance: 3 }, {}],
    [
      'a chosen place with an empty state',
      { locationType: 1, locationEntity: placeJson({ countryId: '230', stateId: '', cityId: '5' }) },
      { 'find[country]': '230', 'find[city]': '5' },
    ],
    ['a chosen place while searching around the position', { locationType: 2, locationEntity: placeJson() }, {}],
    ['a place type of 3', { locationType: 3, locationEntity: placeJson(), currentLocation: position('1') }, {}],
  ])('place: %s', (_case, overrides, sent) => {
    const map = searchMap(overrides);
    // The photo field is kept in this selection because the first case removes the stored photo
    // key and must not send one.
    const place = Object.fromEntries(
      Object.entries(map).filter(([key]) => ['find[distance]', 'find[longitude]', 'find[latitude]', 'find[country]', 'find[state]', 'find[city]', 'find[photo]'].includes(key)),
    );
    expect(place).toEqual(sent);
  });
});

describe('PremiumFilterEntity and VerifyFilterEntity', () => {
  it('keep key, value and seeking through storage, and read a missing seeking as "3"', () => {
    const premium = new PremiumFilterEntity({ key: 'distance', value: 'Distance', seeking: '6' });
    expect(PremiumFilterEntity.fromJson(jsonDecode(premium.toString()) as JsonObject)).toStrictEqual(premium);
    // The default applies to reading as well as to building, so a stored filter without seeking
    // behaves like a new one.
    expect(PremiumFilterEntity.fromJson({ key: 'age', value: 'Age' }).seeking).toBe('3');
    expect(PremiumFilterEntity.fromJson({})).toStrictEqual(new PremiumFilterEntity());
  });

  it('survive their text form read back', () => {
    const verify = new VerifyFilterEntity({ key: 'age', value: 'Age' });
    expect(VerifyFilterEntity.fromJson(jsonDecode(verify.toString()) as JsonObject)).toStrictEqual(verify);
  });

  it('send the order, and the extended list its seeking and membership', () => {
    // The key is sent as the order without any lookup in the option lists, unlike `searchOrder` of
    // the match filter.
    expect(new PremiumFilterEntity({ key: 'latest', seeking: '2' }).getSearchMap()).toEqual({
      order: 'latest',
      'find[seeking]': '2',
      'find[membership]': '1',
    });
    expect(VerifyFilterEntity.fromJson({ key: 'photo', value: 'Photo Count' }).getSearchMap()).toEqual({ order: 'photo' });
  });

  it('start from the first order pair', () => {
    const first = FILTER_ORDERS[0];
    expect(new VerifyFilterEntity()).toMatchObject(first);
    // A null key counts as missing. Key and value both come from the first pair here, so they
    // match each other.
    expect(VerifyFilterEntity.fromJson(decodeObject('{"key": null}'))).toMatchObject(first);
    // The order of this list is part of the contract: whatever stands first becomes the default of
    // both filters.
    expect(FILTER_ORDERS.map((pair) => pair.key)).toEqual(['activity', 'latest', 'age', 'distance', 'photo']);
  });

  it('write their JSON text as their text form', () => {
    // The exact text is compared, so the order of the keys counts as well as their values.
    expect(String(new VerifyFilterEntity())).toBe('{"key":"activity","value":"Activity Date"}');
    expect(String(new PremiumFilterEntity())).toBe('{"key":"activity","value":"Activity Date","seeking":"3"}');
  });
});

describe('MatchFilterEntity storage', () => {
  it('survives its text form read back, places included', () => {
    const filter = MatchFilterEntity.fromJson(
      stored({ locationType: 1, distance: 4, locationEntity: placeJson(), currentLocation: placeJson({ city: 'Round Rock' }) }),
    );
    const text = String(filter);
    // Checks the text itself, since the read below would accept keys in any order. Ages are quoted
    // as texts, while the distance is a bare number.
    expect(text.startsWith('{"minAge":"25","maxAge":"40","seeking":"2","distance":4,')).toBe(true);
    expect(MatchFilterEntity.fromJson(jsonDecode(text) as JsonObject)).toStrictEqual(filter);
  });
});

describe('FilterEntity', () => {
  // A complete card in which each required part is valid, so a failing case can be put down to its
  // one override. The place is inserted as JSON text. As in `stored`, undefined removes a key.
  const card = (overrides: Overrides = {}): JsonObject => {
    const json = decodeObject(
      `{"matchAge": {"max": "45", "min": "30"}, "matchHeight": {"max": "190", "min": "160"}, "matchDistance": "3",
        "matchAnywhere": "0", "matchGender": 2, "photoOnly": "1", "verified": "0", "location": ${JSON.stringify(placeJson())}}`,
    );
    for (const [key, value] of Object.entries(overrides)) {
      if (value === undefined) delete json[key];
      else json[key] = value;
    }
    return json;
  };

  it.each([
    ['without matchGender', { matchGender: undefined }],
    ['with a matchGender that is not a whole number', { matchGender: 'women' }],
    ['with a range that is not an object', { matchAge: '30-45' }],
    ['with a range without min', { matchHeight: { max: '190' } }],
    ['with a place that is a list', { location: [] }],
  ])('fails %s', (_case, overrides) => {
    // There is no fallback here: a missing gender, a range without `min` or an empty list as place
    // rejects the entire card.
    expect(() => FilterEntity.fromJson(card(overrides))).toThrow(ConvertError);
  });

  it('copies into new ranges that change on their own while the place stays shared', () => {
    const filter = FilterEntity.fromJson(card());
    const copy = filter.copy();
    // Compared before the changes below, because equality has to hold at the moment of copying.
    expect(copy).toStrictEqual(filter);
    copy.matchAge!.min = '21';
    copy.matchHeight!.max = '200';
    // `copy` makes new ranges but passes on the same place object, so this edit also shows in the
    // original. Code that needs an independent place has to copy it separately.
    copy.location!.city = 'Dallas';
    expect(filter.matchAge?.min).toBe('30');
    expect(filter.matchHeight?.max).toBe('190');
    expect(filter.location?.city).toBe('Dallas');
  });

  it('copies absent ranges as absent', () => {
    // One range is removed and the other is null. Both read as undefined, and `copy` must not call
    // into a range that is not there.
    const copy = FilterEntity.fromJson(card({ matchAge: undefined, matchHeight: null })).copy();
    expect([copy.matchAge, copy.matchHeight]).toEqual([undefined, undefined]);
  });

  it('writes its keys in order and survives fromJson, toJson and fromJson', () => {
    const filter = FilterEntity.fromJson(card());
    expect(Object.keys(filter.toJson())).toEqual([
      'matchAge',
      'matchHeight',
      'matchDistance',
      'matchAnywhere',
      'matchGender',
      'photoOnly',
      'verified',
      'location',
    ]);
    // The written order is `max` before `min`, as in the card above.
    expect(Object.keys(new MatchAge({ max: '1', min: '0' }).toJson())).toEqual(['max', 'min']);
    expect(FilterEntity.fromJson(jsonDecode(jsonEncode(filter)) as JsonObject)).toStrictEqual(filter);
  });

  it('copies a range on its own', () => {
    // A range holds only texts, so changing a field of the copy cannot reach the original.
    const range = new MatchHeight({ max: '190', min: '160' });
    const copy = range.copy();
    copy.min = '150';
    expect(range.min).toBe('160');
  });
});

describe('MatchAgeEntity', () => {
  it('reads plain texts, is known to the registry, and survives a round trip', () => {
    // This range accepts a missing `min` and leaves it undefined, while the ranges inside
    // `FilterEntity` fail without one.
    const range = MatchAgeEntity.fromJson(decodeObject('{"max": 45}'));
    expect(range).toMatchObject({ max: '45', min: undefined });
    // Unlike records registered for single values, this one may also be converted as a list
    // element.
    expect(FFConvert.convert(listOf(MatchAgeEntity), [{ max: '45', min: '30' }])).toHaveLength(1);
    expect(MatchAgeEntity.fromJson(jsonDecode(jsonEncode(range)) as JsonObject)).toStrictEqual(range);
  });
});
