/*
 * Creates the SQLite tables for moments and answers the HTTP routes that list, read, like, comment
 * on, post and delete them. A member route starts in signedIn, which also triggers the one-time
 * seeding, and a route about one existing moment then resolves it through visibleMoment, so
 * deletion and blocks are checked in one place. momentJson turns a stored row into the reply,
 * joining photos, likes and a comment count with data from the member and deck stores. Writes go
 * straight to the tables, so the next read sees them; the seeded flag is the only state the
 * handlers keep in memory.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AUTH_CODES, AUTH_MESSAGES, memberIdOf } from '../auth.ts';
import { chatStoreKey } from '../chat_store.ts';
import type { ServiceContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { formOf, queryOf } from '../request_data.ts';
import type { Member } from '../seed.ts';
import { uploadUrl } from './chat.ts';
import { deckStoreKey } from './deck.ts';
import { ageOn } from './session.ts';

// Moments (the service's timelines): posts with photos, likes and comments, seen by every member
// except across a block. Control paths for tests:
//   POST /__control/moments/like     { memberId, timelineId }: that member likes the moment
//   GET  /__control/moments/comments?timelineId=  the stored comments, oldest first

const SCHEMA = `
CREATE TABLE IF NOT EXISTS moments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  author_id INTEGER NOT NULL,
  descr TEXT NOT NULL,
  created INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS moment_photos (
  moment_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  attach_id TEXT NOT NULL,
  url TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS moment_likes (
  moment_id INTEGER NOT NULL,
  member_id INTEGER NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (moment_id, member_id)
);
CREATE TABLE IF NOT EXISTS moment_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  moment_id INTEGER NOT NULL,
  member_id INTEGER NOT NULL,
  content TEXT NOT NULL,
  created INTEGER NOT NULL
)`;

/**
 * Codes for the reply envelope. notFound also covers moments hidden by a block or deleted, because
 * visibleMoment gives the same undefined for all of them.
 */
export const MOMENT_CODES = Object.freeze({ notFound: 40404, badRequest: 400, noPictures: 40010, notYours: 40300 });

/**
 * seed walks this list with n modulo its length of 8, so the ninth moment (n = 8) reuses the first
 * text.
 */
const MOMENT_TEXTS = [
  'Sunday market finds: fresh figs and a very loud accordion.',
  'Finally tried the new climbing wall. My arms are jelly.',
  'Rainy afternoon, good book, better coffee.',
  'Sunset from the old bridge never gets old.',
  'Cooked paella for eight people and nobody left hungry.',
  'First swim of the year. Cold, but worth it.',
  'Museum night: two hours in front of one painting.',
  'Trail run before work, city still asleep.',
];

// Seeded authors and how many moments each has, newest first by author order.
const SEEDED_AUTHORS: ReadonlyArray<readonly [number, number]> = [
  [1002, 6],
  [1003, 6],
  [1004, 5],
  [1005, 5],
  [1006, 5],
  [1201, 4],
  [1202, 4],
  [1206, 4],
  [1207, 4],
];

/**
 * Timestamps are whole seconds, so two rows can share one; the queries that sort by created add an
 * id as a second key to keep paging stable.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);
/**
 * Upper bound for the page size a client may ask for through "offset".
 */
const PAGE_SIZE_LIMIT = 50;

/**
 * Reads the leading digits of the text, so "20abc" gives 20. Missing text, "0", negative numbers
 * and values beyond the safe integer range give the fallback, which keeps page and size at 1 or
 * more.
 */
function positiveInt(text: string | undefined, fallback: number): number {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isSafeInteger(value) && value > 0 ? value : fallback;
}

/**
 * Fills an empty database with moments by the seeded authors. It needs the members to exist and
 * ctx.mediaUrl to be usable, which is why register delays it until a request arrives.
 */
