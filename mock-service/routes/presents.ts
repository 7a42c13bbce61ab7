import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AUTH_CODES, AUTH_MESSAGES, memberIdOf } from '../auth.ts';
import { chatStoreKey } from '../chat_store.ts';
import { checkInStoreKey } from '../checkin_store.ts';
import type { ServiceContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import type { Member } from '../seed.ts';

// The daily check-in: one rose a day. Control path for tests:
//   POST /__control/checkin  { memberId, days, lastDay? }: sets how many days of the week are checked
//                            in, and the date ("YYYY-MM-DD") of the last one ("" lets today count)
//   POST /__control/coins    { memberId, coins }: sets the roses held

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  const checkIns = ctx.use(checkInStoreKey);
  const chat = ctx.use(chatStoreKey);

  const signedIn = async (request: FastifyRequest, reply: FastifyReply): Promise<Member | undefined> => {
    const id = memberIdOf(ctx, request);
    const member = id === undefined ? undefined : ctx.members.byId(id);
    if (!member) await reply.send(fail(AUTH_CODES.loginExpired, AUTH_MESSAGES.loginEnded));
    return member;
  };

  app.get('/v1/checkin', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const counted = checkIns.checkIn(member.id);
    if (counted) chat.setCoins(member.id, chat.coins(member.id).coins + 1);
    return ok({ success: counted ? 1 : 0 });
  });

  app.post('/__control/checkin', async (request, reply) => {
    const body = (request.body ?? {}) as { memberId?: number; days?: number; lastDay?: string };
    const memberId = Number(body.memberId);
    if (!ctx.members.byId(memberId)) return reply.code(400).send(fail(400, 'memberId of a member'));
    checkIns.set(memberId, Number(body.days ?? 0), String(body.lastDay ?? ''));
    return ok({ list: checkIns.list(memberId) });
  });

  app.post('/__control/coins', async (request, reply) => {
    const body = (request.body ?? {}) as { memberId?: number; coins?: number };
    const memberId = Number(body.memberId);
    if (!ctx.members.byId(memberId) || !Number.isSafeInteger(body.coins)) return reply.code(400).send(fail(400, 'memberId and coins'));
    chat.setCoins(memberId, Number(body.coins));
    return ok(chat.coins(memberId));
  });
}
