import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DatabaseSync } from 'node:sqlite';
import type { FastifyInstance } from 'fastify';
import { sessionKey } from '../auth.ts';
import { chatStoreKey } from '../chat_store.ts';
import type { ServiceContext } from '../context.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import { formOf, queryOf } from '../request_data.ts';
import { applyProfileSchema } from '../profile_seed.ts';
import type { Member } from '../seed.ts';
import { deckStoreKey, ownDeckFields, type DeckPlace } from './deck.ts';
import { memberRecord } from './sign_in.ts';

// Sign-up: the availability checks of the e-mail and name steps ("v1/check_email",
// "v1/check_username") and the registration ("v1/signup"). A registration makes a real member:
// it signs in with its password, shows in other members' decks and searches at its place, chats,
// and its installation is bound to it as a sign-in binds it, so the first token request works.
// The avatar is a picture uploaded before ("v1/upload_file") and not yet claimed by a member.

export const SIGN_UP_CODES = Object.freeze({
  emailTaken: 30001002,
  usernameTaken: 30001003,
  invalid: 30001004,
});

export const SIGN_UP_MESSAGES = Object.freeze({
  emailTaken: 'This email address is already registered.',
  usernameTaken: 'This username is already taken.',
  invalidEmail: 'Please enter a valid email address.',
  invalidUsername: 'Usernames have 6 to 16 letters, digits or the characters # + , - . @',
  invalidPassword: 'Passwords have 6 to 30 characters.',
  invalidBirthday: 'You need to be at least 18 years old to join.',
  invalidGender: 'Please choose your gender and whom you are looking for.',
  invalidPlace: 'Please choose your country, state and city.',
  invalidAvatar: 'The photo could not be found. Please upload it again.',
});

