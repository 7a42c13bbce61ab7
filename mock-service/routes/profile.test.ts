/*
 * Runs the profile and photo routes end to end: each test starts a service, sends real HTTP
 * requests through call or post, and checks replies, stored state or image bytes. call signs in as
 * a chosen member for every request, so one test can switch between the two sides of a share or a
 * block. Setup and checks that have no member route go through control paths or directly to the
 * stores in service.ctx. The expectations rest on the seeded members and their photo counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signedHeaders, type TokenPair } from '../auth.ts';
import jpeg from 'jpeg-js';
import { chatStoreKey } from '../chat_store.ts';
import { PHOTO_SIZE } from '../media.ts';
import { SHAPES } from '../profile_seed.ts';
import { startService, type RunningService } from '../server.ts';
import { deckStoreKey } from './deck.ts';

/**
 * Replaced before each test, so read it inside a test or helper and not while the suites are being
 * declared.
 */
let service: RunningService;
/**
 * Seeded ids whose data the tests count on: MARCO has four public and two private photos, MIA
 * three and two.
 */
const MIA = 1001;
const LUCAS = 1002;
const MARCO = 1201;
const BRUNO = 1208; // hidden from everyone
const NOAH_AND_EVA = 1205; // five public photos: the avatar and every other shape

/**
 * The reply envelope. The helpers return it without checking the HTTP status, so tests assert on
 * code, which carries refusals such as 30001032.
 */
interface Reply {
  code: number;
  message: string;
  data: unknown;
}

/**
 * The underscore keeps the name apart from the built-in Record, which its own definition uses.
 */
type Record_ = Record<string, unknown>;

beforeEach(async () => {
  // Port 0 lets the system choose a free port; service.url then holds the actual address, so runs
  // do not collide.
  service = await startService({ port: 0 });
});
// Returning the promise makes the runner wait for the shutdown before the next test starts.
afterEach(() => service.close());

/**
 * Sends unsigned JSON, which suits the control paths. Paths have no leading slash because they are
 * appended directly to service.url.
 */
async function post(path: string, body: unknown): Promise<Reply> {
  const response = await fetch(service.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Reply;
}

/**
 * Fetches tokens for memberId on every call, so no session carries over between calls. Fields
 * travel in the query string for GET and as a form body for POST.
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
 * The default view of '1' records a visit; pass '0' to read a profile without leaving one.
 */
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
    // The control path lists all photos, private ones included, which gives the test the addresses
    // that must not appear in the viewer's record.
    const stored = (await (await fetch(`${service.url}__control/profile/photos?memberId=${MARCO}`)).json()) as Reply;
    const privateIds = (stored.data as Record_[]).filter((photo) => photo.album === 'private').map((photo) => `media/photo/${String(photo.id)}.jpg`);
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(privateIds).toHaveLength(2);
    // Searching the whole serialized record catches an address in any field, not just under
    // privateAlbum.
    for (const address of privateIds) expect(JSON.stringify(record)).not.toContain(address);
  });

  it('a request shows as pending, a share from the owner opens the album', async () => {
    expect((await call('POST', 'v1/request/private/album', MIA, { userId: String(MARCO) })).data).toEqual({ ret: true });
    // privateAlbumStatus runs through 0 for no access, 2 while requested and 1 once granted.
    expect(((await profileOf(MIA, MARCO)).data as Record_).privateAlbumStatus).toBe(2);
    // The owner sees the request card in the pair's chat.
    const messages = service.ctx.use(chatStoreKey).between(MIA, MARCO);
    expect(messages.map((message) => [message.fromId, message.typeId])).toEqual([[MIA, 8]]);
    await call('POST', 'v1/share/private/album', MARCO, { userId: String(MIA) });
    const record = (await profileOf(MIA, MARCO)).data as Record_;
    expect(record.privateAlbumStatus).toBe(1);
    expect((record.privateAlbum as Record_[]).length).toBe(2);
    // Here the owner looks at the viewer: the flag tells MARCO that MIA may open his private
    // album.
    expect(((await profileOf(MARCO, MIA)).data as Record_).canAccessMyPrivate).toBe(1);
  });

  it('records a visit only when the profile is viewed', async () => {
    await profileOf(MIA, MARCO);
    await profileOf(MIA, MARCO);
    await profileOf(LUCAS, MARCO, '0');
    const visits = (await (await fetch(`${service.url}__control/profile/visits?viewed=${MARCO}`)).json()) as Reply;
    // Two views by MIA share one row with a count of 2, while the read by LUCAS with '0' leaves no
    // row.
    expect((visits.data as Record_[]).map((visit) => [visit.viewerId, visit.visits])).toEqual([[MIA, 2]]);
  });

  it('a member who blocked the viewer answers the blocked code; one blocked by the viewer still shows', async () => {
    // Set in the store so that MARCO is the one blocking; the second half blocks the other way
    // round, through the route.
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
    // These fields have to be missing altogether, whereas photos stays as an empty list.
    for (const field of ['about', 'location', 'privateAlbum', 'lastActiveTime']) expect(record).not.toHaveProperty(field);
    // Lifting the hiding brings the text back, which shows it was held back and not simply absent
    // from the seed.
    service.ctx.use(deckStoreKey).setProfile(BRUNO, { hidden: '0' });
    expect(((await profileOf(MIA, BRUNO)).data as Record_).about).toBe('Taking a break from being seen.');
  });
});

