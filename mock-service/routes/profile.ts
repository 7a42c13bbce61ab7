/*
 * Serves other members' profiles and manages photos, private-album access, visits and blocks.
 * ProfileStore wraps the tables, and register connects it with the chat, socket, badge and people
 * stores. Two hooks share v1/get_profile: preHandler answers for another member before the route's
 * own handler runs, and onSend adds the albums to replies carrying the member's own record. Form
 * routes resolve the signed-in member and then the target member or own photo; those helpers send
 * the refusal themselves, and undefined tells the handler to stop.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SQLOutputValue } from 'node:sqlite';
import { AUTH_CODES, AUTH_MESSAGES, memberIdOf } from '../auth.ts';
import { badgeBoardKey } from '../badges.ts';
import { chatStoreKey, roomIdOf } from '../chat_store.ts';
import type { ServiceContext } from '../context.ts';
import { normalizePath } from '../control.ts';
import { fail, ok } from '../envelope.ts';
import { albumPhoto } from '../media.ts';
import { peopleStoreKey } from '../people_store.ts';
import { applyProfileSchema } from '../profile_seed.ts';
import { formOf, queryOf } from '../request_data.ts';
import type { Member } from '../seed.ts';
import { socketHubKey } from '../socket_hub.ts';
import { sayFrame } from './chat.ts';
import { cardJson, deckStoreKey, hiddenFrom } from './deck.ts';
import { profileJson } from './session.ts';

// Other members' profiles and the photo paths: "v1/get_profile" of another member (a visit is
// recorded; a member who blocked the viewer answers 30001032; what a member hidden from the viewer
// keeps to themselves is left out; private photos only once access is granted), the private-album
// request (a request card in the pair's chat), sharing and unsharing the own album, block and
// unblock, and the own photos: main photo, album change, delete. The own record's replies carry
// the own albums. Photos are drawn portraits of the member, as JPEG under "media/photo/".
//
// Visits are kept in the table profile_visits: one row per (viewer_id, viewed_id) with first_visit,
// last_visit (seconds) and the number of visits; `visitsOf(viewedId)` lists a member's visitors.
//
// Control paths for tests:
//   GET  /__control/profile/visits?viewed=   every visit, latest first (of one member with "viewed")
//   GET  /__control/profile/access           every private-album request and grant
//   GET  /__control/profile/photos?memberId= a member's photos, public then private

export const PROFILE_CODES = Object.freeze({
  memberNotFound: 10004004,
  blockedByMember: 30001032,
  badRequest: 400,
  photoNotFound: 30002004,
});

/**
 * notYourself and mainPhoto have no code of their own and go out with badRequest, so only the text
 * tells them apart.
 */
export const PROFILE_MESSAGES = Object.freeze({
  memberNotFound: 'This member does not exist',
  blockedByMember: 'This member is not available.',
  notYourself: 'You cannot do that with your own profile.',
  photoNotFound: 'This photo does not exist.',
  mainPhoto: 'Choose another main photo first.',
});

/** Message kinds of the album cards in the chat. */
const ALBUM_REQUEST_KIND = 8;
const ALBUM_SHARE_KIND = 9;

/**
 * A member_photos row with its columns converted. avatar marks the main photo, and sort orders
 * photos within one album, so the same number can occur in both albums.
 */
export interface PhotoRow {
  id: number;
  memberId: number;
  album: 'public' | 'private';
  sort: number;
  status: string;
  avatar: boolean;
  path: string;
  width: number;
  height: number;
}