function seed(ctx: ServiceContext): void {
  const db = ctx.db;
  // A single row of any kind stops the seeding, deleted ones included, so a database that is
  // opened again keeps its content and gets no duplicates.
  if (db.prepare('SELECT 1 FROM moments LIMIT 1').get()) return;
  const insert = db.prepare('INSERT INTO moments (author_id, descr, created) VALUES (?, ?, ?)');
  const photo = db.prepare('INSERT INTO moment_photos (moment_id, position, attach_id, url) VALUES (?, ?, ?, ?)');
  const base = nowSeconds();
  // Counts moments across all authors, while i restarts for each one. Text, photo count and part
  // of the age depend on n, so neighbouring authors do not look alike.
  let n = 0;
  for (const [authorId, count] of SEEDED_AUTHORS) {
    const author = ctx.members.byId(authorId);
    // An unknown author is skipped without advancing n, so the following authors close the gap.
    if (!author) continue;
    for (let i = 0; i < count; i++, n++) {
      // Spread over the last weeks, so the feed shows fresh and older posts.
      const created = base - n * 7 * 3600 - i * 86_400;
      // The second moment (n = 1, i = 1) is 7 + 24 = 31 hours old. With all authors present, the
      // second author's first one (n = 6, i = 0) is 42 hours old and so falls between the first
      // author's posts. The row id is converted with Number because the photo rows and attachment
      // ids below are built from it.
      const id = Number(insert.run(authorId, MOMENT_TEXTS[n % MOMENT_TEXTS.length] as string, created).lastInsertRowid);
      // Cycles through 1, 2 and 3 photos: n = 0 gives one, n = 2 gives three, n = 3 gives one
      // again.
      const photos = 1 + (n % 3);
      // All photos of a seeded moment show the author's avatar; only position and attachment id
      // differ.
      for (let p = 0; p < photos; p++) photo.run(id, p, `seed-${id}-${p}`, ctx.mediaUrl(author.avatar));
    }
  }
}

/**
 * The columns of moments that the handlers read. Query results are cast to this type without a
 * runtime check, so a renamed column must be changed here and in SCHEMA together.
 */
interface MomentRow {
  id: number;
  author_id: number;
  descr: string;
  created: number;
}

/**
 * Runs once per service: creates the tables, fetches the two shared stores and adds the routes.
 * The tables must exist before a handler prepares a statement on them.
 */
