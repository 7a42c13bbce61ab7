import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AUTH_CODES, AUTH_MESSAGES, memberIdOf } from '../auth.ts';
import { badgeBoardKey, isBadgeKey, type BadgeCounters } from '../badges.ts';
import type { ServiceContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { formOf } from '../request_data.ts';
import { addColumns, type Member } from '../seed.ts';
import { profileJson } from './session.ts';

// What the home route asks when it opens: the badge counters, the sign-up's hobbies, the
// default blog setting. Control paths for tests:
//   POST /__control/badges          { memberId, counters: { newMessage: 3, ... } }: stores those counters
//   POST /__control/badges/reset    { memberId? }: every stored counter of that member (or all) back to 0

/** Profile fields "v1/update_profile" takes, form key to column. */
const PROFILE_FIELDS: Readonly<Record<string, string>> = Object.freeze({ 'user[hobby]': 'hobby' });

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  const board = ctx.use(badgeBoardKey);
  addColumns(ctx.db, 'members', { hobby: "TEXT NOT NULL DEFAULT ''" });

  const signedIn = async (request: FastifyRequest, reply: FastifyReply): Promise<Member | undefined> => {
    // The token guard has already refused a missing or expired token; this covers an unknown member.
    const id = memberIdOf(ctx, request);
    const member = id === undefined ? undefined : ctx.members.byId(id);
    if (!member) await reply.send(fail(AUTH_CODES.loginExpired, AUTH_MESSAGES.loginEnded));
    return member;
  };

  app.get('/v1/new_badges', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    return ok(board.read(member.id));
  });

  app.post('/v1/update_profile', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const form = formOf(request);
    for (const [key, column] of Object.entries(PROFILE_FIELDS)) {
      const value = form[key];
      // Column names come from the table above, never from the request.
      if (value !== undefined) ctx.db.prepare(`UPDATE members SET ${column} = ? WHERE id = ?`).run(value, member.id);
    }
    const row = ctx.db.prepare('SELECT hobby FROM members WHERE id = ?').get(member.id);
    return ok({ ...profileJson(ctx, member, true), hobby: String(row?.hobby ?? '') });
  });

  app.post('/v1/blog/setting/create', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    return ok({ ret: true });
  });

  app.post('/__control/badges', async (request, reply) => {
    const body = request.body;
    const memberId = isObject(body) ? Number(body.memberId) : NaN;
    const counters = isObject(body) ? body.counters : undefined;
    if (!ctx.members.byId(memberId) || !isObject(counters)) {
      return reply.code(400).send(fail(400, 'memberId of a member and counters as an object'));
    }
    const valid = Object.entries(counters).every(([key, value]) => isBadgeKey(key) && Number.isSafeInteger(value));
    if (!valid) return reply.code(400).send(fail(400, 'counters must be badge keys with integer values'));
    board.set(memberId, counters as Partial<BadgeCounters>);
    return ok(board.read(memberId));
  });

  app.post('/__control/badges/reset', async (request) => {
    const body = request.body;
    const memberId = isObject(body) && body.memberId !== undefined ? Number(body.memberId) : undefined;
    board.reset(memberId);
    return ok(true);
  });
}
