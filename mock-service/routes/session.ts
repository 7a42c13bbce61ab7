import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  AUTH_CODES,
  AUTH_MESSAGES,
  memberIdOf,
  sessionKey,
  signatureGuard,
  tokenGuard,
  type EndedLoginCode,
} from '../auth.ts';
import type { ServiceContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { formOf, queryOf } from '../request_data.ts';
import type { Member } from '../seed.ts';
import { socketHubKey } from '../socket_hub.ts';

// The session's paths: the token request, the own profile and the daily quotas, and the control
// paths tests use to sign in, expire and end logins:
//   GET  /__control/session            { installations: [{ uuid, memberId }], tokens: [TokenRecord] }
//   POST /__control/session/sign-in    { uuid, memberId }: as a sign-in from that installation does
//   POST /__control/session/tokens     { memberId, uuid? }: a token pair for the member, at once
//   POST /__control/session/expire     { memberId }: the member's access tokens expire now (2000110 next)
//   POST /__control/session/end        { memberId, code? }: the login ends; its requests get code
//                                      (10001001, the default, or 2000116) and renew nothing
//   POST /__control/session/reset      forget every installation and token

export const SESSION_CODES = Object.freeze({ memberNotFound: 10004004 });

/** The daily quotas every member starts the day with. */
export const SERVICE_CONFIG = Object.freeze({
  curLikeCnt: 0,
  curSparkCnt: 0,
  curWinkCnt: 0,
  isShowViewedMePopup: 0,
  likeLimit: 50,
  remainTime: 86_400,
  sparkLimit: 3,
  winkLimit: 5,
});

const ENDED_CODES: ReadonlySet<number> = new Set([AUTH_CODES.loginExpired, AUTH_CODES.loginEnded]);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function memberIdIn(body: unknown): number | undefined {
  if (!isObject(body)) return undefined;
  const id = Number(body.memberId);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

export function ageOn(birthday: number, now: Date): number {
  const born = new Date(birthday * 1000);
  let age = now.getUTCFullYear() - born.getUTCFullYear();
  const month = now.getUTCMonth() - born.getUTCMonth();
  if (month < 0 || (month === 0 && now.getUTCDate() < born.getUTCDate())) age -= 1;
  return age;
}

/** A member's record as "v1/get_profile" answers it; the e-mail only in the member's own. */
export function profileJson(ctx: ServiceContext, member: Member, own: boolean): Record<string, unknown> {
  const profile: Record<string, unknown> = {
    userId: String(member.id),
    username: member.username,
    gender: member.gender,
    birthday: member.birthday,
    age: String(ageOn(member.birthday, new Date())),
    headline: member.headline,
    about: member.about,
    avatar: ctx.mediaUrl(member.avatar),
    emailVerified: member.emailVerified,
    created: member.created,
    status: 1,
    verified: '0',
    member: '0',
    online: '1',
    hidden: '0',
    hiddenGender: '0',
  };
  if (own) profile.email = member.email;
  return profile;
}

function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send(fail(400, message));
}

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  const store = ctx.use(sessionKey);
  ctx.addGuard(signatureGuard);
  ctx.addGuard(tokenGuard(store));
  // The chat socket takes the live access tokens of this store.
  ctx.use(socketHubKey).setTokenResolver((token) => {
    const outcome = store.check(token);
    return outcome.state === 'valid' ? String(outcome.memberId) : undefined;
  });

  // Answers the token pair itself, not an envelope; a refusal is any status but 200.
  app.post('/v1/access_token', async (request, reply) => {
    const form = formOf(request);
    const refreshToken = form.refresh_token ?? '';
    const pair =
      refreshToken !== '' || form.grant_type === 'refresh_token'
        ? store.refresh(refreshToken)
        : store.issueForInstallation(String(request.headers.uuid ?? ''));
    if (!pair) return reply.code(401).send(fail(AUTH_CODES.loginExpired, AUTH_MESSAGES.loginEnded));
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(pair));
  });

  app.get('/v1/get_profile', async (request) => {
    const viewer = memberIdOf(ctx, request);
    const profId = queryOf(request).profId ?? '';
    const id = profId === '' ? viewer : Number(profId);
    const member = id === undefined || !Number.isSafeInteger(id) ? undefined : ctx.members.byId(id);
    if (!member) return fail(SESSION_CODES.memberNotFound, 'This member does not exist');
    return ok(profileJson(ctx, member, member.id === viewer));
  });

  app.get('/v1/service/config', async () => ok({ ...SERVICE_CONFIG }));

  app.get('/__control/session', async () => ({ installations: store.installations(), tokens: store.tokens() }));

  app.post('/__control/session/sign-in', async (request, reply) => {
    const memberId = memberIdIn(request.body);
    const uuid = isObject(request.body) ? request.body.uuid : undefined;
    if (memberId === undefined || typeof uuid !== 'string' || uuid === '') return badRequest(reply, 'uuid and memberId are required');
    store.bindInstallation(uuid, memberId);
    return ok(true);
  });

  app.post('/__control/session/tokens', async (request, reply) => {
    const memberId = memberIdIn(request.body);
    if (memberId === undefined) return badRequest(reply, 'memberId is required');
    const uuid = isObject(request.body) && typeof request.body.uuid === 'string' ? request.body.uuid : '';
    return ok(store.issue(memberId, uuid));
  });

  app.post('/__control/session/expire', async (request, reply) => {
    const memberId = memberIdIn(request.body);
    if (memberId === undefined) return badRequest(reply, 'memberId is required');
    return ok({ expired: store.expire(memberId) });
  });

  app.post('/__control/session/end', async (request, reply) => {
    const memberId = memberIdIn(request.body);
    const code = isObject(request.body) ? (request.body.code ?? AUTH_CODES.loginExpired) : undefined;
    if (memberId === undefined || typeof code !== 'number' || !ENDED_CODES.has(code)) {
      return badRequest(reply, 'memberId is required; code is 10001001 or 2000116');
    }
    return ok({ ended: store.end(memberId, code as EndedLoginCode) });
  });

  app.post('/__control/session/reset', async () => {
    store.reset();
    return ok(true);
  });
}