export interface VisitRow {
  viewerId: number;
  viewedId: number;
  firstVisit: number;
  lastVisit: number;
  visits: number;
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * Accepts a whole number or text made only of digits: "42" gives 42, while "42abc", "-3", "1.5"
 * and "0" give undefined. The safe-integer test also rejects digit strings too long to be held
 * exactly.
 */
function positiveInt(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(number) && number > 0 ? number : undefined;
}

/**
 * SQLite columns are typed as a union of number, bigint, text, bytes and null, so each is
 * converted here. The avatar column holds 0 or 1 and becomes a boolean; the album text is cast
 * without a check.
 */
function toPhoto(row: Record<string, SQLOutputValue>): PhotoRow {
  return {
    id: Number(row.id),
    memberId: Number(row.member_id),
    album: String(row.album) as PhotoRow['album'],
    sort: Number(row.sort),
    status: String(row.status),
    avatar: Number(row.avatar) === 1,
    path: String(row.path),
    width: Number(row.width),
    height: Number(row.height),
  };
}

/**
 * A stored path wins; otherwise the address is built from the id, so photo 7 becomes
 * media/photo/7.jpg. makeMain stores the same result as the member's avatar, which keeps both
 * addresses equal.
 */
export function photoPath(photo: Pick<PhotoRow, 'id' | 'path'>): string {
  return photo.path !== '' ? photo.path : `media/photo/${photo.id}.jpg`;
}

/** Draws every seeded album photo not on disk yet, one at a time, so requests are served between. */
export async function drawAlbumPhotos(ctx: ServiceContext): Promise<void> {
  // Read up front: the service may close while the photos are still being drawn.
  const photos = ctx.db
    .prepare("SELECT * FROM member_photos WHERE path = '' ORDER BY id")
    .all()
    .map(toPhoto)
    .flatMap((photo) => {
      // Pairs each photo with its owner, whose name and gender the drawing needs; a photo whose
      // owner cannot be found is skipped.
      const owner = ctx.members.byId(photo.memberId);
      return owner ? [{ photo, owner }] : [];
    });
  // Passes the same arguments as the media route does for this photo, so both ask for the same
  // picture.
  for (const { photo, owner } of photos) await albumPhoto(owner.id, owner.username, owner.gender, photo.id, photo.width, photo.height);
}

/** The photos, access and visits of one running service. */
export class ProfileStore {
  readonly ctx: ServiceContext;

  constructor(ctx: ServiceContext) {
    this.ctx = ctx;
    // Runs before any query of the store, so its methods can take the photo, access, visit and
    // answer tables for granted.
    applyProfileSchema(ctx.db);
  }

  /**
   * The comparison album = 'private' is 0 for public and 1 for private rows, so without an album
   * argument public photos come first. Within an album sort decides, and id settles equal values.
   */
  photos(memberId: number, album?: PhotoRow['album']): PhotoRow[] {
    const rows =
      album === undefined
        ? this.ctx.db.prepare("SELECT * FROM member_photos WHERE member_id = ? ORDER BY album = 'private', sort, id").all(memberId)
        : this.ctx.db.prepare('SELECT * FROM member_photos WHERE member_id = ? AND album = ? ORDER BY sort, id').all(memberId, album);
    return rows.map(toPhoto);
  }

  /**
   * Looks up by id alone, whatever the owner or album, so a caller changing a photo must check
   * memberId first, as ownPhoto does.
   */
  photo(id: number): PhotoRow | undefined {
    const row = this.ctx.db.prepare('SELECT * FROM member_photos WHERE id = ?').get(id);
    return row ? toPhoto(row) : undefined;
  }

  /**
   * Ids, sort and sizes go out as text, while avatar stays a boolean.
   */
  photoJson(photo: PhotoRow): Record<string, unknown> {
    return {
      attachId: String(photo.id),
      url: this.ctx.mediaUrl(photoPath(photo)),
      status: photo.status,
      avatar: photo.avatar,
      sort: String(photo.sort),
      width: String(photo.width),
      height: String(photo.height),
    };
  }

  /**
   * The pair has a direction: the owner comes first, then the member who wants to look. Undefined
   * means that nothing was requested or granted.
   */
  access(ownerId: number, viewerId: number): 'requested' | 'granted' | undefined {
    const row = this.ctx.db.prepare('SELECT state FROM album_access WHERE owner_id = ? AND viewer_id = ?').get(ownerId, viewerId);
    return row ? (String(row.state) as 'requested' | 'granted') : undefined;
  }

