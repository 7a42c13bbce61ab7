import type { FastifyReply, FastifyRequest } from 'fastify';
import { AUTH_CODES, AUTH_MESSAGES, memberIdOf } from './auth.ts';
import type { ServiceContext } from './context.ts';
import { fail } from './envelope.ts';
import type { Member } from './seed.ts';

// What the member paths read from a request: who sent it, and whole numbers from form texts.

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text as a whole number above 0, else `fallback`. */
export function positiveInt(text: string | undefined, fallback: number): number {
  const value = text !== undefined && /^\d+$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(value) && value > 0 ? value : fallback;
}

/** The page the query's "page" and "offset" (page size, at most 50) ask for. */
export function pageOf<T>(rows: readonly T[], query: Record<string, string>, defaultSize = 20): T[] {
  const size = Math.min(positiveInt(query.offset, defaultSize), 50);
  const page = positiveInt(query.page, 1);
  return rows.slice((page - 1) * size, page * size);
}

/** Full years on `now` of a birthday given in seconds. */
export function ageOf(birthday: number, now: Date = new Date()): number {
  const born = new Date(birthday * 1000);
  let age = now.getUTCFullYear() - born.getUTCFullYear();
  const month = now.getUTCMonth() - born.getUTCMonth();
  if (month < 0 || (month === 0 && now.getUTCDate() < born.getUTCDate())) age -= 1;
  return age;
}

/**
 * The member who sent the request; for a member that no longer exists it sends the ended-login
 * reply and answers undefined (the token guard has already refused missing or expired tokens).
 */
export function signedInMember(ctx: ServiceContext) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<Member | undefined> => {
    const id = memberIdOf(ctx, request);
    const member = id === undefined ? undefined : ctx.members.byId(id);
    if (!member) await reply.send(fail(AUTH_CODES.loginExpired, AUTH_MESSAGES.loginEnded));
    return member;
  };
}
