/*
 * Exercises the partner actions over HTTP on a service started for these cases and reads their
 * effects back through other endpoints: the partner's profile, the message history, the
 * conversation row and the can-chat check. Both members get their tokens once, up front, and every
 * later request is signed with one of them. State carries over between cases, so sharing ends with
 * an unshare and blocking with an unblock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedHeaders, type TokenPair } from '../auth.ts';
import { startService, type RunningService } from '../server.ts';

// One service for the file: each case leaves the pair as the next one expects it.
let service: RunningService;
const MIA = 1001;
const LUCAS = 1002;
/**
 * Filled in `beforeAll` and read by `call`; a member missing here would be signed for with an
 * undefined token.
 */
const tokens = new Map<number, string>();

beforeAll(async () => {
  service = await startService({ port: 0 });
  for (const id of [MIA, LUCAS]) {
    const response = await fetch(`${service.url}__control/session/tokens`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ memberId: id }),
    });
    tokens.set(id, ((await response.json()) as { data: TokenPair }).data.access_token);
  }
});
afterAll(() => service.close());

interface Reply {
  code: number;
  message: string;
  data: Record<string, unknown> | Array<Record<string, unknown>>;
}

/**
 * The same `params` travel as a query string on GET and as a form body on POST, because the action
 * routes read `userId` from the form.
 */
async function call(member: number, method: 'GET' | 'POST', path: string, params: Record<string, string> = {}): Promise<Reply> {
  const query = method === 'GET' ? `?${new URLSearchParams(params)}` : '';
  const response = await fetch(`${service.url}${path}${query}`, {
    method,
    headers: {
      ...signedHeaders({ token: tokens.get(member) }),
      ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    body: method === 'POST' ? new URLSearchParams(params).toString() : undefined,
  });
  // The HTTP status is not looked at: outcomes are judged by the `code` and `data` of the JSON
  // body.
  return (await response.json()) as Reply;
}

/**
 * Takes the first conversation entry `member` gets for `partner`; an empty list gives undefined,
 * which fails the `toMatchObject` checks.
 */
const row = async (member: number, partner: number) =>
  ((await call(member, 'GET', 'v1/chatted_users', { profId: String(partner) })).data as Array<Record<string, unknown>>)[0];

describe('member actions on the local service', () => {
  it('sharing delivers the album-share message once and opens the album in the partner\'s view', async () => {
    const before = await call(LUCAS, 'GET', 'v1/get_profile', { profId: String(MIA) });
    expect(before.data).not.toHaveProperty('privateAlbum');
    const count = (before.data as { privateAlbumCnt: number }).privateAlbumCnt;
    // With a count of zero, the later length check would pass on an empty album and prove nothing.
    expect(count).toBeGreaterThan(0);

    expect((await call(MIA, 'POST', 'v1/share/private/album', { userId: String(LUCAS) })).data).toEqual({ ret: true });
    // The route looks up the existing share before writing, so this repeat still answers true but
    // sends no second message.
    expect((await call(MIA, 'POST', 'v1/share/private/album', { userId: String(LUCAS) })).data).toEqual({ ret: true });

    const history = (await call(LUCAS, 'GET', 'v1/history_messages', { profId: String(MIA) })).data as Array<Record<string, unknown>>;
    expect(history.filter((item) => item.messageType === 9)).toHaveLength(1);
    // Seen from the owner's side: 1 in Mia's row means Lucas may open her album.
    expect(await row(MIA, LUCAS)).toMatchObject({ canAccessMyPrivate: 1 });
    const after = await call(LUCAS, 'GET', 'v1/get_profile', { profId: String(MIA) });
    expect((after.data as { privateAlbum: unknown[] }).privateAlbum).toHaveLength(count);

    await call(MIA, 'POST', 'v1/notshare/private/album', { userId: String(LUCAS) });
    expect(await row(MIA, LUCAS)).toMatchObject({ canAccessMyPrivate: 0 });
    expect((await call(LUCAS, 'GET', 'v1/get_profile', { profId: String(MIA) })).data).not.toHaveProperty('privateAlbum');
  });

  it('a block refuses the can-chat check both ways until it is lifted', async () => {
    await call(MIA, 'POST', 'v1/block_user', { userId: String(LUCAS) });
    // The code depends on who blocked: 30003004 when the receiver did, 30003006 when the sender
    // did.
    expect((await call(LUCAS, 'GET', 'v1/can_chat', { sender: String(LUCAS), receiver: String(MIA) })).code).toBe(30003004);
    expect((await call(MIA, 'GET', 'v1/can_chat', { sender: String(MIA), receiver: String(LUCAS) })).code).toBe(30003006);
    await call(MIA, 'POST', 'v1/unblock_user', { userId: String(LUCAS) });
    expect((await call(LUCAS, 'GET', 'v1/can_chat', { sender: String(LUCAS), receiver: String(MIA) })).data).toEqual({ ret: true });
  });

  it('un-matching ends the match once; a second try answers false', async () => {
    for (const [fromId, toId] of [
      [MIA, LUCAS],
      [LUCAS, MIA],
    ]) {
      await fetch(`${service.url}__control/deck/choices`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ fromId, toId, choice: 'like' }),
      });
    }
    expect(await row(LUCAS, MIA)).toMatchObject({ liked: 1, likedMe: 1 });

    expect((await call(MIA, 'POST', 'v1/delete_matched_user', { userId: String(LUCAS) })).data).toEqual({ ret: true });
    // Only Mia's choice turns to a pass. Lucas's like stands, so `likedMe` stays 1, and the next
    // attempt finds no mutual like to end.
    expect(await row(MIA, LUCAS)).toMatchObject({ liked: 0, likedMe: 1 });
    expect((await call(MIA, 'POST', 'v1/delete_matched_user', { userId: String(LUCAS) })).data).toEqual({ ret: false });
  });

  it('names an unknown partner', async () => {
    expect((await call(MIA, 'POST', 'v1/block_user', { userId: '999999' })).code).toBe(10004004);
    // One's own id is refused with the same code as an unknown member.
    expect((await call(MIA, 'POST', 'v1/share/private/album', { userId: String(MIA) })).code).toBe(10004004);
  });
});
