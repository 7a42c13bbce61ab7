/*
 * Answers the routes for likes, visits, notifications and reports, and draws the extra album
 * photos those lists link to. A list route gets ids from the deck or people store, and listOf then
 * removes the viewer and blocked members, resolves the rest, cuts the page and renders the rows.
 * Notifications share only the paging, because they are items of their own and not members.
 * Seeding happens in register before the routes are added, and the control paths write into the
 * same stores that the member routes read.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AUTH_CODES, AUTH_MESSAGES, memberIdOf } from '../auth.ts';
import { chatStoreKey } from '../chat_store.ts';
import type { ServiceContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { albumPhoto, PHOTO_SIZE } from '../media.ts';
import { peopleStoreKey } from '../people_store.ts';
import { PEOPLE_SEED } from '../people_seed.ts';
import { formOf, queryOf } from '../request_data.ts';
import type { Member } from '../seed.ts';
import { cardJson, deckStoreKey } from './deck.ts';

// The people lists: who liked the member ("v1/likedme_users"), whom the member liked
// ("v1/liked_users", with "isFilterMatchedUsers" leaving out the matches), who visited
// ("v1/visitedme_users"), the notification centre ("v1/notification/foreach", "type" a list of
// kinds such as "17, 18, 19, 20"), and reports ("/v1/report_user"). Every list pages by "page" and
// "offset" and leaves out members the viewer blocked. Extra photos of a member's public album
// are drawn portraits, as JPEG under "media/people/".
// Control paths for tests:
//   POST /__control/people/visits          { viewerId, viewedId }: records a visit
//   POST /__control/people/notifications   { memberId, profId, type, descr, created? }: stores one
//   GET  /__control/people/reports         every report received, oldest first

export const PEOPLE_CODES = Object.freeze({ memberNotFound: 10004004, badRequest: 400 });

/**
 * The page size when "offset" is missing or unusable; larger requests are cut to MAX_PAGE.
 */
const DEFAULT_PAGE = 20;
const MAX_PAGE = 50;

/**
 * Accepts a number or a string made of 1 to 9 digits and nothing else, so "20abc", "-1" and
 * ten-digit values give the fallback. Zero does too, and so does NaN, since NaN > 0 is false.
 */
function positiveInt(value: unknown, fallback: number): number {
  const text = typeof value === 'number' ? String(value) : value;
  const parsed = typeof text === 'string' && /^\d{1,9}$/.test(text) ? Number(text) : NaN;
  return parsed > 0 ? parsed : fallback;
}

/**
 * Arrays and null also have typeof "object", so they are ruled out before a control body is read
 * by field name.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * "offset" is the page size and "page" counts from 1: offset=20 and page=2 return items 20 to 39.
 * A page past the end is empty.
 */
function pageOf<T>(items: readonly T[], query: Record<string, string>): T[] {
  const size = Math.min(positiveInt(query.offset, DEFAULT_PAGE), MAX_PAGE);
  const page = positiveInt(query.page, 1);
  return items.slice((page - 1) * size, page * size);
}

