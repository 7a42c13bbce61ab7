/*
 * Runs the people lists, notifications and reports over HTTP against one real service started for
 * the whole file. The helpers build on each other: post sends plain JSON to control paths, call
 * obtains a token that way and sends a signed member request, and rows adds paging and checks for
 * success. Likes, visits and reports stay in the service between tests, so the list totals are
 * checked before later tests add to them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedHeaders, type TokenPair } from '../auth.ts';
import { peopleStoreKey } from '../people_store.ts';
import { PEOPLE_FILLER_COUNT as FILLER_COUNT, PEOPLE_FIRST_ID as FIRST_FILLER_ID } from '../people_members.ts';
import { startService, type RunningService } from '../server.ts';
import { kindsOf } from './people.ts';

let service: RunningService;
/**
 * Ids of seeded members; the expectations below depend on the likes, visits and notifications
 * these members start with.
 */
const MIA = 1001;
const LUCAS = 1002;
const DANIEL = 1004;
const JULIA = 1207;

interface Reply {
  code: number;
  message: string;
  data: unknown;
}

type Row = Record<string, unknown> & { userId: string };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files can run side by side; service.url
  // carries the real one.
  service = await startService({ port: 0 });
});
afterAll(() => service.close());

async function post(path: string, body: unknown): Promise<Reply> {
  const response = await fetch(service.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await response.json()) as Reply;
}

/**
 * Fetches a token for the member on each call, so one test can switch between members freely.
 * Fields travel in the query string for GET and as a form body for POST.
 */