export function register(app: FastifyInstance, ctx: ServiceContext): void {
  ctx.db.exec(SCHEMA);
  // The chat store supplies blocks and uploaded pictures; the deck store supplies the place shown
  // with a moment.
  const chat = ctx.use(chatStoreKey);
  const deck = ctx.use(deckStoreKey);
  let seeded = false;
  const ensureSeeded = () => {
    // Members are seeded before the routes; the avatars' addresses need the listening address.
    if (seeded) return;
    // seed runs synchronously, so no other request can slip in between setting the flag and the
    // end of the inserts.
    seeded = true;
    seed(ctx);
  };

  // Resolves the member behind the request. On failure it has already sent the login error and
  // returns undefined, so a caller must stop with "return reply" and not produce a second answer.
  const signedIn = async (request: FastifyRequest, reply: FastifyReply): Promise<Member | undefined> => {
    ensureSeeded();
    const id = memberIdOf(ctx, request);
    const member = id === undefined ? undefined : ctx.members.byId(id);
    if (!member) await reply.send(fail(AUTH_CODES.loginExpired, AUTH_MESSAGES.loginEnded));
    return member;
  };

  // Checks both directions, so a block hides the two members' moments from each other no matter
  // who set it.
  const blockedBetween = (a: number, b: number) => chat.isBlocked(a, b) || chat.isBlocked(b, a);

  // The short member form shared by likers and comment writers. Id and age go out as strings, and
  // the age is worked out anew for each reply.
  const memberJson = (member: Member) => ({
    userId: String(member.id),
    username: member.username,
    avatar: ctx.mediaUrl(member.avatar),
    gender: member.gender,
    age: String(ageOn(member.birthday, new Date())),
  });

  // Builds the full reply for one moment as seen by viewerId, which only affects "liked". It runs
  // three queries per row, so the feed calls it after cutting the page. An author who no longer
  // resolves leaves empty strings instead of failing the request.
  const momentJson = (row: MomentRow, viewerId: number): Record<string, unknown> => {
    const author = ctx.members.byId(row.author_id);
    const place = deck.profile(row.author_id).place;
    const photos = ctx.db
      .prepare('SELECT attach_id, url FROM moment_photos WHERE moment_id = ? ORDER BY position')
      .all(row.id) as Array<{ attach_id: string; url: string }>;
    // Likes whose member cannot be found are dropped here, so likedCnt, taken from this array,
    // matches the number of likers listed.
    const likers = ctx.db
      .prepare('SELECT member_id FROM moment_likes WHERE moment_id = ? ORDER BY created, member_id')
      .all(row.id)
      .map((like) => ctx.members.byId(Number(like.member_id)))
      .filter((member): member is Member => member !== undefined);
    const comments = Number(ctx.db.prepare('SELECT COUNT(*) AS n FROM moment_comments WHERE moment_id = ?').get(row.id)?.n ?? 0);
    return {
      timelineId: String(row.id),
      timelineDescr: row.descr,
      timelineDate: row.created,
      timelineType: '2',
      userId: String(row.author_id),
      username: author?.username ?? '',
      avatar: author ? ctx.mediaUrl(author.avatar) : '',
      age: author ? String(ageOn(author.birthday, new Date())) : '',
      gender: author?.gender ?? '',
      city: place?.city ?? '',
      state: place?.state ?? '',
      country: place?.country ?? '',
      attachments: photos.map((photo) => ({ id: photo.attach_id, url: photo.url })),
      likers: likers.map(memberJson),
      likedCnt: String(likers.length),
      liked: likers.some((member) => member.id === viewerId) ? 1 : 0,
      commentsCount: String(comments),
      hashtags: [],
    };
  };

  // Gives the moment only if it exists, is not deleted and no block stands between its author and
  // the viewer. Callers cannot tell these cases apart and answer notFound for each.
  const visibleMoment = (id: string | undefined, viewerId: number): MomentRow | undefined => {
    const row = ctx.db.prepare('SELECT * FROM moments WHERE id = ? AND deleted = 0').get(Number(id)) as MomentRow | undefined;
    return row && !blockedBetween(row.author_id, viewerId) ? row : undefined;
  };

  app.get('/v1/timelines', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const query = queryOf(request);
    // "offset" carries the page size, not a number of rows to skip: offset=20 with page=2 returns
    // rows 20 to 39, and offset=200 is cut to 50.
    const size = Math.min(PAGE_SIZE_LIMIT, positiveInt(query.offset, 20));
    const page = positiveInt(query.page, 1);
    const profId = query.profId === undefined ? undefined : Number(query.profId);
    const rows = (
      profId === undefined
        ? ctx.db.prepare('SELECT * FROM moments WHERE deleted = 0 ORDER BY created DESC, id DESC').all()
        : ctx.db.prepare('SELECT * FROM moments WHERE deleted = 0 AND author_id = ? ORDER BY created DESC, id DESC').all(profId)
    ) as unknown as MomentRow[];
    // Blocks are applied before the slice, so hidden moments leave no gaps in a page. A page past
    // the end is an empty array.
    const visible = rows.filter((row) => !blockedBetween(row.author_id, member.id));
    return ok(visible.slice((page - 1) * size, page * size).map((row) => momentJson(row, member.id)));
  });

  app.get('/v1/timeline', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const row = visibleMoment(queryOf(request).timelineId, member.id);
    if (!row) return fail(MOMENT_CODES.notFound, 'This moment is no longer available.');
    return ok(momentJson(row, member.id));
  });

  app.get('/v1/get/timeline/comments', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const query = queryOf(request);
    const row = visibleMoment(query.timelineId, member.id);
    if (!row) return fail(MOMENT_CODES.notFound, 'This moment is no longer available.');
    const size = Math.min(PAGE_SIZE_LIMIT, positiveInt(query.offset, 20));
    const page = positiveInt(query.page, 1);
    // Newest first, unlike the control path, which lists oldest first. OFFSET counts stored
    // comments, including those the block filter below removes.
    const comments = ctx.db
      .prepare('SELECT * FROM moment_comments WHERE moment_id = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?')
      .all(row.id, size, (page - 1) * size) as Array<{ id: number; member_id: number; content: string; created: number }>;
    return ok(
      comments
        .filter((comment) => !blockedBetween(comment.member_id, member.id))
        .map((comment) => {
          // A comment whose writer cannot be found is still listed, just without the member
          // fields.
          const author = ctx.members.byId(comment.member_id);
          return {
            commentId: String(comment.id),
            timelineId: String(row.id),
            commentContent: comment.content,
            commentCreated: comment.created,
            ...(author ? memberJson(author) : {}),
          };
        }),
    );
  });

  app.get('/v1/get/timeline/likes', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const query = queryOf(request);
    const row = visibleMoment(query.timelineId, member.id);
    if (!row) return fail(MOMENT_CODES.notFound, 'This moment is no longer available.');
    const size = Math.min(PAGE_SIZE_LIMIT, positiveInt(query.offset, 20));
    const page = positiveInt(query.page, 1);
    // Earliest like first, the same order as in momentJson, with member_id deciding between likes
    // made in the same second.
    const likers = ctx.db
      .prepare('SELECT member_id FROM moment_likes WHERE moment_id = ? ORDER BY created, member_id LIMIT ? OFFSET ?')
      .all(row.id, size, (page - 1) * size)
      .map((like) => ctx.members.byId(Number(like.member_id)))
      .filter((liker): liker is Member => liker !== undefined);
    return ok(likers.map(memberJson));
  });

  // Makes the handler for liking (true) or taking the like back (false). Both can be repeated: the
  // primary key on moment and member makes a second like a no-op that keeps the first time, and
  // deleting an absent like changes nothing.
  const like = (on: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const row = visibleMoment(formOf(request).timelineId, member.id);
    if (!row) return fail(MOMENT_CODES.notFound, 'This moment is no longer available.');
    if (on) ctx.db.prepare('INSERT OR IGNORE INTO moment_likes (moment_id, member_id, created) VALUES (?, ?, ?)').run(row.id, member.id, nowSeconds());
    else ctx.db.prepare('DELETE FROM moment_likes WHERE moment_id = ? AND member_id = ?').run(row.id, member.id);
    return ok({ ret: true });
  };
  app.post('/v1/like_timeline', like(true));
  app.post('/v1/cancel_like_timeline', like(false));

  app.post('/v1/add/timeline/comment', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const form = formOf(request);
    const row = visibleMoment(form.timelineId, member.id);
    if (!row) return fail(MOMENT_CODES.notFound, 'This moment is no longer available.');
    // Trimmed before the check, so a comment of blanks alone is refused and stored text has no
    // outer spaces.
    const content = (form.content ?? '').trim();
    if (content === '') return fail(MOMENT_CODES.badRequest, 'Write a comment first.');
    const stored = ctx.db
      .prepare('INSERT INTO moment_comments (moment_id, member_id, content, created) VALUES (?, ?, ?, ?)')
      .run(row.id, member.id, content, nowSeconds());
    return ok({ commentId: String(stored.lastInsertRowid) });
  });

  app.post('/v1/del_timeline', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const row = visibleMoment(formOf(request).timelineId, member.id);
    if (!row) return fail(MOMENT_CODES.notFound, 'This moment is no longer available.');
    // Reached only for a moment the member can see; deleting the same moment twice therefore
    // answers notFound the second time.
    if (row.author_id !== member.id) return fail(MOMENT_CODES.notYours, 'Only the author can delete this moment.');
    // Only marks the row. Photos, likes and comments stay stored, and the reads rely on "deleted =
    // 0" to hide the moment.
    ctx.db.prepare('UPDATE moments SET deleted = 1 WHERE id = ?').run(row.id);
    return ok({ ret: true });
  });

  app.post('/v1/post_timeline', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const form = formOf(request);
    // Empty parts are dropped, so "12,,15" asks for two uploads.
    const ids = (form.attachIds ?? '').split(',').filter((id) => id !== '');
    // Only the poster's own uploads can go into a moment.
    const uploads = ids.map((id) => chat.upload(Number(id))).filter((upload) => upload !== undefined && upload.ownerId === member.id);
    // Comparing the lengths refuses the whole post when one id is unknown or belongs to someone
    // else: "12,15" with only 12 owned gives 1 against 2.
    if (uploads.length === 0 || uploads.length !== ids.length) return fail(MOMENT_CODES.noPictures, 'Add at least one of your own pictures.');
    const stored = ctx.db
      .prepare('INSERT INTO moments (author_id, descr, created) VALUES (?, ?, ?)')
      .run(member.id, form.content ?? '', nowSeconds());
    const id = Number(stored.lastInsertRowid);
    const photo = ctx.db.prepare('INSERT INTO moment_photos (moment_id, position, attach_id, url) VALUES (?, ?, ?, ?)');
    // The order of attachIds becomes the position, starting at 0, and momentJson reads the photos
    // back in that order. The filter above has already removed undefined uploads, which the type
    // does not show.
    uploads.forEach((upload, position) => photo.run(id, position, String(upload!.id), uploadUrl(ctx, upload!.id)));
    return ok({ ret: true });
  });

  app.post('/__control/moments/like', async (request) => {
    // Control paths skip signedIn, so seeding has to be triggered here for a test that likes a
    // seeded moment before any member request.
    ensureSeeded();
    const body = (request.body ?? {}) as { memberId?: number; timelineId?: string };
    ctx.db
      .prepare('INSERT OR IGNORE INTO moment_likes (moment_id, member_id, created) VALUES (?, ?, ?)')
      .run(Number(body.timelineId), Number(body.memberId), nowSeconds());
    return ok(true);
  });

  // Returns the raw table rows. Seeding writes no comments, so it is not needed first.
  app.get('/__control/moments/comments', async (request) => {
    const rows = ctx.db
      .prepare('SELECT * FROM moment_comments WHERE moment_id = ? ORDER BY created, id')
      .all(Number(queryOf(request).timelineId));
    return ok(rows);
  });
}