const EMAIL = /^[^\s@"<>()[\]\\,;:]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;
const USERNAME = /^[A-Za-z0-9#+,\-.@]{6,16}$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const ID = /^\d{1,10}$/;
// An upload's public name, which is also its attachment id.
const UPLOAD_KEY = /^[A-Za-z0-9_-]{1,64}$/;
const MIN_AGE = 18;
// The stand-in does not decode uploads; the photo pages only need a size to lay it out.
const UPLOAD_SIDE = 1000;

function validBirthday(text: string, now = new Date()): number | undefined {
  const match = DATE.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  let age = now.getUTCFullYear() - year;
  if (now.getUTCMonth() + 1 < month || (now.getUTCMonth() + 1 === month && now.getUTCDate() < day)) age -= 1;
  return age >= MIN_AGE && age <= 120 ? Math.floor(date.getTime() / 1000) : undefined;
}

/** Country and state names of the app's own location database, by id. */
class Places {
  readonly #db: DatabaseSync;

  constructor() {
    // A path, not a URL object: under a DOM test environment `URL` is the DOM's, which sqlite refuses.
    const file = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'assets', 'database', 'location.db');
    this.#db = new DatabaseSync(file, { readOnly: true });
  }

  /** The place of the three ids when they belong together; a state without cities takes an empty city. */
  place(ctx: ServiceContext, countryId: string, stateId: string, cityId: string): DeckPlace | undefined {
    if (!ID.test(countryId) || !ID.test(stateId) || !(cityId === '' || ID.test(cityId))) return undefined;
    const country = this.#db.prepare('SELECT country_name FROM countries WHERE country_id = ?').get(Number(countryId));
    const state = this.#db.prepare('SELECT state_name FROM states WHERE state_id = ? AND country_id = ?').get(Number(stateId), Number(countryId));
    if (!country || !state) return undefined;
    let city = '';
    if (cityId !== '') {
      const row = ctx.db.prepare('SELECT city_name FROM cities WHERE city_id = ? AND state_id = ?').get(Number(cityId), Number(stateId));
      if (!row) return undefined;
      city = String(row.city_name);
    } else if (ctx.db.prepare('SELECT 1 FROM cities WHERE state_id = ? LIMIT 1').get(Number(stateId))) {
      return undefined;
    }
    return { country: String(country.country_name), countryId, state: String(state.state_name), stateId, city, cityId };
  }

  close(): void {
    this.#db.close();
  }
}

function emailTaken(ctx: ServiceContext, email: string): boolean {
  return ctx.members.byEmail(email) !== undefined;
}

function usernameTaken(ctx: ServiceContext, username: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM members WHERE username = ? COLLATE NOCASE').get(username.trim()) !== undefined;
}

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  const places = new Places();
  app.addHook('onClose', async () => places.close());
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS sign_ups (
    member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
    match_about TEXT NOT NULL,
    tid TEXT NOT NULL,
    apple_uid TEXT NOT NULL,
    avatar_upload INTEGER
  )`);

  const checkEmail = (email: string): Envelope<unknown> | undefined => {
    if (!EMAIL.test(email)) return fail(SIGN_UP_CODES.invalid, SIGN_UP_MESSAGES.invalidEmail);
    if (emailTaken(ctx, email)) return fail(SIGN_UP_CODES.emailTaken, SIGN_UP_MESSAGES.emailTaken);
    return undefined;
  };

  const checkUsername = (username: string): Envelope<unknown> | undefined => {
    if (!USERNAME.test(username)) return fail(SIGN_UP_CODES.invalid, SIGN_UP_MESSAGES.invalidUsername);
    if (usernameTaken(ctx, username)) return fail(SIGN_UP_CODES.usernameTaken, SIGN_UP_MESSAGES.usernameTaken);
    return undefined;
  };

  app.get('/v1/check_email', async (request) => checkEmail(queryOf(request).email ?? '') ?? ok({ ret: true }));

  app.get('/v1/check_username', async (request) => checkUsername(queryOf(request).username ?? '') ?? ok({ ret: true }));

  app.post('/v1/signup', async (request) => {
    const form = formOf(request);
    const field = (name: string): string => form[`user[${name}]`] ?? '';
    const email = field('email');
    const username = field('username');
    const refused = checkEmail(email) ?? checkUsername(username);
    if (refused) return refused;
    const password = field('password');
    if (password.length < 6 || password.length > 30) return fail(SIGN_UP_CODES.invalid, SIGN_UP_MESSAGES.invalidPassword);
    const birthday = validBirthday(field('birthday'));
    if (birthday === undefined) return fail(SIGN_UP_CODES.invalid, SIGN_UP_MESSAGES.invalidBirthday);
    const gender = field('gender');
    const matchGender = field('matchGender');
    if (!/^[12]$/.test(gender) || !/^[123]$/.test(matchGender)) return fail(SIGN_UP_CODES.invalid, SIGN_UP_MESSAGES.invalidGender);
    const place = places.place(ctx, field('country'), field('state'), field('city'));
    if (!place) return fail(SIGN_UP_CODES.invalid, SIGN_UP_MESSAGES.invalidPlace);
    const avatarId = field('avatar');
    const chat = ctx.use(chatStoreKey);
    // Only a picture nobody owns yet: an upload made before this sign-up.
    const upload = UPLOAD_KEY.test(avatarId) ? chat.upload(avatarId) : undefined;
    if (avatarId !== '' && (!upload || upload.ownerId !== null)) return fail(SIGN_UP_CODES.invalid, SIGN_UP_MESSAGES.invalidAvatar);

    const created = await ctx.members.insert({ email, password, username, gender, birthday, about: field('about') });
    let member: Member = created;
    applyProfileSchema(ctx.db);
    let photoId: number | undefined;
    if (upload) {
      const path = `media/upload/${upload.key}`;
      ctx.db.prepare('UPDATE chat_uploads SET owner_id = ? WHERE id = ? AND owner_id IS NULL').run(member.id, upload.id);
      ctx.db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run(path, member.id);
      // The profile's main photo, as the photo pages list and move it.
      photoId = Number(
        ctx.db
          .prepare("INSERT INTO member_photos (member_id, album, sort, status, avatar, path, width, height) VALUES (?, 'public', 0, '1', 1, ?, ?, ?)")
          .run(member.id, path, UPLOAD_SIDE, UPLOAD_SIDE).lastInsertRowid,
      );
      member = ctx.members.byId(member.id) as Member;
    }
    ctx.db.prepare('INSERT OR REPLACE INTO profile_answers (member_id, answers) VALUES (?, ?)').run(member.id, JSON.stringify({ matchAbout: field('matchAbout') }));
    ctx.db
      .prepare('INSERT INTO sign_ups (member_id, match_about, tid, apple_uid, avatar_upload) VALUES (?, ?, ?, ?, ?)')
      .run(member.id, field('matchAbout'), field('tid'), field('appleUid'), upload?.id ?? null);
    const deck = ctx.use(deckStoreKey);
    deck.setProfile(member.id, { matchGender, place, online: '1', activeAgo: 0, photoCnt: upload ? 1 : 0 });
    ctx.use(sessionKey).signedIn(request, member.id);
    const avatar = ctx.mediaUrl(member.avatar);
    return ok(
      memberRecord(ctx, member, {
        ...ownDeckFields(deck, member.id),
        matchAbout: field('matchAbout'),
        photos: photoId === undefined ? [] : [{ attachId: String(photoId), avatar: true, status: '1', url: avatar }],
      }),
    );
  });
}
