import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { searchAs } from '../search_test_kit.ts';
import { startService, type RunningService } from '../server.ts';

let service: RunningService;
const MIA = 1001;

beforeAll(async () => {
  service = await startService({ port: 0 });
});
afterAll(() => service.close());

type Card = Record<string, string>;

const search = async (fields: Record<string, string>): Promise<Card[]> => (await searchAs(service, MIA, fields)) as unknown as Card[];

describe('the search lists of the local service', () => {
  it.each([
    ['verified', { 'find[verified]': '1' }, (card: Card) => card.verified === '1'],
    ['verified income', { 'find[verifiedIncome]': '1' }, (card: Card) => card.verifiedIncome === '1'],
    ['membership', { 'find[membership]': '1' }, (card: Card) => Number(card.member) >= 1],
    ['seeking men aged 30 to 35', { 'find[seeking]': '2', 'find[minAge]': '30', 'find[maxAge]': '35' }, (card: Card) => card.gender === '2' && Number(card.age) >= 30 && Number(card.age) <= 35],
  ])('keeps only the members that match: %s', async (_name, keys, matches) => {
    const cards = await search({ ...keys, page: '1' });
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.filter((card) => !matches(card))).toEqual([]);
  });

  it.each([
    ['age', (a: Card, b: Card) => Number(a.age) <= Number(b.age)],
    ['photo', (a: Card, b: Card) => Number(a.photoCnt) >= Number(b.photoCnt)],
    ['activity', (a: Card, b: Card) => Number(a.lastActiveTime ?? 0) >= Number(b.lastActiveTime ?? 0) || a.lastActiveTime === undefined],
  ])('sorts by %s across pages, which follow on without repeats', async (order, inOrder) => {
    const [first, second] = [await search({ order, page: '1' }), await search({ order, page: '2' })];
    expect(first).toHaveLength(20);
    expect(second).toHaveLength(20);
    const both = [...first, ...second];
    expect(new Set(both.map((card) => card.userId)).size).toBe(40);
    for (let i = 1; i < both.length; i += 1) expect(inOrder(both[i - 1]!, both[i]!), `${order} at ${i}`).toBe(true);
  });

  it('the deck never sees the generated members', async () => {
    const deck = await search({ type: 'spark', page: '1', offset: '50' });
    expect(deck.every((card) => Number(card.userId) < 5001)).toBe(true);
  });
});
