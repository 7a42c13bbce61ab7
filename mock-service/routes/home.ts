/*
 * Serves the badge counters and updates a member's own profile, with control paths that set and
 * reset the counters. Each member route first resolves the caller through `signedIn`, while the
 * control paths take the member id from the body. A profile update checks every field before it
 * writes any, then spreads the values over the members table, the JSON in `profile_answers` and
 * the deck store, and answers the member's record looked up again.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AUTH_CODES, AUTH_MESSAGES, memberIdOf } from '../auth.ts';
import { badgeBoardKey, isBadgeKey, type BadgeCounters } from '../badges.ts';
import type { ServiceContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { formOf } from '../request_data.ts';
import { addColumns, type Member } from '../seed.ts';
import { seededCities } from './city_list.ts';
import { DECK_PLACES, deckStoreKey, type DeckPlace } from './deck.ts';
import { ageOn, profileJson } from './session.ts';
import { addOwnRecordFields } from '../own_record.ts';

/**
 * Digits only, one to nineteen: an empty string fails too, so a stored hobby or answer can be
 * replaced but not cleared here.
 */
const OPTION_SUM = /^\d{1,19}$/;

// What the home route asks when it opens: the badge counters, the sign-up's hobbies, the
// default blog setting. Control paths for tests:
//   POST /__control/badges          { memberId, counters: { newMessage: 3, ... } }: stores those counters
//   POST /__control/badges/reset    { memberId? }: every stored counter of that member (or all) back to 0

/** Profile fields "v1/update_profile" takes into the members table: form key to column and the form a value must have. */
const PROFILE_FIELDS: Readonly<Record<string, { column: string; valid: RegExp }>> = Object.freeze({
  'user[hobby]': { column: 'hobby', valid: OPTION_SUM },
  'user[gender]': { column: 'gender', valid: /^\d{1,3}$/ },
});

/** About-me answers (option ids and sums) "v1/update_profile" takes into the profile answers. */
const ANSWER_FIELDS: readonly string[] = Object.freeze(['personality', 'relation', 'body', 'height', 'sign', 'religion', 'language', 'education', 'drink', 'smoke', 'occupation', 'haveChildren']);

const PLACE_KEYS = Object.freeze({ countryId: 'user[countryId]', stateId: 'user[stateId]', cityId: 'user[cityId]' });
const MIN_AGE = 18;
const MAX_AGE = 100;

/** "yyyy-MM-dd" as UTC seconds, or undefined when it is no real date. */
export function birthdaySeconds(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  // `Date.UTC` rolls impossible dates over instead of failing: 1990-02-30 becomes 2 March, so the
  // parts no longer match. Years below 100 fail as well, because it reads 50 as 1950.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return date.getTime() / 1000;
}

