/*
 * Tests the card deck end to end: which members a batch holds and in what order, what likes and
 * passes do to later batches and to the badge counters, and how a member's own preferences and
 * hidden flag are read and saved. Requests go over HTTP through `call`, which signs in as the
 * given member, while control paths put the state in place. Deck and badges are reset before each
 * case, so the expected counters start from the same point every time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedHeaders, type TokenPair } from '../auth.ts';
import { badgeBoardKey } from '../badges.ts';
import { startService, type RunningService } from '../server.ts';
import { DECK_PLACES } from './deck.ts';

let service: RunningService;
const MIA = 1001;
const LUCAS = 1002;
const IKER = 1206;

interface Reply {
  code: number;
  message: string;
  data: unknown;
}

beforeAll(async () => {
  service = await startService({ port: 0 });
});
afterAll(() => service.close());

// Likes and passes take cards out of later batches and raise counters, so without both resets a
// case would depend on the ones before it.
beforeEach(async () => {
  await post('__control/deck/reset', {});
  await post('__control/badges/reset', {});
});

async function post(path: string, body: unknown): Promise<Reply> {
  const response = await fetch(service.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Reply;
}

/**
 * Asks the control path for a token on each call, so a case can switch members freely without
 * keeping any session.
 */
async function tokenOf(memberId: number): Promise<string> {
  return ((await post('__control/session/tokens', { memberId })).data as TokenPair).access_token;
}

/**
 * `fields` become the query on GET and a form body on POST. With no `memberId` check here, a
 * refused request shows up only in the `code` of the reply.
 */
async function call(method: 'GET' | 'POST', path: string, memberId: number, fields: Record<string, string> = {}): Promise<Reply> {
  const token = await tokenOf(memberId);
  const query = method === 'GET' ? `?${new URLSearchParams(fields).toString()}` : '';
  const response = await fetch(service.url + path + query, {
    method,
    headers: { ...signedHeaders({ token }), ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    body: method === 'POST' ? new URLSearchParams(fields).toString() : undefined,
  });
  return (await response.json()) as Reply;
}

type Card = Record<string, unknown> & { userId: string };

async function deckOf(memberId: number, fields: Record<string, string> = {}): Promise<Card[]> {
  // `fields` is spread last, so a case can override a default, such as `offset` for paging or
  // `type` to leave the deck. The code is checked before the cast, so a refusal fails here and not
  // later as a missing list.
  const reply = await call('GET', '/v1/search', memberId, { offset: '20', type: 'spark', order: 'distance', 'find[photo]': '1', ...fields });
  expect(reply.code).toBe(200);
  return reply.data as Card[];
}

const idsOf = (cards: Card[]): string[] => cards.map((card) => card.userId);

describe('the deck batch', () => {
  it('answers the wanted genders in the wanted ages, nearest first, never the member themselves', async () => {
    const cards = await deckOf(MIA, { 'find[seeking]': '1', 'find[minAge]': '18', 'find[maxAge]': '99' });
    // `every` holds on an empty list, so the batch must have cards before the gender check means
    // anything.
    expect(cards.length).toBeGreaterThan(3);
    expect(cards.every((card) => card.gender === '1')).toBe(true);
    expect(idsOf(cards)).not.toContain(String(MIA));
    const madrid = cards.findIndex((card) => (card.location as { cityId?: string }).cityId !== DECK_PLACES.madrid.cityId);
    expect(cards.slice(0, madrid).every((card) => (card.location as { cityId?: string }).cityId === DECK_PLACES.madrid.cityId)).toBe(true);
  });

  // Each row gives the filter fields and a predicate that every returned card must meet; the
  // predicate reads the card itself, not the filter.
  it.each([
    ['an age range', { 'find[minAge]': '36', 'find[maxAge]': '40' }, (card: Card) => Number(card.age) >= 36 && Number(card.age) <= 40],
    ['a country and a city', { 'find[country]': DECK_PLACES.paris.countryId, 'find[city]': DECK_PLACES.paris.cityId }, (card: Card) => (card.location as { cityId?: string }).cityId === DECK_PLACES.paris.cityId],
    ['couples only', { 'find[seeking]': '4' }, (card: Card) => card.gender === '4'],
  ])('filters by %s', async (_name, fields, holds) => {
    const cards = await deckOf(LUCAS, fields);
    // Guards the next check, which an empty batch would pass.
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.every(holds)).toBe(true);
  });

  it('leaves out members hidden from the viewer and accounts that are disabled or suspended', async () => {
    const forLucas = idsOf(await deckOf(LUCAS));
    expect(forLucas).not.toContain('1208');
    // Rita hides from men; Mia is a woman and sees her.
    expect(forLucas).not.toContain('1209');
    expect(idsOf(await deckOf(MIA))).toContain('1209');
    expect(forLucas).not.toContain('1101');
    expect(forLucas).not.toContain('1104');
  });

  it('strips the online state and current place of members who hide them', async () => {
    const cards = await deckOf(MIA);
    const omar = cards.find((card) => card.userId === '1203');
    const clara = cards.find((card) => card.userId === '1204');
    const marco = cards.find((card) => card.userId === '1201');
    // Hiding the online state reports "0" and also drops `lastActiveTime`, which would otherwise
    // still tell when the member was active.
    expect(omar).toMatchObject({ online: '0', hiddenOnline: '1' });
    expect(omar).not.toHaveProperty('lastActiveTime');
    expect(clara).not.toHaveProperty('curLocation');
    // Marco hides neither, which shows that the fields are removed per member and not from all
    // cards.
    expect(marco).toMatchObject({ online: '1', curLocation: { curAddress: 'Malasaña, Madrid' } });
  });

  it('pages with "offset" and "page"', async () => {
    const all = idsOf(await deckOf(MIA, { offset: '50' }));
    // `offset` is the page size and pages count from 1: size 2, page 2 skips two cards and returns
    // the ones at indexes 2 and 3, the same as `slice(2, 4)` of the long list.
    const second = idsOf(await deckOf(MIA, { offset: '2', page: '2' }));
    expect(second).toEqual(all.slice(2, 4));
  });
});

