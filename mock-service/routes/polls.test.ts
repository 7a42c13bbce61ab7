/*
 * Exercises polls over HTTP against one service shared by all tests: listing, choosing an option,
 * liking, commenting and creating. call signs each request as a chosen member, and listOf reads
 * polls back as a given viewer sees them. The order matters, because the last test adds a poll
 * that would change the page lengths counted in the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedHeaders, type TokenPair } from '../auth.ts';
import { startService, type RunningService } from '../server.ts';

let service: RunningService;
const MIA = 1001;
const LUCAS = 1002;

beforeAll(async () => {
  service = await startService({ port: 0 });
});
afterAll(() => service.close());

async function post(path: string, body: unknown): Promise<{ data: unknown }> {
  const response = await fetch(service.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await response.json()) as { data: unknown };
}

/**
 * Gets a token through the control path before each request, so members can alternate within a
 * test. GET sends the fields in the query, POST as a form.
 */
async function call(memberId: number, method: 'GET' | 'POST', path: string, fields: Record<string, string> = {}) {
  const token = ((await post('__control/session/tokens', { memberId })).data as TokenPair).access_token;
  const query = method === 'GET' ? `?${new URLSearchParams(fields)}` : '';
  const response = await fetch(service.url + path + query, {
    method,
    headers: { ...signedHeaders({ token }), ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    body: method === 'POST' ? new URLSearchParams(fields).toString() : undefined,
  });
  return (await response.json()) as { code: number; data: Record<string, unknown> };
}

/**
 * voteCnt and isVoted describe the like on the whole poll, while cnt and polled describe the
 * choice of one option.
 */
type Poll = { blogId: string; content: string; voteCnt: number; isVoted: number; commentsCnt: number; pollList: Array<{ optionId: number; cnt: number; polled: number; descr: string }> };
/**
 * Asks for pages of 30 ("offset" is the page size), latest first. A reply without results reads as
 * an empty list.
 */
const listOf = async (viewer: number, author: number, page = 1) =>
  ((await call(viewer, 'GET', 'v1/blog/list', { offset: '30', page: String(page), 'find[userId]': String(author), order: 'latest' })).data.results ?? []) as Poll[];

describe('polls', () => {
  it("pages a member's polls, with option ids unique across polls", async () => {
    const pages = [await listOf(MIA, MIA, 1), await listOf(MIA, MIA, 2)];
    // One full page and a rest of 4, so the member starts with 34 polls.
    expect(pages.map((page) => page.length)).toEqual([30, 4]);
    const ids = pages.flat().flatMap((poll) => poll.pollList.map((option) => option.optionId));
    // A choice is sent with an optionId alone, so an id shared by two polls would be ambiguous.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('counts one vote per member, switches the like, and keeps a comment until its writer deletes it', async () => {
    // Takes the latest poll, which must start without votes, likes or comments for the exact
    // counts below to hold.
    const [poll] = await listOf(LUCAS, MIA);
    const [first, second] = poll!.pollList;
    expect((await call(LUCAS, 'POST', 'v1/blog/poll', { optionId: String(first!.optionId) })).data).toEqual({ ret: true });
    // A second choice in the same poll is refused even for a different option, and the first one
    // stays.
    expect((await call(LUCAS, 'POST', 'v1/blog/poll', { optionId: String(second!.optionId) })).data).toEqual({ ret: false });
    await post('__control/polls/vote', { memberId: MIA, optionId: second!.optionId });
    // Despite the similar names, "blog/poll" picks an option and "blog/vote" switches the like.
    await call(LUCAS, 'POST', 'v1/blog/vote', { blogId: poll!.blogId });
    const comment = await call(LUCAS, 'POST', 'v1/blog/comment/create', { 'comment[blogId]': poll!.blogId, 'comment[content]': 'Coffee!' });
    const [seen] = await listOf(LUCAS, MIA);
    // The first option has LUCAS's vote, and polled is 1 because he is the viewer. The second has
    // MIA's vote from the control path, so its count is 1 but polled is 0. Further options stay at
    // zero.
    expect(seen!.pollList.map((option) => [option.cnt, option.polled])).toEqual([[1, 1], [1, 0], ...seen!.pollList.slice(2).map(() => [0, 0])]);
    expect([seen!.voteCnt, seen!.isVoted, seen!.commentsCnt]).toEqual([1, 1, 1]);
    // The same request again takes the like back.
    await call(LUCAS, 'POST', 'v1/blog/vote', { blogId: poll!.blogId });
    expect((await listOf(LUCAS, MIA))[0]!.isVoted).toBe(0);

    const commentId = String(comment.data.commentId);
    // MIA wrote the poll but not the comment, so being the poll's author is not enough to delete
    // it.
    expect((await call(MIA, 'GET', 'v1/blog/comment/delete', { commentId })).data).toEqual({ ret: false });
    expect((await call(LUCAS, 'GET', 'v1/blog/comment/delete', { commentId })).data).toEqual({ ret: true });
  });

  it('creates a poll from choices closed by "@", and refuses one choice or an overlong one', async () => {
    // Each choice ends with "@", so the last one must not produce an empty third option.
    expect((await call(MIA, 'POST', 'v1/blog/create', { 'blog[pollOptions]': 'Yes@No@', 'blog[content]': 'Tea?', 'blog[title]': 'FUN POLL' })).code).toBe(200);
    expect((await listOf(MIA, MIA))[0]).toMatchObject({ content: 'Tea?' });
    expect((await listOf(MIA, MIA))[0]!.pollList.map((option) => option.descr)).toEqual(['Yes', 'No']);
    // A single choice is refused, and so is one of 26 characters in the next line, even though its
    // second choice is fine.
    expect((await call(MIA, 'POST', 'v1/blog/create', { 'blog[pollOptions]': 'Yes@', 'blog[content]': 'x' })).code).not.toBe(200);
    expect((await call(MIA, 'POST', 'v1/blog/create', { 'blog[pollOptions]': `${'x'.repeat(26)}@No@`, 'blog[content]': 'x' })).code).not.toBe(200);
  });
});
