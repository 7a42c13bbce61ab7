/*
 * Checks the place and distance keys of the member search against one running service. Each test
 * collects the cards, reads the place from each and judges it by its ids or by its distance from a
 * known point. Distances are worked out again with the `positionOf` and `milesBetween` helpers of
 * the places module, so these tests check filtering and order rather than the distance formula
 * itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { searchAs, type Card } from '../search_test_kit.ts';
import { startService, type RunningService } from '../server.ts';
import { DECK_PLACES, type DeckPlace } from './deck.ts';
import { milesBetween, positionOf, searchPlaces, type Position } from './search_places.ts';

let service: RunningService;
const MIA = 1001;
/**
 * Must stay equal to the coordinates sent as text in the radius test, or the distances would be
 * measured from another point than the one searched.
 */
const MADRID: Position = { latitude: 40.4168, longitude: -3.7038 };

beforeAll(async () => {
  service = await startService({ port: 0 });
});
afterAll(() => service.close());

/**
 * Generated members without a place have no `location` on their card; null stands for that here.
 */
const placeOf = (card: Card): DeckPlace | null => (card.location as DeckPlace | undefined) ?? null;

/** Every page of a search, so a filter is checked on all it lets through. */
async function allPages(fields: Record<string, string>): Promise<Card[]> {
  const cards: Card[] = [];
  for (let page = 1; ; page += 1) {
    const batch = await searchAs(service, MIA, { ...fields, offset: '50', page: String(page) });
    cards.push(...batch);
    if (batch.length < 50) return cards;
  }
}

describe('the places of the searched members', () => {
  it('are rows of the location tables, with the names the app shows', () => {
    const madrid = searchPlaces().find((place) => place.cityId === DECK_PLACES.madrid.cityId);
    expect(madrid).toEqual(DECK_PLACES.madrid);
    // Set equality ignores order but not extras: a place in a fifth country fails this until its
    // id is added.
    expect(new Set(searchPlaces().map((place) => place.countryId))).toEqual(new Set(['205', '73', '226', '225']));
  });

  it.each<{ name: string; keys: Record<string, string>; passes: (place: DeckPlace) => boolean }>([
    { name: 'a country', keys: { 'find[country]': '205' }, passes: (p: DeckPlace) => p.countryId === '205' },
    { name: 'a country with all states', keys: { 'find[country]': '205', 'find[state]': '0' }, passes: (p: DeckPlace) => p.countryId === '205' },
    { name: 'a state with all cities', keys: { 'find[country]': '205', 'find[state]': '3330', 'find[city]': '0' }, passes: (p: DeckPlace) => p.stateId === '3330' },
    { name: 'a city', keys: { 'find[country]': '205', 'find[state]': '3330', 'find[city]': '50003' }, passes: (p: DeckPlace) => p.cityId === '50003' },
  ])('the place keys of $name keep only the members living there', async ({ keys, passes }) => {
    const cards = await allPages(keys);
    expect(cards.length).toBeGreaterThan(3);
    // A card without a place becomes an empty object, whose ids match nothing, so it is reported
    // if the filter lets it through.
    expect(cards.filter((card) => !passes(placeOf(card) ?? ({} as DeckPlace)))).toEqual([]);
  });

  it('"0" for the state asks for the whole country, as the country alone does', async () => {
    // The ids stay in the order received, so both searches must agree on order as well as on
    // members.
    const ids = async (keys: Record<string, string>) => (await allPages(keys)).map((card) => card.userId);
    expect(await ids({ 'find[country]': '73', 'find[state]': '0' })).toEqual(await ids({ 'find[country]': '73' }));
  });
});

describe('the distance keys', () => {
  it.each([50, 200, 500])('%i miles around a position keep only the members within them', async (miles) => {
    const cards = await allPages({ 'find[distance]': String(miles), 'find[latitude]': '40.4168', 'find[longitude]': '-3.7038' });
    const distances = cards.map((card) => {
      const position = positionOf(placeOf(card));
      // A member without a position counts as infinitely far, so one that slips into any radius
      // fails the check below.
      return position ? milesBetween(MADRID, position) : Number.POSITIVE_INFINITY;
    });
    expect(cards.length).toBeGreaterThan(3);
    expect(distances.filter((distance) => distance > miles)).toEqual([]);
    // Each wider ring reaches members the one before did not.
    if (miles > 50) expect(distances.some((distance) => distance > 50)).toBe(true);
  });

  it('sends everyone back without a position to search around', async () => {
    const everyone = await allPages({});
    // "north" is no number and the longitude is absent, so the 50 mile limit must be dropped
    // instead of emptying the list.
    expect(await allPages({ 'find[distance]': '50', 'find[latitude]': 'north' })).toHaveLength(everyone.length);
  });

  it('the distance order runs nearest first from the searched position, across pages, members without a place last', async () => {
    // No `find[distance]` is sent: the position only sorts here, and members without a place stay
    // in the list.
    const fields = { order: 'distance', 'find[latitude]': '48.8566', 'find[longitude]': '2.3522' };
    const cards = await allPages(fields);
    const paris: Position = { latitude: 48.8566, longitude: 2.3522 };
    const miles = cards.map((card) => {
      const position = positionOf(placeOf(card));
      return position ? milesBetween(paris, position) : Number.POSITIVE_INFINITY;
    });
    expect(placeOf(cards[0]!)?.city).toBe('Paris');
    // `>=` allows ties, which members sharing a city produce, and also holds between two infinite
    // distances at the end.
    for (let i = 1; i < miles.length; i += 1) expect(miles[i]! >= miles[i - 1]!, `at ${i}`).toBe(true);
    expect(miles.at(-1)).toBe(Number.POSITIVE_INFINITY);
  });

  it('the deck keeps its own order and never sees the generated members', async () => {
    const deck = await searchAs(service, MIA, { type: 'spark', order: 'distance', 'find[latitude]': '48.8566', 'find[longitude]': '2.3522', page: '1' });
    expect(deck.every((card) => Number(card.userId) < 5001)).toBe(true);
    // The position sent is Paris, yet a Madrid card comes first, which shows the deck does not
    // sort by the searched position.
    expect(placeOf(deck[0]!)?.cityId).toBe(DECK_PLACES.madrid.cityId);
  });
});
