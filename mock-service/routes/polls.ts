/*
 * Stores polls, options, votes, likes and comments in SQLite and serves them under /v1/blog, with
 * two control routes beside them. register creates the tables, seeds them when no poll row exists,
 * then adds routes that share helpers closed over ctx.db. A /v1 request first passes signedIn,
 * which sends the refusal itself; routes acting on one poll then go through visiblePoll, so a
 * deleted poll and one across a block get the same answer. pollJson turns a row into its reply for
 * a given viewer. Deleting a poll or comment only marks its row, so related rows stay.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AUTH_CODES, AUTH_MESSAGES, memberIdOf } from '../auth.ts';
import { chatStoreKey } from '../chat_store.ts';
import type { ServiceContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { formOf, queryOf } from '../request_data.ts';
import type { Member } from '../seed.ts';
import { deckStoreKey } from './deck.ts';
import { ageOn } from './session.ts';

// Polls (the service calls them blogs): options with votes, likes and a flat list of comments.
// Option ids are unique across polls, since a vote carries only the option id. Control paths:
//   POST /__control/polls/vote   { memberId, optionId }: that member votes (once per poll)
//   GET  /__control/polls?memberId=   that member's polls with their options

const SCHEMA = `
CREATE TABLE IF NOT EXISTS polls (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  author_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS poll_options (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  poll_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  descr TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS poll_votes (
  poll_id INTEGER NOT NULL,
  option_id INTEGER NOT NULL,
  member_id INTEGER NOT NULL,
  PRIMARY KEY (poll_id, member_id)
);
CREATE TABLE IF NOT EXISTS poll_likes (
  poll_id INTEGER NOT NULL,
  member_id INTEGER NOT NULL,
  PRIMARY KEY (poll_id, member_id)
);
CREATE TABLE IF NOT EXISTS poll_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  poll_id INTEGER NOT NULL,
  member_id INTEGER NOT NULL,
  content TEXT NOT NULL,
  created INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
)`;

/**
 * The not-found check runs before the author check, so notYours is answered only for a poll the
 * member can see.
 */
export const POLL_CODES = Object.freeze({ notFound: 40414, badRequest: 400, notYours: 40301 });
/**
 * The refusal texts in the create routes spell out 10, 25 and 200, so changing a limit means
 * changing its text too. Lengths are counted by String.length, in UTF-16 units, so many emoji take
 * two.
 */
const MAX_OPTIONS = 10;
const MAX_OPTION_LENGTH = 25;
const MAX_CONTENT_LENGTH = 200;

/**
 * Each entry pairs a question with its choices; a choice's index in the array becomes its stored
 * position.
 */
const QUESTIONS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['Best first date?', ['Coffee', 'Dinner', 'A long walk']],
  ['Cats or dogs?', ['Cats', 'Dogs']],
  ['Weekend plan?', ['Hiking', 'Cinema', 'Sleeping in', 'Brunch']],
  ['Pineapple on pizza?', ['Yes', 'No', 'Only on Fridays']],
  ['Morning person?', ['Always', 'Never']],
];

// Mia has more polls than one page of her list holds; two others have a few.
const SEEDED: ReadonlyArray<readonly [number, number]> = [
  [1001, 34],
  [1002, 3],
  [1003, 2],
];

/**
 * Whole seconds, the unit of the created columns; Date.now() counts milliseconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Reads leading digits only, so "12abc" gives 12 and "2.9" gives 2. Missing text, "0", "-3" and
 * plain words give the fallback, so callers get a usable page or size without an error reply.
 */
function positiveInt(text: string | undefined, fallback: number): number {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isSafeInteger(value) && value > 0 ? value : fallback;
}

/**
 * The columns of polls that the code reads. The deleted flag is left out because the queries that
 * yield these rows already filter on it.
 */