  /**
   * Keeps at most one row per owner and viewer, so a grant replaces a pending request. null
   * removes the row, which ends a grant and a request alike.
   */
  setAccess(ownerId: number, viewerId: number, state: 'requested' | 'granted' | null): void {
    if (state === null) {
      this.ctx.db.prepare('DELETE FROM album_access WHERE owner_id = ? AND viewer_id = ?').run(ownerId, viewerId);
      return;
    }
    // The conflict clause relies on a unique key over owner_id and viewer_id; without one SQLite
    // rejects the statement.
    this.ctx.db
      .prepare(
        'INSERT INTO album_access (owner_id, viewer_id, state, updated) VALUES (?, ?, ?, ?) ' +
          'ON CONFLICT (owner_id, viewer_id) DO UPDATE SET state = excluded.state, updated = excluded.updated',
      )
      .run(ownerId, viewerId, state, nowSeconds());
  }

  /**
   * The first visit inserts a row with a count of 1; later ones update last_visit and the count
   * and leave first_visit alone. Visits at seconds 100 and 160 end as first 100, last 160, visits
   * 2.
   */
  recordVisit(viewerId: number, viewedId: number): void {
    const now = nowSeconds();
    this.ctx.db
      .prepare(
        'INSERT INTO profile_visits (viewer_id, viewed_id, first_visit, last_visit, visits) VALUES (?, ?, ?, ?, 1) ' +
          'ON CONFLICT (viewer_id, viewed_id) DO UPDATE SET last_visit = excluded.last_visit, visits = visits + 1',
      )
      .run(viewerId, viewedId, now, now);
  }

  /** Visits, latest first: of one member's profile, or all. */
  visitsOf(viewedId?: number): VisitRow[] {
    // Times are whole seconds, so several visitors can share one; rowid then puts the row inserted
    // later first.
    const rows =
      viewedId === undefined
        ? this.ctx.db.prepare('SELECT * FROM profile_visits ORDER BY last_visit DESC, rowid DESC').all()
        : this.ctx.db.prepare('SELECT * FROM profile_visits WHERE viewed_id = ? ORDER BY last_visit DESC, rowid DESC').all(viewedId);
    return rows.map((row) => ({
      viewerId: Number(row.viewer_id),
      viewedId: Number(row.viewed_id),
      firstVisit: Number(row.first_visit),
      lastVisit: Number(row.last_visit),
      visits: Number(row.visits),
    }));
  }

  /**
   * A member without a row gets an empty object, which adds nothing when it is spread into the
   * profile record.
   */
  answers(memberId: number): Record<string, string> {
    const row = this.ctx.db.prepare('SELECT answers FROM profile_answers WHERE member_id = ?').get(memberId);
    return row ? (JSON.parse(String(row.answers)) as Record<string, string>) : {};
  }

