/*
 * Follows moments through the feed, likes, comments, deletion, posting and blocking, with requests
 * sent as different members to one shared service. `call` asks for a token on each request, so
 * acting as another member only takes another id. The tests depend on their order: the first
 * counts the moments before later ones delete and post, and the block set at the end stays in
 * place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedHeaders, type TokenPair } from '../auth.ts';
import { chatStoreKey } from '../chat_store.ts';
import { startService, type RunningService } from '../server.ts';

let service: RunningService;
const MIA = 1001;
const LUCAS = 1002;
const SOFIA = 1003;

beforeAll(async () => {
  service = await startService({ port: 0 });
});
afterAll(() => service.close());

async function tokenOf(memberId: number): Promise<string> {
  const response = await fetch(`${service.url}__control/session/tokens`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ memberId }),
  });
  return ((await response.json()) as { data: TokenPair }).data.access_token;
}

type Reply = { code: number; message: string; data: unknown };

async function call(memberId: number, method: 'GET' | 'POST', path: string, fields: Record<string, string> = {}): Promise<Reply> {
  const token = await tokenOf(memberId);
  const query = method === 'GET' ? `?${new URLSearchParams(fields)}` : '';
  const response = await fetch(service.url + path + query, {
    method,
    headers: { ...signedHeaders({ token }), ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    body: method === 'POST' ? new URLSearchParams(fields).toString() : undefined,
  });
  return (await response.json()) as Reply;
}

type Moment = { timelineId: string; userId: string; likedCnt: string; liked: number; commentsCount: string; attachments: unknown[] };
/**
 * `offset` carries the page size here, as the page lengths below show; `page` counts from 1.
 */
const feed = async (memberId: number, page = 1) =>
  (await call(memberId, 'GET', 'v1/timelines', { offset: '20', page: String(page), type: '[2]' })).data as Moment[];

describe('moments', () => {
  it('pages the feed newest first over several pages, each moment with its photos', async () => {
    const pages = [await feed(MIA, 1), await feed(MIA, 2), await feed(MIA, 3)];
    // 43 moments are visible to this member at the start: two full pages and a rest of 3.
    expect(pages.map((page) => page.length)).toEqual([20, 20, 3]);
    expect(pages.flat().every((moment) => moment.attachments.length > 0)).toBe(true);
  });

  it('counts a like once per member, a comment for everyone, and deletes for the author only', async () => {
    // Takes the first moment by this author on page one; the counts below assume nobody has liked
    // or commented on it yet.
    const [moment] = (await feed(MIA)).filter((item) => item.userId === String(LUCAS));
    const id = moment!.timelineId;
    await call(MIA, 'POST', 'v1/like_timeline', { timelineId: id });
    await call(MIA, 'POST', 'v1/like_timeline', { timelineId: id });
    await call(SOFIA, 'POST', 'v1/add/timeline/comment', { timelineId: id, content: 'Lovely!' });
    const seen = (await call(LUCAS, 'GET', 'v1/timeline', { timelineId: id })).data as Moment;
    // The count is 1 after two likes by the same member. `liked` is about the asking member, so
    // the author sees 0 and the one who liked it sees 1.
    expect([seen.likedCnt, seen.liked, seen.commentsCount]).toEqual(['1', 0, '1']);
    expect(((await call(MIA, 'GET', 'v1/timeline', { timelineId: id })).data as Moment).liked).toBe(1);

    // The refused attempt comes first, since after the author's deletion a failure could just mean
    // the moment is gone.
    expect((await call(MIA, 'POST', 'v1/del_timeline', { timelineId: id })).code).not.toBe(200);
    expect((await call(LUCAS, 'POST', 'v1/del_timeline', { timelineId: id })).code).toBe(200);
    expect((await call(MIA, 'GET', 'v1/timeline', { timelineId: id })).code).not.toBe(200);
  });

  it("posts only with the poster's own uploads, and hides the posts of a blocked member both ways", async () => {
    const chat = service.ctx.use(chatStoreKey);
    // The uploads are put directly into the store, one per owner, so that the posts below can
    // differ in whose file they attach.
    const own = chat.addUpload({ ownerId: MIA, name: 'a.jpg', mimeType: 'image/jpeg', data: new Uint8Array([1]), duration: null, photoType: null });
    const other = chat.addUpload({ ownerId: LUCAS, name: 'b.jpg', mimeType: 'image/jpeg', data: new Uint8Array([1]), duration: null, photoType: null });
    expect((await call(MIA, 'POST', 'v1/post_timeline', { attachIds: '', content: 'x' })).code).not.toBe(200);
    expect((await call(MIA, 'POST', 'v1/post_timeline', { attachIds: String(other.id), content: 'x' })).code).not.toBe(200);
    expect((await call(MIA, 'POST', 'v1/post_timeline', { attachIds: String(own.id), content: 'Hello feed' })).code).toBe(200);
    const [newest] = await feed(SOFIA);
    expect(newest).toMatchObject({ userId: String(MIA), timelineDescr: 'Hello feed' });

    chat.block(SOFIA, LUCAS);
    // Three pages are joined because, as the first test counts, a feed can run past page two; page
    // one alone could miss a moment that should be hidden.
    const sofiaSees = (await feed(SOFIA, 1)).concat(await feed(SOFIA, 2), await feed(SOFIA, 3));
    const lucasSees = (await feed(LUCAS, 1)).concat(await feed(LUCAS, 2), await feed(LUCAS, 3));
    expect(sofiaSees.some((moment) => moment.userId === String(LUCAS))).toBe(false);
    expect(lucasSees.some((moment) => moment.userId === String(SOFIA))).toBe(false);
  });
});