describe('own photos', () => {
  // Reduces the member's own record to the photo ids in order, plus its avatar address and first
  // public photo, so each step below can be compared at a glance.
  const ownPhotos = async (memberId: number) => {
    const record = (await call('GET', 'v1/get_profile', memberId, { profId: String(memberId), isViewProfile: '0' })).data as Record_;
    const ids = (list: unknown) => (list as Record_[]).map((photo) => photo.attachId);
    return { photos: ids(record.photos), privateAlbum: ids(record.privateAlbum), avatar: record.avatar, main: (record.photos as Record_[])[0] };
  };

  // Each step builds on the one before: [first, second, third] loses third to the private album,
  // becomes [second, first] when second is made main, and ends as [second].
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
    expect(String(made.avatar)).toContain(`media/photo/${second}.jpg`);
    await call('POST', 'v1/delete_photo', MIA, { attachId: first });
    expect((await ownPhotos(MIA)).photos).toEqual([second]);
    // The photo still exists but belongs to MIA, so LUCAS gets the same code as for an unknown
    // photo.
    expect((await call('POST', 'v1/delete_photo', LUCAS, { attachId: second })).code).toBe(30002004);
  });
});

describe('member photo files', () => {
  /** The file at `url` decoded: its type and its size in pixels. */
  const served = async (url: string) => {
    const response = await fetch(url);
    expect(response.status, url).toBe(200);
    // Decoding proves that the body really is a JPEG and measures its pixels, independent of the
    // header and of the size in the record.
    const { width, height } = jpeg.decode(new Uint8Array(await response.arrayBuffer()));
    return { type: response.headers.get('content-type'), width, height };
  };

  // Needs the chosen member to have a public photo in the square size and in each of SHAPES.
  // Records carry sizes as text, hence the String calls in the search.
  it.each<readonly [number, number]>([[PHOTO_SIZE, PHOTO_SIZE], ...SHAPES])('a %i × %i album photo is a JPEG of the size its record declares', async (width, height) => {
    const photos = ((await profileOf(MIA, NOAH_AND_EVA)).data as Record_).photos as Record_[];
    const photo = photos.find((item) => item.width === String(width) && item.height === String(height));
    expect(photo, `no ${width} × ${height} photo in ${JSON.stringify(photos)}`).toBeDefined();
    expect(await served(String(photo!.url))).toEqual({ type: 'image/jpeg', width, height });
  });

  it('a people list\'s album photos are JPEG portraits, each its own picture', async () => {
    // The like is what puts MIA into the list that LUCAS reads next.
    await call('POST', 'v1/like_user', MIA, { userId: String(LUCAS) });
    const row = ((await call('GET', 'v1/likedme_users', LUCAS)).data as Record_[]).find((item) => item.userId === String(MIA))!;
    const urls = (row.publicAlbum as Record_[]).map((photo) => String(photo.url));
    expect(urls.length).toBeGreaterThan(1);
    for (const url of urls) expect(await served(url)).toEqual({ type: 'image/jpeg', width: PHOTO_SIZE, height: PHOTO_SIZE });
    // Base64 text lets a Set compare whole files by value: two identical pictures would collapse
    // into one entry and make the set smaller than the list.
    const bytes = await Promise.all(urls.map(async (url) => Buffer.from(await (await fetch(url)).arrayBuffer()).toString('base64')));
    expect(new Set(bytes).size).toBe(urls.length);
  });

  it('a shared private album is served as JPEGs of their declared sizes', async () => {
    // No request comes first; the owner can share the album unasked.
    await call('POST', 'v1/share/private/album', MARCO, { userId: String(MIA) });
    const album = ((await profileOf(MIA, MARCO)).data as Record_).privateAlbum as Record_[];
    expect(album.length).toBeGreaterThan(0);
    for (const photo of album) expect(await served(String(photo.url))).toEqual({ type: 'image/jpeg', width: Number(photo.width), height: Number(photo.height) });
  });

  // Among the photo names, 1.svg and 1.jpg.jpg fail the file name pattern, while 999999.jpg fits
  // it but has no photo behind it.
  it.each(['media/photo/1.svg', 'media/photo/999999.jpg', 'media/photo/1.jpg.jpg', 'media/people/1001-1.svg', 'media/people/9999-1.jpg', 'media/people/1001-123.jpg'])(
    '%s is not found',
    async (path) => {
      expect((await fetch(service.url + path)).status).toBe(404);
    },
  );
});