  /** The own albums as the own record carries them. */
  ownAlbums(memberId: number): Record<string, unknown> {
    return {
      photos: this.photos(memberId, 'public').map((photo) => this.photoJson(photo)),
      privateAlbum: this.photos(memberId, 'private').map((photo) => this.photoJson(photo)),
    };
  }
}

/** Fields a member hidden from the viewer keeps to themselves. */
const HIDDEN_FIELDS = ['about', 'matchAbout', 'headline', 'hobby', 'location', 'curLocation', 'lastActiveTime', 'photos', 'privateAlbum'];

/** Another member's record as `viewer` may see it. */
export function otherProfileJson(ctx: ServiceContext, store: ProfileStore, member: Member, viewer: Member): Record<string, unknown> {
  const deck = ctx.use(deckStoreKey);
  const chat = ctx.use(chatStoreKey);
  const card = cardJson(ctx, deck, member, viewer.id);
  const hobbyRow = ctx.db.prepare('SELECT * FROM members WHERE id = ?').get(member.id);
  // Later spreads win: the card overrides the base profile, and the member's answers override
  // both. The photo, access and block fields are assigned afterwards, so no answer can replace
  // them.
  const record: Record<string, unknown> = {
    ...profileJson(ctx, member, false),
    ...card,
    hobby: String(hobbyRow?.hobby ?? ''),
    ...store.answers(member.id),
  };
  // Worked out here but applied last, after the record is filled, so that nothing assigned in
  // between survives for a hidden member.
  const hidden = hiddenFrom(deck, member.id, viewer.id, viewer.gender);
  const privatePhotos = store.photos(member.id, 'private');
  const access = store.access(member.id, viewer.id);
  record.photos = store.photos(member.id, 'public').map((photo) => store.photoJson(photo));
  record.photoCnt = String((record.photos as unknown[]).length);
  // The count is given whatever the access, so a viewer can learn that there is something to
  // request.
  record.privateAlbumCnt = privatePhotos.length;
  record.privateAlbumStatus = access === 'granted' ? 1 : access === 'requested' ? 2 : 0;
  // Private addresses leave the service only for a viewer the owner let in.
  if (access === 'granted') record.privateAlbum = privatePhotos.map((photo) => store.photoJson(photo));
  // The arguments are swapped compared with the access lookup above: this asks whether the member
  // may open the viewer's album.
  record.canAccessMyPrivate = store.access(viewer.id, member.id) === 'granted' ? 1 : 0;
  record.receiveCoins = chat.coins(member.id).received;
  record.blocked = chat.isBlocked(viewer.id, member.id) ? 1 : 0;
  // The profile hook below refuses a viewer whom the member has blocked before it builds a record,
  // so 0 holds for the records it sends.
  record.blockedMe = 0;
  record.roomId = roomIdOf(viewer.id, member.id);
  if (hidden) {
    // Deleting removes the keys entirely; photos is then put back as an empty list, so readers of
    // that field still find an array. privateAlbum stays absent even when access was granted.
    for (const field of HIDDEN_FIELDS) delete record[field];
    record.photos = [];
    record.privateAlbumCnt = 0;
    record.privateAlbumStatus = 0;
    record.online = '0';
  }
  return record;
}

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  // Created first because its constructor prepares the tables that the hooks and routes below use.
  const store = new ProfileStore(ctx);
  const chat = ctx.use(chatStoreKey);
  const hub = ctx.use(socketHubKey);
  const board = ctx.use(badgeBoardKey);

  // When this gives undefined the login refusal is already out, so callers return reply without
  // sending anything.
  const signedIn = async (request: FastifyRequest, reply: FastifyReply): Promise<Member | undefined> => {
    const id = memberIdOf(ctx, request);
    const member = id === undefined ? undefined : ctx.members.byId(id);
    if (!member) await reply.send(fail(AUTH_CODES.loginExpired, AUTH_MESSAGES.loginEnded));
    return member;
  };

  /** The other member a form names in "userId"; answers the refusal itself when there is none. */
  const otherMember = async (request: FastifyRequest, reply: FastifyReply, viewer: Member): Promise<Member | undefined> => {
    // A missing or malformed userId falls back to 0 and is looked up like any other id, so bad
    // input and an unknown member share one refusal.
    const target = ctx.members.byId(positiveInt(formOf(request).userId) ?? 0);
    if (!target) await reply.send(fail(PROFILE_CODES.memberNotFound, PROFILE_MESSAGES.memberNotFound));
    else if (target.id === viewer.id) await reply.send(fail(PROFILE_CODES.badRequest, PROFILE_MESSAGES.notYourself));
    else return target;
    return undefined;
  };

  // Stores the card as a chat message and pushes one frame to both members, so the sender's open
  // connections show it as well. The text is empty because the kind alone tells what the card is.
  const albumCard = (from: Member, to: Member, kind: number): void => {
    const message = chat.addMessage({ fromId: from.id, toId: to.id, typeId: kind, content: '' });
    const frame = sayFrame(message, from.username);
    hub.sendTo({ memberId: String(from.id) }, frame);
    hub.sendTo({ memberId: String(to.id) }, frame);
  };