/** "17, 18, 19, 20" and the like; anything that is not a number is ignored. */
export function kindsOf(text: string | undefined): number[] {
  return (text ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => /^\d{1,4}$/.test(part))
    .map(Number);
}

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  const people = ctx.use(peopleStoreKey);
  const deck = ctx.use(deckStoreKey);
  const chat = ctx.use(chatStoreKey);
  // Needs both stores, so it follows the ctx.use calls.
  PEOPLE_SEED.apply(ctx, people, deck);

  // Sends the login error itself when no member belongs to the request, so callers must end with
  // "return reply" after undefined.
  const signedIn = async (request: FastifyRequest, reply: FastifyReply): Promise<Member | undefined> => {
    const id = memberIdOf(ctx, request);
    const member = id === undefined ? undefined : ctx.members.byId(id);
    if (!member) await reply.send(fail(AUTH_CODES.loginExpired, AUTH_MESSAGES.loginEnded));
    return member;
  };

  // Extends the deck card with the public album. A profile with no photos still gets one entry,
  // the avatar. With photoCnt 3, entry 0 is the avatar and entries 1 and 2 point to the
  // "/media/people/:file" route below, whose pattern must keep matching these names.
  const rowJson = (member: Member, viewer: number): Record<string, unknown> => {
    const card = cardJson(ctx, deck, member, viewer);
    const count = Math.max(1, deck.profile(member.id).photoCnt);
    card.publicAlbum = Array.from({ length: count }, (_, n) => ({
      attachId: `${member.id}-${n}`,
      url: n === 0 ? card.avatar : ctx.mediaUrl(`media/people/${member.id}-${n}.jpg`),
      status: '1',
      avatar: n === 0,
    }));
    return card;
  };

  // Turns ids into one page of rows, keeping their order. Filtering comes before paging so that
  // removed members leave no gaps, and rowJson runs only for the rows of the page. Only blocks set
  // by the viewer count here.
  const listOf = (viewer: Member, ids: readonly number[], query: Record<string, string>) => {
    const members = ids
      .filter((id) => id !== viewer.id && !chat.isBlocked(viewer.id, id))
      .map((id) => ctx.members.byId(id))
      .filter((member): member is Member => member !== undefined);
    return ok(pageOf(members, query).map((member) => rowJson(member, viewer.id)));
  };

  // Latest first: the newest like or visit heads the list.
  const likers = (memberId: number): number[] =>
    deck
      .choices()
      .filter((choice) => choice.toId === memberId && choice.choice === 'like')
      .reverse()
      .map((choice) => choice.fromId);

  // Mirrors likers with the two ends of the choice swapped. reverse changes an array in place, but
  // filter has already made a new one, so the store's own list keeps its order.
  const liked = (memberId: number): number[] =>
    deck
      .choices()
      .filter((choice) => choice.fromId === memberId && choice.choice === 'like')
      .reverse()
      .map((choice) => choice.toId);

  app.get('/v1/likedme_users', async (request, reply) => {
    const viewer = await signedIn(request, reply);
    if (!viewer) return reply;
    return listOf(viewer, likers(viewer.id), queryOf(request));
  });

  app.get('/v1/liked_users', async (request, reply) => {
    const viewer = await signedIn(request, reply);
    if (!viewer) return reply;
    const query = queryOf(request);
    let ids = liked(viewer.id);
    // The ids here are members the viewer likes, so one who also likes the viewer is a match and
    // is dropped.
    if (query.isFilterMatchedUsers === 'true' || query.isFilterMatchedUsers === '1') {
      ids = ids.filter((id) => deck.choice(id, viewer.id) !== 'like');
    }
    return listOf(viewer, ids, query);
  });

  app.get('/v1/visitedme_users', async (request, reply) => {
    const viewer = await signedIn(request, reply);
    if (!viewer) return reply;
    return listOf(viewer, people.visitorsOf(viewer.id), queryOf(request));
  });

  app.get('/v1/notification/foreach', async (request, reply) => {
    const viewer = await signedIn(request, reply);
    if (!viewer) return reply;
    const query = queryOf(request);
    const items = people.notificationsOf(viewer.id, kindsOf(query.type));
    return ok(
      pageOf(items, query).map((item) => {
        // When the member it is about cannot be found, the notification is still sent, without
        // name, avatar and gender.
        const about = ctx.members.byId(item.profId);
        return {
          notificationId: String(item.id),
          profId: String(item.profId),
          type: String(item.type),
          descr: item.descr,
          created: item.created,
          ...(about ? { username: about.username, avatar: ctx.mediaUrl(about.avatar), gender: about.gender } : {}),
        };
      }),
    );
  });

  app.post('/v1/report_user', async (request, reply) => {
    const reporter = await signedIn(request, reply);
    if (!reporter) return reply;
    const form = formOf(request);
    // A missing or malformed userId becomes 0 and goes through the same lookup as a real id.
    const reported = ctx.members.byId(positiveInt(form.userId, 0));
    if (!reported) return fail(PEOPLE_CODES.memberNotFound, 'This member does not exist');
    if (reported.id === reporter.id) return fail(PEOPLE_CODES.badRequest, 'You cannot report yourself');
    // kindsOf serves only as a check that at least one numeric reason is present: "4,1" passes,
    // "x" does not. The text is stored as it was sent.
    if (kindsOf(form.commentId).length === 0) return fail(PEOPLE_CODES.badRequest, 'Choose at least one reason');
    // Absent fields become null because JSON drops undefined, and the control path should show
    // every field.
    people.addReport({
      reporterId: reporter.id,
      userId: String(reported.id),
      commentId: form.commentId ?? null,
      content: form.content ?? null,
      attachId: form.attachId ?? null,
    });
    return ok({ ret: true });
  });

  app.get<{ Params: { file: string } }>('/media/people/:file', async (request, reply) => {
    // Splits "1204-1.jpg" into member 1204 and photo 1. The anchors make the whole name fit, so
    // other names get the 404.
    const match = /^(\d{1,12})-(\d{1,2})\.jpg$/.exec(request.params.file);
    const member = match ? ctx.members.byId(Number(match[1])) : undefined;
    if (!match || !member) return reply.code(404).send(fail(404, 'Not Found'));
    // The portrait is produced on request from the member's data and the photo number. Clients may
    // cache it for 86400 seconds, one day.
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=86400')
      .send(await albumPhoto(member.id, member.username, member.gender, Number(match[2]), PHOTO_SIZE, PHOTO_SIZE));
  });

  app.post('/__control/people/visits', async (request, reply) => {
    const body = request.body;
    // A body that is not an object gives NaN, so it ends in the same 400 as an unknown member.
    const viewerId = isObject(body) ? Number(body.viewerId) : NaN;
    const viewedId = isObject(body) ? Number(body.viewedId) : NaN;
    if (!ctx.members.byId(viewerId) || !ctx.members.byId(viewedId)) return reply.code(400).send(fail(400, 'viewerId and viewedId of two members'));
    people.recordVisit(viewerId, viewedId);
    return ok(true);
  });

  app.post('/__control/people/notifications', async (request, reply) => {
    const body = request.body;
    // isObject comes first because the later conditions read fields of the body.
    if (!isObject(body) || !ctx.members.byId(Number(body.memberId)) || typeof body.descr !== 'string') {
      return reply.code(400).send(fail(400, 'memberId of a member, profId, type and descr'));
    }
    // Without "created" the notification is stamped with the current second; a test can pass its
    // own time to place it elsewhere.
    people.addNotification({
      memberId: Number(body.memberId),
      profId: Number(body.profId),
      type: Number(body.type),
      descr: body.descr,
      created: body.created === undefined ? Math.floor(Date.now() / 1000) : Number(body.created),
    });
    return ok(true);
  });

  app.get('/__control/people/reports', async () => ok(people.reports()));
}
