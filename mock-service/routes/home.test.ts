/*
 * Runs the badge and profile routes over real HTTP against one service started for the whole
 * suite. Control paths set up counters and hand out tokens, and `call` then sends signed requests
 * as a given member. Stored counters are reset before each test, but profile changes stay in the
 * service, so a test on stored profile data either sets the value itself or compares the record
 * before and after its own request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedHeaders, type TokenPair } from '../auth.ts';
import { BADGE_KEYS, badgeBoardKey } from '../badges.ts';
import { startService, type RunningService } from '../server.ts';

let service: RunningService;
const MIA = 1001;
const DANIEL = 1004;

beforeAll(async () => {
  service = await startService({ port: 0 });
});
afterAll(() => service.close());

beforeEach(async () => {
  // An empty body names no member, so the counters of all members are cleared, not just those of
  // the two used here.
  await post('__control/badges/reset', {});
});

async function post(path: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(service.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

async function tokenOf(memberId: number): Promise<string> {
  const { json } = await post('__control/session/tokens', { memberId });
  return (json.data as TokenPair).access_token;
}

async function call(method: 'GET' | 'POST', path: string, token: string, form?: Record<string, string>) {
  // An empty form object still counts as a form: it sends the form content type with an empty
  // body. Only leaving `form` out sends neither.
  const response = await fetch(service.url + path, {
    method,
    headers: { ...signedHeaders({ token }), ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  return (await response.json()) as { code: number; message: string; data: Record<string, unknown> | null };
}

describe('v1/new_badges', () => {
  it('answers every counter of the asking member, 0 until something set it', async () => {
    const reply = await call('GET', 'v1/new_badges', await tokenOf(MIA));

    expect(reply.code).toBe(200);
    // Array equality checks order too, so the reply must list its keys in the order of
    // `BADGE_KEYS`.
    expect(Object.keys(reply.data ?? {})).toEqual([...BADGE_KEYS]);
    expect(Object.values(reply.data ?? {}).every((value) => value === 0)).toBe(true);
  });

  it("answers the member's own counters, not another member's", async () => {
    await post('__control/badges', { memberId: MIA, counters: { newMessage: 3, MatchedWithoutChattedTotal: 2 } });
    await post('__control/badges', { memberId: DANIEL, counters: { newMessage: 9 } });

    const mia = await call('GET', 'v1/new_badges', await tokenOf(MIA));
    const daniel = await call('GET', 'v1/new_badges', await tokenOf(DANIEL));

    expect(mia.data).toMatchObject({ newMessage: 3, MatchedWithoutChattedTotal: 2, iLikedCnt: 0 });
    expect(daniel.data).toMatchObject({ newMessage: 9, MatchedWithoutChattedTotal: 0 });
  });

  it("takes a feature's own count over the stored one", async () => {
    // The service runs in this process, so the test reaches the same board the route reads and can
    // plug in a source directly.
    const board = service.ctx.use(badgeBoardKey);
    await post('__control/badges', { memberId: MIA, counters: { newMessage: 3, likedMe: 4 } });
    const remove = board.addSource((memberId) => (memberId === MIA ? { newMessage: 7 } : {}));

    const reply = await call('GET', 'v1/new_badges', await tokenOf(MIA));
    // The source is removed before the assertion, so a failed expectation does not leave it
    // answering for later tests.
    remove();

    // The source says 7 against a stored 3 and wins; `likedMe` is not in the source, so the stored
    // 4 remains.
    expect(reply.data).toMatchObject({ newMessage: 7, likedMe: 4 });
  });

  it('refuses a request without a live token', async () => {
    const reply = await call('GET', 'v1/new_badges', 'not-a-token');

    expect(reply.code).toBe(2000110);
  });

  it.each([
    { name: 'an unknown counter', body: { memberId: MIA, counters: { coins: 3 } } },
    { name: 'a counter that is not an integer', body: { memberId: MIA, counters: { newMessage: '3' } } },
    { name: 'no such member', body: { memberId: 99999, counters: { newMessage: 3 } } },
  ])('the control path refuses $name', async ({ body }) => {
    expect((await post('__control/badges', body)).status).toBe(400);
  });
});

describe('v1/update_profile', () => {
  it('stores the hobbies and answers the own record with them', async () => {
    const token = await tokenOf(MIA);

    const reply = await call('POST', 'v1/update_profile', token, { 'user[hobby]': '132' });
    // With no fields the update writes nothing and answers the stored record, so `132` here must
    // come from the members table.
    const again = await call('POST', 'v1/update_profile', token, {});

    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject({ userId: String(MIA), hobby: '132' });
    expect(again.data).toMatchObject({ hobby: '132' });
  });
});

describe('v1/update_profile of the basic information and answers', () => {
  it('stores each item, recomputes the age and shows the changes in other members\' views of the profile', async () => {
    const token = await tokenOf(DANIEL);
    const twenty = `${new Date().getUTCFullYear() - 20}-01-02`;
    const forms: Array<Record<string, string>> = [
      { 'user[birthday]': twenty },
      { 'user[gender]': '1' },
      { 'user[countryId]': '73', 'user[stateId]': '1268', 'user[cityId]': '40001' },
      { 'user[personality]': '6' },
      { 'user[relation]': '3' },
    ];
    // One request per item shows that a later update keeps the earlier ones: `relation` must not
    // wipe `personality`, which is stored in the same JSON object.
    for (const form of forms) {
      expect((await call('POST', 'v1/update_profile', token, form)).code).toBe(200);
    }
    const own = await call('GET', 'v1/get_profile', token);
    expect(own.data).toMatchObject({ age: '20', gender: '1', personality: '6', relation: '3', location: { cityId: '40001', city: 'Paris', country: 'France' } });

    const seen = await call('GET', `v1/get_profile?profId=${DANIEL}`, await tokenOf(MIA));
    expect(seen.data).toMatchObject({ age: '20', personality: '6', location: { cityId: '40001' } });
  });

  // `1990-02-30` has the right shape but rolls over to 2 March, so it is no real date. In the
  // place case only `x` causes the refusal, since an empty city id is accepted.
  it.each([
    ['a birthday under 18', { 'user[birthday]': `${new Date().getUTCFullYear() - 17}-01-01` }],
    ['a birthday over 100', { 'user[birthday]': `${new Date().getUTCFullYear() - 102}-01-01` }],
    ['a date that does not exist', { 'user[birthday]': '1990-02-30' }],
    ['an answer that is no option sum', { 'user[body]': '2; DROP TABLE members' }],
    ['a gender that is no option id', { 'user[gender]': 'woman' }],
    ['a place id that is no number', { 'user[countryId]': 'x', 'user[stateId]': '1', 'user[cityId]': '' }],
  ])('refuses %s and stores nothing', async (_name, form) => {
    const token = await tokenOf(MIA);
    const before = await call('GET', 'v1/get_profile', token);
    const reply = await call('POST', 'v1/update_profile', token, form);
    expect(reply.code).toBe(400);
    const after = await call('GET', 'v1/get_profile', token);
    // Comparing the whole record catches a write made before the refusal, whichever of its fields
    // it touched.
    expect(after.data).toEqual(before.data);
  });
});
