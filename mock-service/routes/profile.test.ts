import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signedHeaders, type TokenPair } from '../auth.ts';
import { chatStoreKey } from '../chat_store.ts';
import { startService, type RunningService } from '../server.ts';
import { deckStoreKey } from './deck.ts';

let service: RunningService;
const MIA = 1001;
const LUCAS = 1002;
const MARCO = 1201;
const BRUNO = 1208; // hidden from everyone

interface Reply {
  code: number;
  message: string;
  data: unknown;
}

type Record_ = Record<string, unknown>;

beforeEach(async () => {
  service = await startService({ port: 0 });
});
afterEach(() => service.close());

async function post(path: string, body: unknown): Promise<Reply> {
  const response = await fetch(service.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Reply;
}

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

const profileOf = async (viewer: number, member: number, view = '1') =>
  call('GET', 'v1/get_profile', viewer, { profId: String(member), isViewProfile: view });

describe('another member\'s profile', () => {
  it('carries the public photos and only the count of a private album the viewer may not see', async () => {
    const reply = await profileOf(MIA, MARCO);
    expect(reply.code).toBe(200);
    const record = reply.data as Record_;
    expect(record.userId).toBe(String(MARCO));
    expect((record.photos as Record_[]).length).toBe(4);
    expect(record.privateAlbumCnt).toBe(2);
    expect(record.privateAlbumStatus).toBe(0);
    expect(record).not.toHaveProperty('privateAlbum');
    const stored = (await (await fetch(`${service.url}__control/profile/photos?memberId=${MARCO}`)).json()) as Reply;
    const privateIds = (stored.data as Record_[]).filter((photo) => photo.album === 'private').map((photo) => `media/photo/${String(photo.id)}.svg`);
    expect(privateIds).toHaveLength(2);
    for (const address of privateIds) expect(JSON.stringify(record)).not.toContain(address);
  });

  it('a request shows as pending, a share from the owner opens the album', async () => {
    expect((await call('POST', 'v1/request/private/album', MIA, { userId: String(MARCO) })).data).toEqual({ ret: true });
    expect(((await profileOf(MIA, MARCO)).data as Record_).privateAlbumStatus).toBe(2);
    // The owner sees the request card in the pair's chat.
    const messages = service.ctx.use(chatStoreKey).between(MIA, MARCO);
    expect(messages.map((message) => [message.fromId, message.typeId])).toEqual([[MIA, 8]]);
    await call('POST', 'v1/share/private/album', MARCO, { userId: String(MIA) });
    const record = (await profileOf(MIA, MARCO)).data as Record_;
    expect(record.privateAlbumStatus).toBe(1);
    expect((record.privateAlbum as Record_[]).length).toBe(2);
    expect(((await profileOf(MARCO, MIA)).data as Record_).canAccessMyPrivate).toBe(1);
  });

  it('records a visit only when the profile is viewed', async () => {
    await profileOf(MIA, MARCO);
    await profileOf(MIA, MARCO);
    await profileOf(LUCAS, MARCO, '0');
    const visits = (await (await fetch(`${service.url}__control/profile/visits?viewed=${MARCO}`)).json()) as Reply;
    expect((visits.data as Record_[]).map((visit) => [visit.viewerId, visit.visits])).toEqual([[MIA, 2]]);
  });

  it('a member who blocked the viewer answers the blocked code; one blocked by the viewer still shows', async () => {
    service.ctx.use(chatStoreKey).block(MARCO, MIA);
    expect((await profileOf(MIA, MARCO)).code).toBe(30001032);
    expect((await call('POST', 'v1/block_user', LUCAS, { userId: String(MARCO) })).data).toEqual({ ret: true });
    const reply = await profileOf(LUCAS, MARCO);
    expect(reply.code).toBe(200);
    expect((reply.data as Record_).blocked).toBe(1);
    await call('POST', 'v1/unblock_user', LUCAS, { userId: String(MARCO) });
    expect(service.ctx.use(chatStoreKey).isBlocked(LUCAS, MARCO)).toBe(false);
  });

  it('a member hidden from the viewer keeps photos, texts and place to themselves', async () => {
    const record = (await profileOf(MIA, BRUNO)).data as Record_;
    expect(record.photos).toEqual([]);
    expect(record.privateAlbumCnt).toBe(0);
    for (const field of ['about', 'location', 'privateAlbum', 'lastActiveTime']) expect(record).not.toHaveProperty(field);
    service.ctx.use(deckStoreKey).setProfile(BRUNO, { hidden: '0' });
    expect(((await profileOf(MIA, BRUNO)).data as Record_).about).toBe('Taking a break from being seen.');
  });
});

describe('own photos', () => {
  const ownPhotos = async (memberId: number) => {
    const record = (await call('GET', 'v1/get_profile', memberId, { profId: String(memberId), isViewProfile: '0' })).data as Record_;
    const ids = (list: unknown) => (list as Record_[]).map((photo) => photo.attachId);
    return { photos: ids(record.photos), privateAlbum: ids(record.privateAlbum), avatar: record.avatar, main: (record.photos as Record_[])[0] };
  };

  it('moves, makes main and deletes, and refuses another member\'s photo', async () => {
    const before = await ownPhotos(MIA);
    expect(before.photos).toHaveLength(3);
    expect(before.privateAlbum).toHaveLength(2);
    const [first, second, third] = before.photos as [string, string, string];
    expect((await call('POST', 'v1/change_photo_type', MIA, { attachId: third, photoType: '2' })).data).toEqual({ ret: true });
    expect(await ownPhotos(MIA)).toMatchObject({ photos: [first, second], privateAlbum: [...before.privateAlbum, third] });
    await call('POST', 'v1/set_avatar', MIA, { attachId: second });
    const made = await ownPhotos(MIA);
    expect(made.photos).toEqual([second, first]);
    expect(made.main).toMatchObject({ avatar: true });
    expect(String(made.avatar)).toContain(`media/photo/${second}.svg`);
    await call('POST', 'v1/delete_photo', MIA, { attachId: first });
    expect((await ownPhotos(MIA)).photos).toEqual([second]);
    expect((await call('POST', 'v1/delete_photo', LUCAS, { attachId: second })).code).toBe(30002004);
  });
});
