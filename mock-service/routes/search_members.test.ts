/*
 * Starts one service for all the tests and searches it as member 1001, checking which cards come
 * back and in what order. The first group covers the list-only filters, the sort orders with
 * paging, and the deck's separation from generated members. The second gathers whole result lists
 * and compares the trait filters with the answers the cards carry. Ids from 5001 up mark generated
 * members, which is how the tests tell them from seeded ones.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { searchAs } from '../search_test_kit.ts';
import { startService, type RunningService } from '../server.ts';

let service: RunningService;
const MIA = 1001;

beforeAll(async () => {
  service = await startService({ port: 0 });
});
afterAll(() => service.close());

/**
 * The values are typed as text, but generated cards send `lastActiveTime` as a number, so
 * comparisons convert with `Number` first.
 */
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
    // Comparing neighbours in the joined list also covers the step from the last card of page 1 to
    // the first of page 2.
    for (let i = 1; i < both.length; i += 1) expect(inOrder(both[i - 1]!, both[i]!), `${order} at ${i}`).toBe(true);
  });

  it('"chatted" puts the latest conversations first and the rest after them by activity', async () => {
    // One message is sent by the viewer and one received, so both directions must count as a
    // conversation. 1003 writes last and therefore has to come before 1006.
    for (const [fromId, toId] of [[MIA, 1006], [1003, MIA]] as const) {
      const sent = await fetch(`${service.url}__control/chat/messages`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ fromId, toId, text: 'Hi' }),
      });
      expect(sent.ok).toBe(true);
    }
    const cards = await search({ order: 'chatted', page: '1', offset: '50' });
    expect(cards.slice(0, 2).map((card) => card.userId)).toEqual(['1003', '1006']);
    const rest = cards.filter((card) => Number(card.userId) >= 5001);
    for (let i = 1; i < rest.length; i += 1) expect(Number(rest[i - 1]!.lastActiveTime)).toBeGreaterThanOrEqual(Number(rest[i]!.lastActiveTime));
  });

  it('the deck never sees the generated members', async () => {
    const deck = await search({ type: 'spark', page: '1', offset: '50' });
    expect(deck.every((card) => Number(card.userId) < 5001)).toBe(true);
  });
});

describe('the traits of the standard filter', () => {
  async function everyPage(fields: Record<string, string>): Promise<Card[]> {
    const cards: Card[] = [];
    for (let page = 1; ; page += 1) {
      const batch = await search({ ...fields, offset: '50', page: String(page) });
      cards.push(...batch);
      // A short batch marks the end. When the total is an exact multiple of 50, one more request
      // returns an empty batch and stops the loop.
      if (batch.length < 50) return cards;
    }
  }

  // Unanswered traits are left off the card, so a missing key reads as 0 and matches no option.
  const answer = (card: Card, key: string) => Number(card[key] ?? 0);

  // Religion, ethnicity and smoke are bit sums: 33 is 1 + 32, so an answer of 1 or 32 passes.
  // Income is a plain bracket number, compared as a minimum.
  it.each([
    ['a religion sum', { 'find[religion]': '33' }, (card: Card) => [1, 32].includes(answer(card, 'religion'))],
    ['an ethnicity', { 'find[ethnicity]': '128' }, (card: Card) => answer(card, 'ethnicity') === 128],
    ['a smoking sum', { 'find[smoke]': '3' }, (card: Card) => [1, 2].includes(answer(card, 'smoke'))],
    ['an income bracket or above', { 'find[income]': '5' }, (card: Card) => answer(card, 'income') >= 5],
    ['photos only', { 'find[photo]': '1' }, (card: Card) => Number(card.photoCnt) > 0],
  ])('%s keeps exactly the generated members that match, of every gender', async (_name, keys, matches) => {
    // Generated cards carry their answers; a seeded card does not, so it is checked on its own below.
    const generated = (cards: Card[]) => cards.filter((card) => Number(card.userId) >= 5001);
    const [all, found] = [generated(await everyPage({})), generated(await everyPage(keys))];
    const wanted = all.filter(matches).map((card) => card.userId);
    expect(wanted.length).toBeGreaterThan(0);
    // A key the service ignored would return everyone, so the expected list must be a real subset.
    expect(wanted.length).toBeLessThan(all.length);
    expect(found.map((card) => card.userId)).toEqual(wanted);
    // Generated members take their traits in couples, an even index ("1") and the next odd one
    // ("2"), so a trait filter should reach both genders.
    expect(new Set(found.map((card) => card.gender))).toEqual(new Set(['1', '2']));
  });

  it('combines traits with the age and seeking keys', async () => {
    // Among the generated members only index 83 fits: couple 41 gives religion 2^5 = 32 and smoke
    // 2^3 = 8, and the age is 18 + 581 % 43 = 40. Changing the generator's multipliers can leave
    // this search empty.
    const cards = await everyPage({ 'find[seeking]': '2', 'find[minAge]': '25', 'find[maxAge]': '45', 'find[religion]': '32', 'find[smoke]': '8' });
    expect(cards.length).toBeGreaterThan(0);
    for (const card of cards) {
      expect(card).toMatchObject({ gender: '2', religion: '32', smoke: '8' });
      expect(Number(card.age)).toBeGreaterThanOrEqual(25);
      expect(Number(card.age)).toBeLessThanOrEqual(45);
    }
  });

  it('a seeded member is found by the answers their profile stores', async () => {
    const smokers = await everyPage({ 'find[smoke]': '1' });
    expect(smokers.map((card) => card.userId)).toContain('1002');
    expect((await everyPage({ 'find[smoke]': '2' })).map((card) => card.userId)).not.toContain('1002');
  });

  it("the deck's batches do not change with its photo key", async () => {
    // The cards' activity times are counted from now: the two batches must see the same second.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only `Date` is faked, so real timers keep running while the requests are awaited.
    try {
      const deck = (fields: Record<string, string>) => search({ type: 'spark', page: '1', offset: '50', ...fields });
      expect(await deck({ 'find[photo]': '1' })).toEqual(await deck({}));
    } finally {
      vi.useRealTimers();
    }
  });
});
