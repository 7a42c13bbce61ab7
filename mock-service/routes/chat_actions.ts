import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';
import { AUTH_CODES, AUTH_MESSAGES, memberIdOf } from '../auth.ts';
import { badgeBoardKey } from '../badges.ts';
import { chatStoreKey } from '../chat_store.ts';
import { defineShared, type ServiceContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { avatarSvg } from '../media.ts';
import { formOf } from '../request_data.ts';
import type { Member } from '../seed.ts';
import { socketHubKey } from '../socket_hub.ts';
import { CHAT_CODES, CHAT_MESSAGES, sayFrame } from './chat.ts';
import { deckStoreKey } from './deck.ts';

// What a member does to a chat partner: share and unshare the private album ("v1/share/private/album",
// "v1/notshare/private/album"; sharing delivers the album-share message to the partner), block and
// unblock ("v1/block_user", "v1/unblock_user"; a block stops messages both ways) and un-match
// ("v1/delete_matched_user": both likes go, the match counters fall). A share grants access in the
// profiles' access list (routes/profile.ts), which decides what another member's profile carries.
// And the default picture of notifications ("avatar/gender1024.png").
// Control paths for tests:
//   GET  /__control/album/shares          every share: { ownerId, viewerId }
//   POST /__control/album/photos          { memberId, status? }: adds a private photo ("1" approved)

/** The message kind that tells the partner an album was shared with them. */
export const ALBUM_SHARED_KIND = 9;
const ALBUM_SHARED_TEXT = 'Shared the private album';

/** Private photos when the service starts: Mia has one approved and one waiting for review. */
export const SEEDED_PRIVATE_PHOTOS: ReadonlyArray<{ memberId: number; status: string }> = Object.freeze([
  { memberId: 1001, status: '1' },
  { memberId: 1001, status: '0' },
  { memberId: 1002, status: '1' },
]);
/** Likes both ways when the service starts: a match that tests may un-match. */
export const SEEDED_MATCHES: ReadonlyArray<readonly [number, number]> = Object.freeze([[1002, 1207]] as const);

export class AlbumStore {
  readonly #db: DatabaseSync;

  constructor(db: DatabaseSync) {
    this.#db = db;
    db.exec(`CREATE TABLE IF NOT EXISTS album_shares (
      owner_id INTEGER NOT NULL,
      viewer_id INTEGER NOT NULL,
      PRIMARY KEY (owner_id, viewer_id)
    )`);
    db.exec(`CREATE TABLE IF NOT EXISTS private_photos (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      member_id INTEGER NOT NULL,
      status TEXT NOT NULL
    )`);
    if (Number(db.prepare('SELECT COUNT(*) AS n FROM private_photos').get()?.n ?? 0) === 0) {
      for (const photo of SEEDED_PRIVATE_PHOTOS) this.addPhoto(photo.memberId, photo.status);
    }
  }

  share(ownerId: number, viewerId: number, shared: boolean): void {
    if (shared) this.#db.prepare('INSERT OR IGNORE INTO album_shares (owner_id, viewer_id) VALUES (?, ?)').run(ownerId, viewerId);
    else this.#db.prepare('DELETE FROM album_shares WHERE owner_id = ? AND viewer_id = ?').run(ownerId, viewerId);
    // The profiles' access list is what another member's profile shows: a share grants, an unshare withdraws.
    if (!this.#hasAccessList()) return;
    if (shared) {
      this.#db
        .prepare(
          "INSERT INTO album_access (owner_id, viewer_id, state, updated) VALUES (?, ?, 'granted', ?) " +
            "ON CONFLICT (owner_id, viewer_id) DO UPDATE SET state = 'granted', updated = excluded.updated",
        )
        .run(ownerId, viewerId, Math.floor(Date.now() / 1000));
    } else {
      this.#db.prepare("DELETE FROM album_access WHERE owner_id = ? AND viewer_id = ? AND state = 'granted'").run(ownerId, viewerId);
    }
  }

  isShared(ownerId: number, viewerId: number): boolean {
    if (this.#db.prepare('SELECT 1 FROM album_shares WHERE owner_id = ? AND viewer_id = ?').get(ownerId, viewerId) !== undefined) return true;
    return this.#hasAccessList() && this.#db.prepare("SELECT 1 FROM album_access WHERE owner_id = ? AND viewer_id = ? AND state = 'granted'").get(ownerId, viewerId) !== undefined;
  }

  #hasAccessList(): boolean {
    return this.#db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'album_access'").get() !== undefined;
  }

  shares(): Array<{ ownerId: number; viewerId: number }> {
    return this.#db
      .prepare('SELECT owner_id, viewer_id FROM album_shares ORDER BY rowid')
      .all()
      .map((row) => ({ ownerId: Number(row.owner_id), viewerId: Number(row.viewer_id) }));
  }

  addPhoto(memberId: number, status: string): void {
    this.#db.prepare('INSERT INTO private_photos (member_id, status) VALUES (?, ?)').run(memberId, status);
  }

  photos(memberId: number): Array<{ id: number; status: string }> {
    return this.#db
      .prepare('SELECT id, status FROM private_photos WHERE member_id = ? ORDER BY id')
      .all(memberId)
      .map((row) => ({ id: Number(row.id), status: String(row.status) }));
  }
}

export const albumStoreKey = defineShared('albumStore', (ctx) => new AlbumStore(ctx.db));

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function memberId(value: unknown): number | undefined {
  const id = typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : typeof value === 'number' ? value : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** What a conversation row says of the partner: likes both ways and whether the album is shared with them. */
export function relationOf(ctx: ServiceContext, viewerId: number, partnerId: number): { liked: number; likedMe: number; canAccessMyPrivate: number } {
  const deck = ctx.use(deckStoreKey);
  return {
    liked: deck.choice(viewerId, partnerId) === 'like' ? 1 : 0,
    likedMe: deck.choice(partnerId, viewerId) === 'like' ? 1 : 0,
    canAccessMyPrivate: ctx.use(albumStoreKey).isShared(viewerId, partnerId) ? 1 : 0,
  };
}

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  const albums = ctx.use(albumStoreKey);
  const chat = ctx.use(chatStoreKey);
  const deck = ctx.use(deckStoreKey);
  const hub = ctx.use(socketHubKey);
  const board = ctx.use(badgeBoardKey);
  for (const [a, b] of SEEDED_MATCHES) {
    if (deck.choice(a, b) === undefined) deck.choose(a, b, 'like');
    if (deck.choice(b, a) === undefined) deck.choose(b, a, 'like');
  }

  const signedIn = async (request: FastifyRequest, reply: FastifyReply): Promise<Member | undefined> => {
    const id = memberIdOf(ctx, request);
    const member = id === undefined ? undefined : ctx.members.byId(id);
    if (!member) await reply.send(fail(AUTH_CODES.loginExpired, AUTH_MESSAGES.loginEnded));
    return member;
  };

  /** The signed-in member and the partner the form names, or the reply already sent. */
  const pair = async (request: FastifyRequest, reply: FastifyReply): Promise<[Member, Member] | undefined> => {
    const member = await signedIn(request, reply);
    if (!member) return undefined;
    const partnerId = memberId(formOf(request).userId);
    const partner = partnerId === undefined ? undefined : ctx.members.byId(partnerId);
    if (!partner || partner.id === member.id) {
      await reply.send(fail(CHAT_CODES.memberNotFound, CHAT_MESSAGES.memberNotFound));
      return undefined;
    }
    return [member, partner];
  };

  app.post('/v1/share/private/album', async (request, reply) => {
    const members = await pair(request, reply);
    if (!members) return reply;
    const [member, partner] = members;
    const already = albums.isShared(member.id, partner.id);
    albums.share(member.id, partner.id, true);
    if (!already && !chat.isBlocked(partner.id, member.id)) {
      const message = chat.addMessage({ fromId: member.id, toId: partner.id, typeId: ALBUM_SHARED_KIND, content: ALBUM_SHARED_TEXT });
      const frame = sayFrame(message, member.username);
      hub.sendTo({ memberId: String(member.id) }, frame);
      hub.sendTo({ memberId: String(partner.id) }, frame);
    }
    return ok({ ret: true });
  });

  app.post('/v1/notshare/private/album', async (request, reply) => {
    const members = await pair(request, reply);
    if (!members) return reply;
    albums.share(members[0].id, members[1].id, false);
    return ok({ ret: true });
  });

  app.post('/v1/block_user', async (request, reply) => {
    const members = await pair(request, reply);
    if (!members) return reply;
    chat.block(members[0].id, members[1].id);
    return ok({ ret: true });
  });

  app.post('/v1/unblock_user', async (request, reply) => {
    const members = await pair(request, reply);
    if (!members) return reply;
    chat.unblock(members[0].id, members[1].id);
    return ok({ ret: true });
  });

  app.post('/v1/delete_matched_user', async (request, reply) => {
    const members = await pair(request, reply);
    if (!members) return reply;
    const [member, partner] = members;
    const matched = deck.choice(member.id, partner.id) === 'like' && deck.choice(partner.id, member.id) === 'like';
    if (!matched) return ok({ ret: false });
    deck.choose(member.id, partner.id, 'pass');
    for (const id of [member.id, partner.id]) {
      board.add(id, 'matched', -1);
      board.add(id, 'MatchedWithoutChattedTotal', -1);
    }
    return ok({ ret: true });
  });

  // The default picture of notifications for a sender without one.
  app.get('/avatar/gender1024.png', async (_request, reply) =>
    reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(avatarSvg(0, '?')),
  );

  app.get('/__control/album/shares', async () => ok(albums.shares()));

  app.post('/__control/album/photos', async (request, reply) => {
    const body = request.body;
    const id = isObject(body) ? memberId(body.memberId) : undefined;
    if (!isObject(body) || id === undefined || !ctx.members.byId(id)) return reply.code(400).send(fail(400, 'memberId of a member'));
    albums.addPhoto(id, typeof body.status === 'string' ? body.status : '1');
    return ok(albums.photos(id));
  });
}