describe('likes and passes', () => {
  it('keeps liked and passed members out of the next batches', async () => {
    // Taken from the live batch, so the case relies on no fixed ids, only on at least two cards
    // for Lucas.
    const [first, second] = idsOf(await deckOf(LUCAS));
    await call('POST', 'v1/like_user', LUCAS, { userId: first!, from: 'spark' });
    // This path records a pass on a card, not the withdrawal of an earlier like.
    await call('POST', 'v1/unlike_user', LUCAS, { userId: second!, from: 'spark' });
    const next = idsOf(await deckOf(LUCAS));
    expect(next).not.toContain(first);
    expect(next).not.toContain(second);
    // Search lists other than the deck still show them.
    expect(idsOf(await deckOf(LUCAS, { type: 'search' }))).toContain(first);
  });

  it('makes a match when the liked member already liked back, and counts it for both', async () => {
    // No like from Iker is made here: it is already there after the reset, so a single like from
    // Mia completes the match.
    const reply = await call('POST', 'v1/like_user', MIA, { userId: String(IKER), from: 'spark' });
    expect(reply).toMatchObject({ code: 200, data: { matched: 1, ret: true, likedCntToday: 1, sparkCntToday: '1' } });
    // Reads the board directly from the running service's context, in the same process, since the
    // counters belong to both members and not to one reply.
    const board = service.ctx.use(badgeBoardKey);
    expect(board.read(MIA)).toMatchObject({ iLikedCnt: 1, matched: 1, MatchedWithoutChattedTotal: 1 });
    // The liked side gets `likedMe` and `newLikedMe`, the liking side `iLikedCnt`; `matched` goes
    // up for both.
    expect(board.read(IKER)).toMatchObject({ likedMe: 1, newLikedMe: 1, matched: 1 });

    // Liking again counts nothing twice.
    await call('POST', 'v1/like_user', MIA, { userId: String(IKER), from: 'spark' });
    expect(board.read(MIA).iLikedCnt).toBe(1);
  });

  // The second row passes on Iker, who already likes Mia: his like alone is not enough. In the
  // first row Lucas has not liked her back.
  it.each([
    ['a one-sided like', 'v1/like_user', LUCAS, 0],
    ['a pass', 'v1/unlike_user', IKER, 0],
  ])('%s makes no match', async (_name, path, target, matched) => {
    const reply = await call('POST', path, MIA, { userId: String(target), from: 'spark' });
    expect((reply.data as { matched: number }).matched).toBe(matched);
  });

  // Unlike the chat actions, which answer 10004004 in both cases, a like on oneself has its own
  // code, 400.
  it.each([
    ['an unknown member', '999999', 10004004],
    ['oneself', String(MIA), 400],
  ])('refuses %s', async (_name, userId, code) => {
    expect((await call('POST', 'v1/like_user', MIA, { userId, from: 'spark' })).code).toBe(code);
  });

  it('needs a signed-in member', async () => {
    // Signed but without a token, so the signature alone must not be enough. The check leaves open
    // which refusal code comes back.
    const response = await fetch(`${service.url}v1/search?type=spark`, { headers: signedHeaders({}) });
    expect(((await response.json()) as Reply).code).not.toBe(200);
  });
});