async function call(method: 'GET' | 'POST', path: string, memberId: number, fields: Record<string, string> = {}): Promise<Reply> {
  const token = ((await post('__control/session/tokens', { memberId })).data as TokenPair).access_token;
  const query = method === 'GET' ? `?${new URLSearchParams(fields).toString()}` : '';
  const response = await fetch(service.url + path + query, {
    method,
    headers: { ...signedHeaders({ token }), ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    body: method === 'POST' ? new URLSearchParams(fields).toString() : undefined,
  });
  return (await response.json()) as Reply;
}

/**
 * "offset" is the page size here, and the caller's fields are spread last so they can override it.
 * The reply's message is passed to expect to explain a failing code.
 */
async function rows(path: string, memberId: number, fields: Record<string, string> = {}): Promise<Row[]> {
  const reply = await call('GET', path, memberId, { offset: '20', ...fields });
  expect(reply.code, reply.message).toBe(200);
  return reply.data as Row[];
}

describe('the people lists', () => {
  // The second page is expected to hold total - 20 rows, which works only while each total lies
  // between 20 and 40.
  it.each([
    ['v1/likedme_users', LUCAS, FILLER_COUNT + 1],
    ['v1/visitedme_users', LUCAS, FILLER_COUNT],
    ['v1/liked_users', DANIEL, FILLER_COUNT],
  ])('%s runs past its first page for member %i', async (path, memberId, total) => {
    const first = await rows(path, memberId, { page: '1' });
    const second = await rows(path, memberId, { page: '2' });
    expect(first).toHaveLength(20);
    expect(second).toHaveLength(total - 20);
    // Counting distinct ids over both pages proves that no member is repeated or lost at the page
    // border.
    expect(new Set([...first, ...second].map((row) => row.userId)).size).toBe(total);
  });

  it('puts the newest like first and gives each row its public album', async () => {
    // This like is the latest choice stored, and the list is built in reverse order of choices, so
    // it must come out on top.
    await call('POST', 'v1/like_user', MIA, { userId: String(LUCAS) });
    const [top] = await rows('v1/likedme_users', LUCAS, { page: '1' });
    expect(top?.userId).toBe(String(MIA));
    const filler = (await rows('v1/likedme_users', LUCAS, { page: '1' })).find((row) => row.userId === String(FIRST_FILLER_ID + 1));
    // The album length follows the photo count in the member's deck profile, so this filler member
    // needs a count of 2.
    expect(filler?.publicAlbum).toHaveLength(2);
  });

  it('leaves matches out of my likes only when asked to', async () => {
    // Only half of the match is made here. The filter drops JULIA because her own like of LUCAS is
    // already in place when the service starts.
    await call('POST', 'v1/like_user', LUCAS, { userId: String(JULIA) });
    const all = await rows('v1/liked_users', LUCAS, { page: '1' });
    const unmatched = await rows('v1/liked_users', LUCAS, { page: '1', isFilterMatchedUsers: 'true' });
    expect(all.map((row) => row.userId)).toContain(String(JULIA));
    expect(unmatched.map((row) => row.userId)).not.toContain(String(JULIA));
  });

  it('lists a recorded visit first and leaves out members the viewer blocked', async () => {
    // Visits are written directly into the store of the running service, without a request.
    service.ctx.use(peopleStoreKey).recordVisit(MIA, LUCAS);
    // A visit to oneself, recorded last, must neither head the list nor appear in it.
    service.ctx.use(peopleStoreKey).recordVisit(LUCAS, LUCAS);
    expect((await rows('v1/visitedme_users', LUCAS, { page: '1' }))[0]?.userId).toBe(String(MIA));
    await post('__control/chat/blocks', { blockerId: LUCAS, blockedId: MIA });
    const ids = (await rows('v1/visitedme_users', LUCAS, { page: '1' })).map((row) => row.userId);
    expect(ids).not.toContain(String(MIA));
    expect(ids).not.toContain(String(LUCAS));
    // Lifts the block again, because the service is shared with the tests that follow.
    await post('__control/chat/blocks', { blockerId: LUCAS, blockedId: MIA, blocked: false });
  });
});

describe('the notification centre', () => {
  it('answers only the kinds asked for, newest first, page by page', async () => {
    // The blanks after the commas are deliberate: kindsOf has to trim them. The two pages add up
    // to 24 notifications of these kinds.
    const first = await rows('v1/notification/foreach', LUCAS, { type: '17, 18, 19, 20', page: '1' });
    const second = await rows('v1/notification/foreach', LUCAS, { type: '17, 18, 19, 20', page: '2' });
    expect(first).toHaveLength(20);
    expect(second).toHaveLength(4);
    const all = [...first, ...second];
    expect(all.every((item) => ['17', '18', '19', '20'].includes(String(item.type)))).toBe(true);
    const times = all.map((item) => Number(item.created));
    // Sorts a copy, since sort works in place and would otherwise make the comparison pass for any
    // order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(first[0]).toMatchObject({ username: expect.any(String), avatar: expect.stringContaining('media/avatar/') });
  });

  // Covers what kindsOf drops: "x, 17,," splits into "x", "17" and two empty parts, of which only
  // 17 survives, and empty text gives an empty list.
  it.each([
    ['17, 18, 19, 20', [17, 18, 19, 20]],
    ['5', [5]],
    ['x, 17,,', [17]],
    ['', []],
  ])('reads the kinds of "%s"', (text, kinds) => {
    expect(kindsOf(text)).toEqual(kinds);
  });
});

describe('reports', () => {
  // One case per outcome: accepted with two reasons, unknown member, reporting oneself, and no
  // reason at all.
  it.each([
    [{ userId: String(LUCAS), commentId: '4,1' }, 200],
    [{ userId: '999999', commentId: '4' }, 10004004],
    [{ userId: String(MIA), commentId: '4' }, 400],
    [{ userId: String(LUCAS) }, 400],
  ])('answers %o with %i', async (fields, code) => {
    expect((await call('POST', '/v1/report_user', MIA, fields)).code).toBe(code);
  });

  it('keeps what was sent', async () => {
    await call('POST', '/v1/report_user', MIA, { userId: String(DANIEL), attachId: '7,8', commentId: '16,2', content: 'Rude' });
    const reports = (await (await fetch(`${service.url}__control/people/reports`)).json()) as { data: unknown[] };
    // The accepted case above has already stored a report, so the newest one is read from the end.
    // reporterId stays a number, while the other fields are kept as text, with the reason list
    // unparsed.
    expect(reports.data.at(-1)).toEqual({ reporterId: MIA, userId: String(DANIEL), commentId: '16,2', content: 'Rude', attachId: '7,8' });
  });
});