/** The place the three ids name, with the names this service knows. */
export function placeOf(countryId: string, stateId: string, cityId: string): DeckPlace {
  // Needs both ids to match, as it supplies the state name; the country name is looked up on its
  // own so that an unlisted state still gets it.
  const known = Object.values(DECK_PLACES).find((place) => place.stateId === stateId && place.countryId === countryId);
  const byCountry = Object.values(DECK_PLACES).find((place) => place.countryId === countryId);
  const city = seededCities().find((row) => row.cityId === cityId && row.stateId === stateId);
  // Unknown names become empty strings. The country and state ids are kept as sent, but a city id
  // not found in that state is dropped.
  return {
    country: byCountry?.country ?? '',
    countryId,
    state: known?.state ?? '',
    stateId,
    city: city?.cityName ?? '',
    cityId: city ? cityId : '',
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  const board = ctx.use(badgeBoardKey);
  addColumns(ctx.db, 'members', { hobby: "TEXT NOT NULL DEFAULT ''" });

  // When this returns undefined the reply has been sent, so a caller must return `reply` and send
  // nothing more.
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
    const refused = (field: string) => fail(400, `${field} has no valid value`);
    for (const [key, { valid }] of Object.entries(PROFILE_FIELDS)) {
      const value = form[key];
      if (value !== undefined && !valid.test(value)) return refused(key);
    }
    const answers = ANSWER_FIELDS.filter((field) => form[`user[${field}]`] !== undefined);
    for (const field of answers) if (!OPTION_SUM.test(form[`user[${field}]`] ?? '')) return refused(`user[${field}]`);
    let birthday: number | undefined;
    if (form['user[birthday]'] !== undefined) {
      birthday = birthdaySeconds(form['user[birthday]']);
      const age = birthday === undefined ? NaN : ageOn(birthday, new Date());
      // The negated range also catches NaN from an unreadable date; `age < MIN_AGE || age >
      // MAX_AGE` would let it through, as comparisons with NaN are false.
      if (!(age >= MIN_AGE && age <= MAX_AGE)) return fail(400, `The birthday must give an age from ${MIN_AGE} to ${MAX_AGE}`);
    }
    // One place key is enough to replace the whole place. Ids left out count as empty, so the
    // three belong together in one request.
    const place = Object.values(PLACE_KEYS).some((key) => form[key] !== undefined);
    if (place && !Object.values(PLACE_KEYS).every((key) => /^\d{0,10}$/.test(form[key] ?? ''))) return refused('The place');

    // From here on values are written: a new check belongs above this point, or a refusal could
    // leave part of the form stored.
    for (const [key, { column }] of Object.entries(PROFILE_FIELDS)) {
      const value = form[key];
      // Column names come from the table above, never from the request.
      if (value !== undefined) ctx.db.prepare(`UPDATE members SET ${column} = ? WHERE id = ?`).run(value, member.id);
    }
    if (birthday !== undefined) ctx.db.prepare('UPDATE members SET birthday = ? WHERE id = ?').run(birthday, member.id);
    if (answers.length > 0) {
      // The answers are one JSON object per member, so new ones are laid over the stored ones:
      // sending only `relation` keeps an earlier `personality`.
      const stored = ownAnswers(member.id);
      for (const field of answers) stored[field] = form[`user[${field}]`] ?? '';
      ctx.db
        .prepare('INSERT INTO profile_answers (member_id, answers) VALUES (?, ?) ON CONFLICT(member_id) DO UPDATE SET answers = excluded.answers')
        .run(member.id, JSON.stringify(stored));
    }
    if (place) {
      ctx.use(deckStoreKey).setProfile(member.id, {
        place: placeOf(form[PLACE_KEYS.countryId] ?? '', form[PLACE_KEYS.stateId] ?? '', form[PLACE_KEYS.cityId] ?? ''),
      });
    }
    // `member` was loaded before the updates, so the record is looked up again for the reply.
    return ok(profileJson(ctx, ctx.members.byId(member.id) ?? member, true));
  });

  function ownAnswers(memberId: number): Record<string, string> {
    const row = ctx.db.prepare('SELECT answers FROM profile_answers WHERE member_id = ?').get(memberId);
    return row ? (JSON.parse(String(row.answers)) as Record<string, string>) : {};
  }

  // The own record's replies carry the hobby tags and the profile answers.
  addOwnRecordFields(app, ctx, (ownId) => {
    const row = ctx.db.prepare('SELECT hobby FROM members WHERE id = ?').get(ownId);
    return { ...ownAnswers(ownId), hobby: String(row?.hobby ?? '') };
  });

  app.post('/v1/blog/setting/create', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    return ok({ ret: true });
  });

  app.post('/__control/badges', async (request, reply) => {
    const body = request.body;
    const memberId = isObject(body) ? Number(body.memberId) : NaN;
    // A body that is not an object leaves the counters undefined, so the check below refuses it
    // whatever the id lookup gives.
    const counters = isObject(body) ? body.counters : undefined;
    if (!ctx.members.byId(memberId) || !isObject(counters)) {
      return reply.code(400).send(fail(400, 'memberId of a member and counters as an object'));
    }
    // Checked as a whole before `set`, so one unknown key, or a value such as the string `'3'`,
    // refuses the lot. An empty object passes.
    const valid = Object.entries(counters).every(([key, value]) => isBadgeKey(key) && Number.isSafeInteger(value));
    if (!valid) return reply.code(400).send(fail(400, 'counters must be badge keys with integer values'));
    board.set(memberId, counters as Partial<BadgeCounters>);
    return ok(board.read(memberId));
  });

  app.post('/__control/badges/reset', async (request) => {
    const body = request.body;
    // A missing or non-object body counts as naming no member, and so resets everyone.
    const memberId = isObject(body) && body.memberId !== undefined ? Number(body.memberId) : undefined;
    board.reset(memberId);
    return ok(true);
  });
}
