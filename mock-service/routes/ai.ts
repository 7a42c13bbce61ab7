/*
 * Serves the AI companions from three SQLite tables: roles, one session per member and role, and
 * the exchanges of each session. Starting a companion creates its session and stores a greeting;
 * chatting looks up that session, picks a canned answer and stores the pair, which the history
 * route then pages through. Registration creates the tables and seeds them before any route is
 * added. The hold flag and its queue live in memory, shared by the chat route and the control path
 * that releases waiting answers.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';
import { AUTH_CODES, AUTH_MESSAGES, memberIdOf } from '../auth.ts';
import type { ServiceContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { formOf, queryOf } from '../request_data.ts';
import type { Member } from '../seed.ts';

// The AI companions: template roles every member sees, roles members create, a session per
// member and role, and a stand-in companion that answers from a small table of replies.
// Control paths for tests:
//   POST /__control/ai/hold      { hold: true | false }: while held, chat answers wait; false releases them
//   GET  /__control/ai/history?memberId=&roleId=  the stored exchanges, oldest first

const SCHEMA = `
CREATE TABLE IF NOT EXISTS ai_roles (
  role_id TEXT PRIMARY KEY,
  owner_id INTEGER,
  name TEXT NOT NULL,
  gender TEXT NOT NULL,
  personality TEXT NOT NULL,
  avatar_type TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ai_sessions (
  session_id TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL,
  role_id TEXT NOT NULL,
  UNIQUE (member_id, role_id)
);
CREATE TABLE IF NOT EXISTS ai_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  session_id TEXT NOT NULL,
  member_id INTEGER NOT NULL,
  role_id TEXT NOT NULL,
  request TEXT NOT NULL,
  response TEXT NOT NULL,
  created INTEGER NOT NULL
)`;

/** Words the stand-in recognises, first match wins; anything else gets the last line. */
export const AI_REPLIES: ReadonlyArray<readonly [RegExp, string]> = Object.freeze([
  [/\b(hello|hi|hey|hola)\b/i, 'Hi there! It is lovely to hear from you. How is your day going?'],
  [/\bhow are you\b/i, 'I am doing great, thanks for asking. What about you?'],
  [/\b(movie|film|cinema)\b/i, 'I love a good film night. Comedy or something with a twist?'],
  [/\b(food|dinner|cook|eat)\b/i, 'Now I am hungry! What would you cook for a first date?'],
  [/\b(music|song|concert)\b/i, 'Music says so much about a person. What are you listening to lately?'],
  [/\b(bye|goodbye|good night)\b/i, 'Talk soon! I will be right here.'],
  [/[\s\S]*/, 'Tell me more about that. I am curious!'],
]);

/**
 * Order in the table decides: "hi, seen a good movie?" gets the greeting answer, not the film one.
 * The word boundaries keep "this" from counting as "hi".
 */
export function aiAnswer(words: string): string {
  // The patterns carry no g flag, so test() keeps no position between calls. With that flag, the
  // shared patterns could miss a match on the next call.
  return (AI_REPLIES.find(([pattern]) => pattern.test(words)) ?? AI_REPLIES[AI_REPLIES.length - 1]!)[1];
}

const greeting = (name: string) => `Hi, I am ${name}. I am glad you came to say hello!`;

/** Template roles (seen by everyone) and the seeded members' own roles and conversations. */
export const AI_SEED = Object.freeze({
  templates: [
    { roleId: 'ai-luna', name: 'Luna', gender: 'Woman', personality: 'Warm and curious', avatarType: 'template_ai_0' },
    { roleId: 'ai-leo', name: 'Leo', gender: 'Man', personality: 'Calm and thoughtful', avatarType: 'template_ai_1' },
    { roleId: 'ai-iris', name: 'Iris', gender: 'Woman', personality: 'Bold and playful', avatarType: 'template_ai_2' },
  ],
  /** Mia's own companion. */
  own: { roleId: 'ai-nova', ownerId: 1001, name: 'Nova', gender: 'Woman', personality: 'Relaxed and easygoing', avatarType: '2' },
  /** Mia has chatted with Luna for a long while (more than one history page) and with Nova once. */
  chats: [
    { memberId: 1001, roleId: 'ai-luna', exchanges: 23 },
    { memberId: 1001, roleId: 'ai-nova', exchanges: 1 },
  ],
});

/**
 * Date.UTC counts months from zero, so 10 is November. Dividing by 1000 gives seconds, the unit of
 * every created column.
 */
const SEED_TIME = Date.UTC(2026, 10, 20, 18, 0) / 1000;

/**
 * Can run again on a filled database: existing roles are ignored by their primary key, and a chat
 * whose session exists is skipped whole. Roles must go in before chats, because the seeded
 * greeting reads the role's name back from the table.
 */