interface PollRow {
  id: number;
  author_id: number;
  title: string;
  content: string;
  created: number;
}

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  const db = ctx.db;
  // Must run before the seeding check and before any handler prepares a statement on these tables.
  // IF NOT EXISTS leaves existing tables and their rows alone.
  db.exec(SCHEMA);
  const chat = ctx.use(chatStoreKey);
  const deck = ctx.use(deckStoreKey);

  // Writes the poll first because its options need the new id. It applies no limits itself, so a
  // caller passing member input has to check content and options beforehand.
  const createPoll = (authorId: number, content: string, options: readonly string[], created: number): number => {
    const id = Number(db.prepare('INSERT INTO polls (author_id, title, content, created) VALUES (?, ?, ?, ?)').run(authorId, 'FUN POLL', content, created).lastInsertRowid);
    const insert = db.prepare('INSERT INTO poll_options (poll_id, position, descr) VALUES (?, ?, ?)');
    // Positions start at 0 and follow the order given; pollJson sorts by them, so choices come
    // back in that order.
    options.forEach((descr, position) => insert.run(id, position, descr));
    return id;
  };

  // Rows marked deleted count here too, so a database whose polls were all deleted is not seeded
  // again.
  if (!db.prepare('SELECT 1 FROM polls LIMIT 1').get()) {
    const base = nowSeconds();
    // n runs on across authors while i restarts for each. The first poll of member 1002 has n =
    // 34: it takes question 34 % 5 = 4, is labelled "#1", and is dated 34 * 5400 = 183600 seconds
    // before base. Every seeded poll thus gets its own creation time, and the order by created is
    // fixed.
    let n = 0;
    for (const [authorId, count] of SEEDED) {
      for (let i = 0; i < count; i++, n++) {
        const [question, options] = QUESTIONS[n % QUESTIONS.length]!;
        createPoll(authorId, `${question} #${i + 1}`, options, base - n * 5400);
      }
    }
  }

  // An undefined result means the refusal has already been sent, so the handler must return reply
  // and send nothing more.
  const signedIn = async (request: FastifyRequest, reply: FastifyReply): Promise<Member | undefined> => {
    const id = memberIdOf(ctx, request);
    const member = id === undefined ? undefined : ctx.members.byId(id);
    if (!member) await reply.send(fail(AUTH_CODES.loginExpired, AUTH_MESSAGES.loginEnded));
    return member;
  };
  // isBlocked is asked in both directions, so a block by either member hides their polls and
  // comments from the other.
  const blockedBetween = (a: number, b: number) => chat.isBlocked(a, b) || chat.isBlocked(b, a);
  // Gives undefined alike for an unknown, deleted or blocked poll, and callers answer notFound for
  // all three. The id arrives as request text; one that is not a number becomes NaN and matches no
  // row.
  const visiblePoll = (id: string | undefined, viewerId: number): PollRow | undefined => {
    const row = db.prepare('SELECT * FROM polls WHERE id = ? AND deleted = 0').get(Number(id)) as PollRow | undefined;
    return row && !blockedBetween(row.author_id, viewerId) ? row : undefined;
  };

  // Reads everything but the row itself afresh, with several queries per poll and one more per
  // option, so callers should pass only the rows they will send. An author who no longer resolves
  // yields empty text fields.
  const pollJson = (row: PollRow, viewerId: number): Record<string, unknown> => {
    const author = ctx.members.byId(row.author_id);
    const place = deck.profile(row.author_id).place;
    // The primary key allows one vote per poll and member. Without a vote this is undefined,
    // equals no option id, and leaves polled at 0 on each option.
    const mine = db.prepare('SELECT option_id FROM poll_votes WHERE poll_id = ? AND member_id = ?').get(row.id, viewerId)?.option_id;
    const options = db.prepare('SELECT * FROM poll_options WHERE poll_id = ? ORDER BY position').all(row.id) as Array<{ id: number; descr: string; position: number }>;
    // Table and column names cannot be bound as SQL parameters, so they are put into the text;
    // pass only literals for them, as the calls below do. The value itself is bound.
    const count = (table: string, column: string, value: number) =>
      Number(db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`).get(value)?.n ?? 0);
    // voteCnt and isVoted describe likes, while votes for choices appear as cnt and polled inside
    // pollList. The poll id is text at the top level and a number in each option.
    return {
      blogId: String(row.id),
      userId: String(row.author_id),
      username: author?.username ?? '',
      avatar: author ? ctx.mediaUrl(author.avatar) : '',
      age: author ? String(ageOn(author.birthday, new Date())) : '',
      gender: author?.gender ?? '',
      title: row.title,
      content: row.content,
      created: row.created,
      hidden: '0',
      hiddenGender: '0',
      location: place ? { country: place.country, countryId: place.countryId, state: place.state, stateId: place.stateId, city: place.city, cityId: place.cityId } : undefined,
      commentsCnt: Number(db.prepare('SELECT COUNT(*) AS n FROM poll_comments WHERE poll_id = ? AND deleted = 0').get(row.id)?.n ?? 0),
      voteCnt: count('poll_likes', 'poll_id', row.id),
      isVoted: db.prepare('SELECT 1 FROM poll_likes WHERE poll_id = ? AND member_id = ?').get(row.id, viewerId) ? 1 : 0,
      pollList: options.map((option) => ({
        blogId: row.id,
        optionId: option.id,
        descr: option.descr,
        rorder: option.position,
        cnt: count('poll_votes', 'option_id', option.id),
        polled: mine === option.id ? 1 : 0,
      })),
    };
  };

  app.get('/v1/blog/list', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const query = queryOf(request);
    // The query's offset is the page size, not a number of rows to skip: missing gives 30, and 80
    // is cut to 50.
    const size = Math.min(50, positiveInt(query.offset, 30));
    const page = positiveInt(query.page, 1);
    const authorId = query['find[userId]'];
    // Without an author the polls of all members are listed. The id breaks ties between polls
    // created in the same second, which keeps pages stable.
    const rows = (
      authorId === undefined || authorId === ''
        ? db.prepare('SELECT * FROM polls WHERE deleted = 0 ORDER BY created DESC, id DESC').all()
        : db.prepare('SELECT * FROM polls WHERE deleted = 0 AND author_id = ? ORDER BY created DESC, id DESC').all(Number(authorId))
    ) as unknown as PollRow[];
    // Blocks are known to the chat store, not to this query, so they are filtered here. Doing it
    // before slicing keeps pages full and makes count match what the member can page through.
    const visible = rows.filter((row) => !blockedBetween(row.author_id, member.id));
    // With 34 visible polls and size 30, page 1 takes slice(0, 30) and page 2 slice(30, 60), which
    // holds 4; page 3 is empty. count stays 34 throughout.
    return ok({ count: visible.length, blogSetting: { name: '', status: '1' }, results: visible.slice((page - 1) * size, page * size).map((row) => pollJson(row, member.id)) });
  });

  // Finds the poll from the option and returns true only when a vote was stored. An unknown option
  // gives false, and so does a second vote in the same poll: the primary key conflict is ignored
  // and changes is 0. Visibility is left to the caller.
  const vote = (memberId: number, optionId: number): boolean => {
    const option = db.prepare('SELECT poll_id FROM poll_options WHERE id = ?').get(optionId);
    if (!option) return false;
    // One vote per member and poll; it cannot be changed.
    return db.prepare('INSERT OR IGNORE INTO poll_votes (poll_id, option_id, member_id) VALUES (?, ?, ?)').run(Number(option.poll_id), optionId, memberId).changes > 0;
  };

  app.post('/v1/blog/poll', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const optionId = Number(formOf(request).optionId);
    // The request names only an option, so its poll is looked up first to apply the visibility
    // check before any vote is stored. A member who already voted gets a normal reply with ret
    // false.
    const option = db.prepare('SELECT poll_id FROM poll_options WHERE id = ?').get(optionId);
    if (!option || !visiblePoll(String(option.poll_id), member.id)) return fail(POLL_CODES.notFound, 'This poll is no longer available.');
    return ok({ ret: vote(member.id, optionId) });
  });

  app.post('/v1/blog/vote', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const row = visiblePoll(formOf(request).blogId, member.id);
    if (!row) return fail(POLL_CODES.notFound, 'This poll is no longer available.');
    // The same request likes and unlikes.
    const liked = db.prepare('SELECT 1 FROM poll_likes WHERE poll_id = ? AND member_id = ?').get(row.id, member.id);
    // ret is true after liking and after unliking alike; the new state shows in isVoted when the
    // poll is next read.
    if (liked) db.prepare('DELETE FROM poll_likes WHERE poll_id = ? AND member_id = ?').run(row.id, member.id);
    else db.prepare('INSERT INTO poll_likes (poll_id, member_id) VALUES (?, ?)').run(row.id, member.id);
    return ok({ ret: true });
  });

  app.post('/v1/blog/delete', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const row = visiblePoll(formOf(request).blogId, member.id);
    if (!row) return fail(POLL_CODES.notFound, 'This poll is no longer available.');
    // Comes after the visibility check, so a poll already deleted answers notFound even to its
    // author.
    if (row.author_id !== member.id) return fail(POLL_CODES.notYours, 'Only the author can delete this poll.');
    db.prepare('UPDATE polls SET deleted = 1 WHERE id = ?').run(row.id);
    return ok({ ret: true });
  });

  app.get('/v1/blog/comment/tree', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const query = queryOf(request);
    const row = visiblePoll(query.blogId, member.id);
    if (!row) return fail(POLL_CODES.notFound, 'This poll is no longer available.');
    const size = Math.min(50, positiveInt(query.offset, 30));
    const page = positiveInt(query.page, 1);
    // Filters by the writer of each comment as well: a reader who may see the poll still does not
    // get comments by members on either side of a block with them.
    const comments = (
      db.prepare('SELECT * FROM poll_comments WHERE poll_id = ? AND deleted = 0 ORDER BY created DESC, id DESC').all(row.id) as Array<{
        id: number;
        member_id: number;
        content: string;
        created: number;
      }>
    ).filter((comment) => !blockedBetween(comment.member_id, member.id));
    // The reply is a bare array without a total, so a client learns it has reached the end from a
    // short or empty page.
    return ok(
      comments.slice((page - 1) * size, page * size).map((comment) => {
        const author = ctx.members.byId(comment.member_id);
        return {
          commentId: String(comment.id),
          blogId: String(row.id),
          userId: String(comment.member_id),
          username: author?.username ?? '',
          avatar: author ? ctx.mediaUrl(author.avatar) : '',
          content: comment.content,
          created: comment.created,
          replies: [],
          quoteInfo: [],
        };
      }),
    );
  });

  app.post('/v1/blog/comment/create', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const form = formOf(request);
    const row = visiblePoll(form['comment[blogId]'], member.id);
    if (!row) return fail(POLL_CODES.notFound, 'This poll is no longer available.');
    const content = form['comment[content]'] ?? '';
    // Trimming serves only the emptiness test. The length is taken from the text as sent, outer
    // spaces included, and that text is what gets stored.
    if (content.trim() === '' || content.length > MAX_CONTENT_LENGTH) return fail(POLL_CODES.badRequest, 'A comment needs 1 to 200 characters.');
    const stored = db.prepare('INSERT INTO poll_comments (poll_id, member_id, content, created) VALUES (?, ?, ?, ?)').run(row.id, member.id, content, nowSeconds());
    return ok({ commentId: String(stored.lastInsertRowid) });
  });

  app.get('/v1/blog/comment/delete', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const id = Number(queryOf(request).commentId);
    // Deleted comments are excluded, so deleting the same one twice gives ret true and then false.
    const comment = db.prepare('SELECT member_id FROM poll_comments WHERE id = ? AND deleted = 0').get(id);
    // Only the writer deletes a comment; anything else is refused with ret false.
    if (!comment || Number(comment.member_id) !== member.id) return ok({ ret: false });
    db.prepare('UPDATE poll_comments SET deleted = 1 WHERE id = ?').run(id);
    return ok({ ret: true });
  });

  app.post('/v1/blog/create', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const form = formOf(request);
    const content = form['blog[content]'] ?? '';
    // "A@B@" carries the choices, each followed by the separator.
    const options = (form['blog[pollOptions]'] ?? '').split('@').filter((option) => option !== '');
    if (content === '' || content.length > MAX_CONTENT_LENGTH) return fail(POLL_CODES.badRequest, 'A poll needs a question of up to 200 characters.');
    if (options.length < 2 || options.length > MAX_OPTIONS || options.some((option) => option.length > MAX_OPTION_LENGTH)) {
      return fail(POLL_CODES.badRequest, 'A poll needs 2 to 10 choices of up to 25 characters.');
    }
    createPoll(member.id, content, options, nowSeconds());
    return ok({ ret: true });
  });

  // Works without a session or block check, so a test can cast votes for other members. Missing
  // fields become NaN, match no option and give ret false.
  app.post('/__control/polls/vote', async (request) => {
    const body = (request.body ?? {}) as { memberId?: number; optionId?: number };
    return ok({ ret: vote(Number(body.memberId), Number(body.optionId)) });
  });

  // The member is both author and viewer here, so polled and isVoted show the author's own vote
  // and like. The list is not paged.
  app.get('/__control/polls', async (request) => {
    const memberId = Number(queryOf(request).memberId);
    const rows = db.prepare('SELECT * FROM polls WHERE deleted = 0 AND author_id = ? ORDER BY created DESC, id DESC').all(memberId) as unknown as PollRow[];
    return ok(rows.map((row) => pollJson(row, memberId)));
  });
}
