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
    const board = service.ctx.use(badgeBoardKey);
    await post('__control/badges', { memberId: MIA, counters: { newMessage: 3, likedMe: 4 } });
    const remove = board.addSource((memberId) => (memberId === MIA ? { newMessage: 7 } : {}));

    const reply = await call('GET', 'v1/new_badges', await tokenOf(MIA));
    remove();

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
    const again = await call('POST', 'v1/update_profile', token, {});

    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject({ userId: String(MIA), hobby: '132' });
    expect(again.data).toMatchObject({ hobby: '132' });
  });
});
