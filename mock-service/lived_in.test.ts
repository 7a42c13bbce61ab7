/*
 * Compares a service started with `livedIn` against one without it, reading both through signed
 * requests as the same member. The tests only read seeded data, so they can share the two
 * services.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedHeaders, type TokenPair } from './auth.ts';
import { startService, type RunningService } from './server.ts';

let lived: RunningService;
let bare: RunningService;

beforeAll(async () => {
  [lived, bare] = await Promise.all([startService({ port: 0, livedIn: true }), startService({ port: 0 })]);
});
afterAll(() => Promise.all([lived.close(), bare.close()]));

/**
 * Gets tokens from the control interface instead of signing in, then signs the GET with them and
 * unwraps `data`.
 */
async function asMia<T>(service: RunningService, path: string): Promise<T> {
  const tokens = (await (await fetch(`${service.url}__control/session/tokens`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ memberId: 1001 }),
  })).json()) as { data: TokenPair };
  const reply = await fetch(`${service.url}${path}`, { headers: signedHeaders({ token: tokens.data.access_token }) });
  return ((await reply.json()) as { data: T }).data;
}

interface Row {
  username: string;
  newNumber: string;
  messageType: string;
}

describe('the lived-in seed of npm start', () => {
  it('gives Mia conversations newest first, some unread, and fresh matches with their notice', async () => {
    const rows = await asMia<Row[]>(lived, 'v1/chatted_users?page=1&offset=50');
    // Order follows each conversation's newest message: 20 minutes, 40 minutes, 2 hours, 3 days
    // and about 9 days ago.
    expect(rows.map((row) => row.username)).toEqual(['Lucas Moreno', 'Hugo Navarro', 'Daniel Vega', 'Sofia Ruiz', 'Elena Castro']);
    // Daniel's match notice lies exactly on the 3-hour read mark and counts as read, leaving his
    // one later line.
    expect(rows.map((row) => row.newNumber)).toEqual(['2', '1', '1', '0', '0']);
    expect(rows.find((row) => row.username === 'Hugo Navarro')?.messageType).toBe('6');
    const badges = await asMia<Record<string, number>>(lived, 'v1/new_badges');
    // `newMessage` is the sum of the unread counts above: 2 + 1 + 1.
    expect(badges).toMatchObject({ newMessage: 4, newMatched: 2, newLikedMe: 3, newVisitedMe: 3 });
  });

  it('leaves the tests\' service bare', async () => {
    expect(await asMia<Row[]>(bare, 'v1/chatted_users?page=1&offset=50')).toEqual([]);
  });
});