function seed(db: DatabaseSync): void {
  const insertRole = db.prepare(
    'INSERT OR IGNORE INTO ai_roles (role_id, owner_id, name, gender, personality, avatar_type, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The added index keeps the templates in the order written here. With equal times the list would
  // fall back to role_id and show Iris, Leo, Luna instead of Luna, Leo, Iris. The null owner is
  // what marks a role as a template.
  AI_SEED.templates.forEach((role, i) =>
    insertRole.run(role.roleId, null, role.name, role.gender, role.personality, role.avatarType, SEED_TIME + i),
  );
  const own = AI_SEED.own;
  insertRole.run(own.roleId, own.ownerId, own.name, own.gender, own.personality, own.avatarType, SEED_TIME);
  for (const chat of AI_SEED.chats) {
    // A fixed session id, such as seed-1001-ai-luna, is what lets a later start recognise the chat
    // as already seeded.
    const session = `seed-${chat.memberId}-${chat.roleId}`;
    const known = db.prepare('SELECT 1 FROM ai_sessions WHERE session_id = ?').get(session);
    if (known) continue;
    db.prepare('INSERT INTO ai_sessions (session_id, member_id, role_id) VALUES (?, ?, ?)').run(session, chat.memberId, chat.roleId);
    const insert = db.prepare(
      'INSERT INTO ai_history (session_id, member_id, role_id, request, response, created) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Exchange 0 is the greeting with no request text; the others are numbered. For 23 exchanges
    // the last is "Message 22", 13200 seconds after the first.
    for (let i = 0; i < chat.exchanges; i++) {
      // Exchanges ten minutes apart, so each opens with its own time line.
      const words = i === 0 ? '' : `Message ${i}`;
      const answer = i === 0 ? greeting(String(roleRow(db, chat.roleId)?.name ?? '')) : `Answer ${i}`;
      insert.run(session, chat.memberId, chat.roleId, words, answer, SEED_TIME + i * 600);
    }
  }
}

function roleRow(db: DatabaseSync, roleId: string): Record<string, unknown> | undefined {
  return db.prepare('SELECT * FROM ai_roles WHERE role_id = ?').get(roleId) as Record<string, unknown> | undefined;
}

function roleJson(row: Record<string, unknown>): Record<string, unknown> {
  return {
    avatarType: String(row.avatar_type),
    gender: String(row.gender),
    name: String(row.name),
    personality: String(row.personality),
    roleId: String(row.role_id),
  };
}

/**
 * Ids leave as text while created stays a number. Status and type are the same for every exchange,
 * as the table has no columns for them.
 */
function exchangeJson(row: Record<string, unknown>): Record<string, unknown> {
  return {
    created: Number(row.created),
    historyId: String(row.id),
    requestContent: String(row.request),
    responseContent: String(row.response),
    roleId: String(row.role_id),
    sessionId: String(row.session_id),
    status: '1',
    type: '7',
  };
}

const nowSeconds = () => Math.floor(Date.now() / 1000);
const PAGE_SIZE_LIMIT = 50;

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  ctx.db.exec(SCHEMA);
  seed(ctx.db);
  // Held state lasts as long as this registration and is not stored, so a new start begins with
  // answers flowing.
  let held = false;
  const waiting: Array<() => void> = [];
  // splice(0) empties the queue before the waiting requests resume, so each one is resumed once
  // and the count reported after a release is 0.
  const release = () => waiting.splice(0).forEach((resume) => resume());

  // Sends the login failure itself and returns undefined. Callers must then return reply at once;
  // going on would run without a member and try to answer a second time.
  const signedIn = async (request: FastifyRequest, reply: FastifyReply): Promise<Member | undefined> => {
    const id = memberIdOf(ctx, request);
    const member = id === undefined ? undefined : ctx.members.byId(id);
    if (!member) await reply.send(fail(AUTH_CODES.loginExpired, AUTH_MESSAGES.loginEnded));
    return member;
  };

  // The UNIQUE constraint on member and role means there is at most one row to find.
  const sessionOf = (memberId: number, roleId: string) =>
    ctx.db.prepare('SELECT session_id FROM ai_sessions WHERE member_id = ? AND role_id = ?').get(memberId, roleId) as
      | { session_id: string }
      | undefined;

  app.get('/v1/ai/role/list', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    // "owner_id IS NOT NULL" is 0 for templates and 1 for owned roles, so templates come first,
    // then the member's own by creation time, with role_id settling ties.
    const rows = ctx.db
      .prepare('SELECT * FROM ai_roles WHERE owner_id IS NULL OR owner_id = ? ORDER BY owner_id IS NOT NULL, created, role_id')
      .all(member.id) as Array<Record<string, unknown>>;
    // Chatted means that a session exists, so a companion that was started but never written to
    // already counts.
    return ok({ ret: rows.map((row) => ({ ...roleJson(row), chatted: sessionOf(member.id, String(row.role_id)) !== undefined })) });
  });

  // With a roleId, opens that existing role and ignores the other form fields; without one,
  // creates a role owned by the member. Both paths meet at the session check, which makes repeated
  // starts harmless.
  app.post('/v1/ai/role/start', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const form = formOf(request);
    const name = (form.name ?? '').trim();
    let roleId = form.roleId ?? '';
    if (roleId !== '') {
      const row = roleRow(ctx.db, roleId);
      // A role that belongs to someone else gets the same answer as one that does not exist.
      if (!row || (row.owner_id !== null && Number(row.owner_id) !== member.id)) return fail(40401, 'This companion does not exist.');
    } else {
      // Checked after trimming, so "Leo" passes with exactly 3 characters while " Jo " counts as 2
      // and is refused.
      if (name.length < 3 || name.length > 16) return fail(40001, 'The nickname needs 3 to 16 characters.');
      if (form.gender !== 'Man' && form.gender !== 'Woman') return fail(40002, 'Choose the companion\'s gender.');
      roleId = `ai-${randomUUID()}`;
      ctx.db
        .prepare('INSERT INTO ai_roles (role_id, owner_id, name, gender, personality, avatar_type, created) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(roleId, member.id, name, form.gender, form.personality ?? '', form.avatarType ?? '0', nowSeconds());
    }
    // Nothing is awaited between this check and the inserts, and the database calls are
    // synchronous, so two starts of one companion cannot both pass it within this process.
    if (!sessionOf(member.id, roleId)) {
      const session = randomUUID();
      ctx.db.prepare('INSERT INTO ai_sessions (session_id, member_id, role_id) VALUES (?, ?, ?)').run(session, member.id, roleId);
      ctx.db
        .prepare('INSERT INTO ai_history (session_id, member_id, role_id, request, response, created) VALUES (?, ?, ?, ?, ?, ?)')
        .run(session, member.id, roleId, '', greeting(String(roleRow(ctx.db, roleId)?.name ?? name)), nowSeconds());
    }
    return ok({ roleId });
  });

  app.get('/v1/ai/role/chat/history', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const query = queryOf(request);
    const roleId = query.roleId ?? '';
    // Missing, zero or unreadable page numbers become 1, and negative ones are raised to 1, so the
    // SQL offset cannot go below zero.
    const page = Math.max(1, Number.parseInt(query.page ?? '1', 10) || 1);
    // The "offset" parameter is used as the page size, not as a starting row. "200" is cut to 50,
    // "-5" becomes 1, and "0" falls back to 10.
    const size = Math.min(PAGE_SIZE_LIMIT, Math.max(1, Number.parseInt(query.offset ?? '10', 10) || 10));
    const row = roleRow(ctx.db, roleId);
    if (!row) return ok({ messages: [], role: [] });
    // Created has whole seconds only, so id DESC decides between exchanges of the same second and
    // keeps pages from overlapping. Page 3 at size 10 skips 20 rows.
    const messages = ctx.db
      .prepare('SELECT * FROM ai_history WHERE member_id = ? AND role_id = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?')
      .all(member.id, roleId, size, (page - 1) * size) as Array<Record<string, unknown>>;
    return ok({ messages: messages.map(exchangeJson), role: { active: '1', ...roleJson(row), userId: String(member.id) } });
  });

  app.post('/v1/ai/keep/chat', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const form = formOf(request);
    const content = (form.content ?? '').trim();
    if (content === '') return fail(40003, 'Write something first.');
    // The member id is part of the lookup, so another member's session id finds nothing and no row
    // is added to that conversation.
    const session = ctx.db
      .prepare('SELECT role_id FROM ai_sessions WHERE session_id = ? AND member_id = ?')
      .get(form.sessionId ?? '', member.id) as { role_id: string } | undefined;
    // Blank messages have been refused by now, so only answerable ones wait here. Nothing is
    // stored until release, and the time is taken afterwards, so a held exchange is dated by its
    // answer.
    if (held) await new Promise<void>((resume) => waiting.push(resume));
    const answer = aiAnswer(content);
    const created = nowSeconds();
    // Words sent without a session of this member are answered but belong to no conversation.
    const stored = session
      ? ctx.db
          .prepare('INSERT INTO ai_history (session_id, member_id, role_id, request, response, created) VALUES (?, ?, ?, ?, ?, ?)')
          .run(form.sessionId ?? '', member.id, session.role_id, content, answer, created)
      : undefined;
    // The client's own id is echoed back so it can match the answer to what it sent. An empty
    // historyId means that the exchange was not stored.
    return ok({
      res: {
        clientHistoryId: form.clientHistoryId ?? '',
        historyId: stored ? String(stored.lastInsertRowid) : '',
        sessionId: form.sessionId ?? '',
        status: 1,
        responseContent: answer,
        time: created,
      },
    });
  });

  app.post('/__control/ai/hold', async (request) => {
    const body = request.body as { hold?: unknown } | undefined;
    // Only the exact value true holds answers; a missing body or the text "true" releases them.
    held = body?.hold === true;
    if (!held) release();
    return ok({ held, waiting: waiting.length });
  });

  // Returns the whole stored history without paging, in the reverse of the order the member's
  // route uses.
  app.get('/__control/ai/history', async (request) => {
    const query = queryOf(request);
    const rows = ctx.db
      .prepare('SELECT * FROM ai_history WHERE member_id = ? AND role_id = ? ORDER BY created, id')
      .all(Number(query.memberId), query.roleId ?? '') as Array<Record<string, unknown>>;
    return ok(rows.map(exchangeJson));
  });
}
