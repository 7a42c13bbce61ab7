/*
 * Pins three rules of the card browser: the search query built from a filter and the member's own
 * id, the balance needed for a gift, and the dashes that show the current photo. The query is
 * checked once in full, with its order, and then case by case for keys that must be present or
 * absent.
 */
import { describe, expect, it } from 'vitest';
import { LocationEntity } from '@/common/entity/location_entity';
import { FilterEntity, MatchAge, MatchHeight } from '@/common/entity/search_filter_entities';
import { buildCardQuery, canSendGift, photoDashes } from './card_query';

const place = new LocationEntity({ countryId: '205', stateId: '3330', cityId: '50001' });

/**
 * The given fields are spread last, so an explicit undefined removes a default; that is how the
 * rows without an age or height range are made.
 */
function filter(fields: Partial<ConstructorParameters<typeof FilterEntity>[0]> = {}): FilterEntity {
  return new FilterEntity({
    matchGender: 3,
    matchAge: new MatchAge({ min: '25', max: '40' }),
    matchHeight: new MatchHeight({ min: '150', max: '190' }),
    matchAnywhere: '0',
    verified: '0',
    location: place,
    ...fields,
  });
}

describe('the card browser query', () => {
  it('sends every key in the order the service reads them', () => {
    // Compared as a list of pairs, so the order counts as well as the values. Verified is switched
    // on here because the default filter leaves that key out.
    expect([...buildCardQuery(filter({ verified: '1' }), '1001')]).toEqual([
      ['find[verified]', '1'],
      ['find[country]', '205'],
      ['find[state]', '3330'],
      ['find[city]', '50001'],
      ['find[minAge]', '25'],
      ['find[maxAge]', '40'],
      ['find[minHeight]', '150'],
      ['find[maxHeight]', '190'],
      ['find[seeking]', 3],
      ['find[photo]', 1],
      ['order', 'activity'],
      ['type', 'spark'],
      ['refresh', 1],
    ]);
  });

  // Each row gives a name, the filter, the member's own id, the pairs that must be present and the
  // keys that must be absent.
  const rows: Array<[string, FilterEntity, string | undefined, Record<string, unknown>, string[]]> = [
    ['anywhere sends no place', filter({ matchAnywhere: '1' }), '1001', {}, ['find[country]', 'find[state]', 'find[city]']],
    ['a place without a state leaves that key out', filter({ location: new LocationEntity({ countryId: '205', cityId: '50001' }) }), '1001', { 'find[country]': '205', 'find[city]': '50001' }, ['find[state]']],
    ['no height range sends the bounds as numbers', filter({ matchHeight: undefined }), '1001', { 'find[minHeight]': 135, 'find[maxHeight]': 211 }, []],
    ['no age range sends 18 to 99', filter({ matchAge: undefined }), '1001', { 'find[minAge]': 18, 'find[maxAge]': 99 }, []],
    ['not verified sends no verified key', filter(), '1001', {}, ['find[verified]']],
    ...['72523264', '72523273', '72506164'].map((id): [string, FilterEntity, string, Record<string, unknown>, string[]] => [`account ${id} sends no type`, filter(), id, {}, ['type']]),
    ['an unknown own id still sends the type', filter(), undefined, { type: 'spark' }, []],
  ];
  it.each(rows)('%s', (_case, record, ownId, present, absent) => {
    const query = Object.fromEntries(buildCardQuery(record, ownId));
    expect(query).toMatchObject(present);
    // The key is wrapped in an array because a plain string with brackets would be read as a path
    // into nested objects, and the check would pass without testing anything.
    for (const key of absent) expect(query).not.toHaveProperty([key]);
  });
});

// One coin is enough; an unknown balance counts as none.
describe('the gift rule', () => {
  it.each([
    [undefined, false],
    [0, false],
    [1, true],
    [12, true],
  ])('a balance of %s lets a gift go: %s', (coins, allowed) => {
    expect(canSendGift(coins)).toBe(allowed);
  });
});

// Photos are shown in groups of ten. Photo 19 of 25 is the last of the second group, so 10 dashes
// with dash 9 bright; photo 20 opens the third group, which has only 5 left, with dash 0 bright.
describe('the photo indicator', () => {
  it.each([
    [0, 1, 1, 0],
    [3, 7, 7, 3],
    [9, 10, 10, 9],
    [0, 25, 10, 0],
    [19, 25, 10, 9],
    [20, 25, 5, 0],
    [24, 25, 5, 4],
    [10, 20, 10, 0],
  ])('photo %i of %i shows %i dashes, dash %i bright', (index, count, dashes, bright) => {
    expect(photoDashes(index, count)).toEqual({ count: dashes, bright });
  });
});