  // Another member's profile. The own record stays with the session's handler.
  app.addHook('preHandler', async (request, reply) => {
    // The hook sees every request that reaches it, so it leaves all but this one path alone. A
    // plain return passes the request on to its handler; returning a sent reply ends it here.
    // reply.sent guards against answering after an earlier hook already did.
    if (request.method !== 'GET' || normalizePath(request.url) !== 'v1/get_profile' || reply.sent) return;
    const query = queryOf(request);
    const viewerId = memberIdOf(ctx, request);
    const profId = query.profId ?? '';
    // Requests without a session, without a profId or for the member's own profile go on to the
    // route's handler, which decides the answer.
    if (viewerId === undefined || profId === '' || profId === String(viewerId)) return;
    const viewer = ctx.members.byId(viewerId);
    if (!viewer) return;
    const member = ctx.members.byId(positiveInt(profId) ?? 0);
    if (!member) return reply.send(fail(PROFILE_CODES.memberNotFound, PROFILE_MESSAGES.memberNotFound));
    // Checked before the record is built and the visit is stored, so a refused viewer leaves no
    // visit and raises no badge.
    if (chat.isBlocked(member.id, viewer.id)) return reply.send(fail(PROFILE_CODES.blockedByMember, PROFILE_MESSAGES.blockedByMember));
    const record = otherProfileJson(ctx, store, member, viewer);
    // Only the exact text '1' counts as viewing; any other value returns the same record without
    // recording a visit.
    if (query.isViewProfile === '1') {
      store.recordVisit(viewer.id, member.id);
      // The visitors list ("v1/visitedme_users") reads the people store.
      ctx.use(peopleStoreKey).recordVisit(viewer.id, member.id);
      // Both counters rise on every view, repeated views by one member included, whereas the
      // visits table keeps a single row per pair.
      board.add(member.id, 'visitedMe', 1);
      board.add(member.id, 'newVisitedMe', 1);
    }
    return reply.send(ok(record));
  });

  // The own record's replies carry the own albums, from this module's table.
  const OWN_RECORD_PATHS = new Set(['v1/signin', 'v1/get_profile', 'v1/update_profile']);
  // Synchronous: an async hook here can let a guard's reply go out twice.
  const ownRecordReply = (request: FastifyRequest, payload: unknown): unknown => {
    // onSend runs for every reply, so other paths and bodies that are not text, such as image
    // bytes, pass through untouched.
    const path = normalizePath(request.url);
    if (!OWN_RECORD_PATHS.has(path) || typeof payload !== 'string') return payload;
    let envelope: { code?: unknown; data?: unknown };
    try {
      envelope = JSON.parse(payload) as typeof envelope;
    } catch {
      // A body that is not JSON goes out as it was; throwing here would turn a finished reply into
      // an error.
      return payload;
    }
    const data = envelope.data as Record<string, unknown> | null | undefined;
    // Refusals and replies whose data is not a plain object have no record to extend.
    if (envelope.code !== 200 || typeof data !== 'object' || data === null || Array.isArray(data)) return payload;
    const ownId = Number(data.userId);
    // A sign-in reply is matched against its own userId, so the comparison below holds by itself.
    // On the other paths the session must match the record. That matters because the preHandler's
    // replies pass here too: another member's record has a different userId and stays unchanged.
    const viewer = path === 'v1/signin' ? ownId : memberIdOf(ctx, request);
    // A member without rows in the photo table keeps whatever albums the handler put into the
    // record.
    if (!Number.isSafeInteger(ownId) || viewer !== ownId || store.photos(ownId).length === 0) return payload;
    // The albums are spread last, so they replace any photos and privateAlbum already in the data.
    return JSON.stringify({ ...envelope, data: { ...data, ...store.ownAlbums(ownId) } });
  };
  app.addHook('onSend', (request, _reply, payload, done) => {
    done(null, ownRecordReply(request, payload));
  });