describe('the own record', () => {
  it('carries the match preferences and stores the ones "v1/update_profile" sends', async () => {
    const before = await call('GET', 'v1/get_profile', MIA, { profId: String(MIA) });
    expect(before.data).toMatchObject({ matchGender: '2', matchAge: { min: '18', max: '99' }, hidden: '0' });
    // The own albums: the avatar first, then the other seeded public photos.
    expect((before.data as { photos: Array<{ avatar: boolean }> }).photos[0]).toMatchObject({ avatar: true });
    expect((before.data as { photos: unknown[] }).photos).toHaveLength(3);

    // The ages are sent as two flat fields and come back nested in `matchAge`. `matchDistance` is
    // not sent, yet the reply still carries it, so a partial update returns the full set of
    // preferences.
    const saved = await call('POST', 'v1/update_profile', MIA, { 'user[matchGender]': '3', 'user[matchAgeMin]': '25', 'user[matchAgeMax]': '40' });
    expect(saved.data).toMatchObject({ matchGender: '3', matchAge: { min: '25', max: '40' }, matchDistance: '2' });
    // A separate read shows the values were stored and not just echoed by the update. Without
    // `profId` the route answers the signed-in member's own record.
    const after = await call('GET', 'v1/get_profile', MIA, {});
    expect(after.data).toMatchObject({ matchGender: '3', matchAge: { min: '25', max: '40' } });
  });

  it('does not put the own preferences into another member’s profile', async () => {
    const other = await call('GET', 'v1/get_profile', MIA, { profId: String(LUCAS) });
    expect(other.data).not.toHaveProperty('matchGender');
  });

  it('unhides with "v1/set_profile_privacy", and a hidden member leaves other decks', async () => {
    // Hides Lucas through the control path, so the case tests only the way back through the
    // member's own endpoint.
    await post('__control/deck/profile', { memberId: LUCAS, hidden: '1' });
    expect(idsOf(await deckOf(MIA))).not.toContain(String(LUCAS));
    const reply = await call('POST', 'v1/set_profile_privacy', LUCAS, { type: 'hidden_all', status: '0' });
    expect(reply).toMatchObject({ code: 200, data: { ret: true } });
    // Mia's deck is read again with the same fields, so the flag is what changed between the two
    // batches.
    expect(idsOf(await deckOf(MIA))).toContain(String(LUCAS));
    expect((await call('GET', 'v1/get_profile', LUCAS, {})).data).toMatchObject({ hidden: '0' });
  });

  it('hands out the word list', async () => {
    const reply = await call('GET', 'v1/get/replace/words', MIA);
    expect(reply.code).toBe(200);
    // Only a non-empty list is required, so the words themselves can change without touching this
    // case.
    expect(Object.keys(reply.data as object).length).toBeGreaterThan(0);
  });
});