  app.post('/v1/request/private/album', async (request, reply) => {
    const viewer = await signedIn(request, reply);
    if (!viewer) return reply;
    const owner = await otherMember(request, reply, viewer);
    if (!owner) return reply;
    if (chat.isBlocked(owner.id, viewer.id)) return fail(PROFILE_CODES.blockedByMember, PROFILE_MESSAGES.blockedByMember);
    // Returns before the state is written; otherwise a new request would turn an existing grant
    // back into 'requested' and close the album.
    if (store.access(owner.id, viewer.id) === 'granted') return ok({ ret: true });
    store.setAccess(owner.id, viewer.id, 'requested');
    board.add(owner.id, 'newRequestedPriAlbum', 1);
    albumCard(viewer, owner, ALBUM_REQUEST_KIND);
    return ok({ ret: true });
  });

  // Another module may serve these too (the chat's member actions); the first one registered wins.
  const once = (path: string, handler: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>): void => {
    // Fastify throws when a method and path are registered twice, so the check keeps startup
    // working whichever module comes first.
    if (!app.hasRoute({ method: 'POST', url: path })) app.post(path, handler);
  };

  // The signed-in member is the owner here and the form names the viewer, the reverse of the
  // request route. Sharing needs no earlier request. Withdrawing deletes the access row, a pending
  // request included, and sends no card.
  const share = (granted: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const owner = await signedIn(request, reply);
    if (!owner) return reply;
    const viewer = await otherMember(request, reply, owner);
    if (!viewer) return reply;
    store.setAccess(owner.id, viewer.id, granted ? 'granted' : null);
    if (granted) albumCard(owner, viewer, ALBUM_SHARE_KIND);
    return ok({ ret: true });
  };
  once('/v1/share/private/album', share(true));
  once('/v1/notshare/private/album', share(false));

  // The block runs from the signed-in member to the target only, and album access between the two
  // is left as it is.
  const block = (blocked: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const viewer = await signedIn(request, reply);
    if (!viewer) return reply;
    const target = await otherMember(request, reply, viewer);
    if (!target) return reply;
    if (blocked) chat.block(viewer.id, target.id);
    else chat.unblock(viewer.id, target.id);
    return ok({ ret: true });
  };
  once('/v1/block_user', block(true));
  once('/v1/unblock_user', block(false));

  /** The signed-in member's own photo that "attachId" names. */
  const ownPhoto = async (request: FastifyRequest, reply: FastifyReply): Promise<{ member: Member; photo: PhotoRow } | undefined> => {
    const member = await signedIn(request, reply);
    if (!member) return undefined;
    const photo = store.photo(positiveInt(formOf(request).attachId) ?? 0);
    // Another member's photo gets the same answer as one that does not exist, so the reply does
    // not reveal which ids are in use.
    if (!photo || photo.memberId !== member.id) {
      await reply.send(fail(PROFILE_CODES.photoNotFound, PROFILE_MESSAGES.photoNotFound));
      return undefined;
    }
    return { member, photo };
  };

  // Writes position and album together, so reordering an album and moving a photo into it are the
  // same operation. The album a photo left keeps a gap in its numbers, which is harmless because
  // only their order is used.
  const renumber = (album: PhotoRow['album'], ordered: readonly PhotoRow[]): void => {
    const update = ctx.db.prepare('UPDATE member_photos SET sort = ?, album = ? WHERE id = ?');
    ordered.forEach((photo, index) => update.run(index, album, photo.id));
  };

  // Clears the flag on all of the member's photos before setting it on one, which leaves exactly
  // one main photo; in the reverse order the new flag would be wiped. The members row gets the
  // address too, since other records take the avatar from there.
  const makeMain = (member: Member, photo: PhotoRow): void => {
    ctx.db.prepare('UPDATE member_photos SET avatar = 0 WHERE member_id = ?').run(member.id);
    ctx.db.prepare('UPDATE member_photos SET avatar = 1 WHERE id = ?').run(photo.id);
    ctx.db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run(photoPath(photo), member.id);
    // The rest keep their order behind the new main photo: with [a, b, c] and c chosen, the sort
    // values become c 0, a 1, b 2.
    const others = store.photos(member.id, 'public').filter((item) => item.id !== photo.id);
    renumber('public', [photo, ...others]);
  };

  once('/v1/set_avatar', async (request, reply) => {
    const found = await ownPhoto(request, reply);
    if (!found) return reply;
    // Keeps the main photo public; a private one has to be moved with change_photo_type first.
    if (found.photo.album !== 'public') return fail(PROFILE_CODES.badRequest, 'Only a public photo can be the main one.');
    makeMain(found.member, found.photo);
    return ok({ ret: true });
  });

  app.post('/v1/change_photo_type', async (request, reply) => {
    const found = await ownPhoto(request, reply);
    if (!found) return reply;
    const type = formOf(request).photoType;
    if (type !== '1' && type !== '2') return fail(PROFILE_CODES.badRequest, 'photoType is 1 (public) or 2 (private)');
    const { member, photo } = found;
    // Moving the main photo would leave a private avatar, so another must be made main first. This
    // refuses even a move into the album it is already in.
    if (photo.avatar) return fail(PROFILE_CODES.badRequest, PROFILE_MESSAGES.mainPhoto);
    const album = type === '2' ? 'private' : 'public';
    // Leaving the photo out before appending it avoids listing it twice when it is already in the
    // target album; it then just moves to the end. A photo joining [a, b] gets sort 2.
    const target = store.photos(member.id, album).filter((item) => item.id !== photo.id);
    renumber(album, [...target, photo]);
    return ok({ ret: true });
  });

  app.post('/v1/delete_photo', async (request, reply) => {
    const found = await ownPhoto(request, reply);
    if (!found) return reply;
    const { member, photo } = found;
    // Deleted before a successor is looked up, so the list read next no longer contains it.
    ctx.db.prepare('DELETE FROM member_photos WHERE id = ?').run(photo.id);
    if (photo.avatar) {
      // The first remaining public photo takes over as main; private photos are not considered.
      const next = store.photos(member.id, 'public')[0];
      if (next) makeMain(member, next);
    }
    return ok({ ret: true });
  });

  app.get<{ Params: { file: string } }>('/media/photo/:file', async (request, reply) => {
    // The anchors demand digits followed by a single .jpg, so "1.svg" and "1.jpg.jpg" give
    // undefined and end in 404. Twelve digits at most keeps the number well within exact integer
    // range.
    const id = /^(\d{1,12})\.jpg$/.exec(request.params.file)?.[1];
    const photo = id === undefined ? undefined : store.photo(Number(id));
    const owner = photo ? ctx.members.byId(photo.memberId) : undefined;
    if (!photo || !owner) return reply.code(404).send(fail(404, 'Not Found'));
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=86400')
      .send(await albumPhoto(owner.id, owner.username, owner.gender, photo.id, photo.width, photo.height));
  });

  app.get('/__control/profile/visits', async (request) => {
    // A missing or malformed value gives undefined, which visitsOf takes as a request for all
    // members' visits.
    const viewed = positiveInt(queryOf(request).viewed);
    return ok(store.visitsOf(viewed));
  });

  // Sorted by the time of the last change, oldest first, with rowid separating changes made within
  // the same second.
  app.get('/__control/profile/access', async () =>
    ok(
      ctx.db
        .prepare('SELECT owner_id, viewer_id, state FROM album_access ORDER BY updated, rowid')
        .all()
        .map((row) => ({ ownerId: Number(row.owner_id), viewerId: Number(row.viewer_id), state: String(row.state) })),
    ),
  );

  app.get('/__control/profile/photos', async (request) => {
    const memberId = positiveInt(queryOf(request).memberId) ?? 0;
    return ok(store.photos(memberId));
  });
}
