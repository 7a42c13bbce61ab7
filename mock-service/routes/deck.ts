/*
 * Keeps each member's deck profile and choices in two SQLite tables and serves the routes that
 * read or change them. A search runs from the signed-in member through account, block and
 * visibility filters to uniform entries, which are then matched against the query, sorted, cut to
 * one page and only at the end turned into cards. A choice is written first and then compared with
 * the other side's row, which decides the match, the counters and the notice. The deck fields
 * reach the own record through an onSend hook that rewrites replies other handlers have finished.
 * The store has to be built before it is seeded, since its constructor creates the tables.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DatabaseSync, SQLOutputValue } from 'node:sqlite';
import { AUTH_CODES, AUTH_MESSAGES, memberIdOf } from '../auth.ts';
import { badgeBoardKey } from '../badges.ts';
import { chatStoreKey, MessageKind } from '../chat_store.ts';
import { defineShared, type ServiceContext } from '../context.ts';
import { normalizePath } from '../control.ts';
import { fail, ok } from '../envelope.ts';
import { formOf, queryOf } from '../request_data.ts';
import type { Member } from '../seed.ts';
import { socketHubKey } from '../socket_hub.ts';
import { sayFrame } from './chat.ts';
import { generatedMembersKey, listOrder, passesListKeys, seededTraits, type SearchEntry } from './search_members.ts';
import { byDistanceFrom, positionOf, queryPosition, withinDistance, withinPlace } from './search_places.ts';
import { accountState } from './sign_in.ts';

// The zidiv deck and what it shares with the other member lists: "v1/search" (the deck's batch
// and the search lists), likes and passes ("v1/like_user", "v1/unlike_user"; a like from both
// sides makes a match), the own visibility ("v1/set_profile_privacy") and the word list
// ("v1/get/replace/words"). Each member has a deck profile (match preferences, visibility, places,
// presence, photo count); the own profile's replies ("v1/signin", "v1/get_profile" of oneself,
// "v1/update_profile") carry it, and "v1/update_profile" stores the match fields it is sent.
// A rewind sends nothing: a passed member stays passed until liked.
// Control paths for tests:
//   POST /__control/deck/profile   { memberId, ...DeckProfile fields }: changes a member's deck profile
//   POST /__control/deck/choices   { fromId, toId, choice: "like" | "pass" }: records a choice
//   GET  /__control/deck/choices   every choice, oldest first
//   POST /__control/deck/reset     forgets every choice and puts the seeded profiles back

export const DECK_CODES = Object.freeze({ memberNotFound: 10004004, badRequest: 400 });

/**
 * The ids are text and are compared as text; distanceRank looks at them and never at the names.
 */
export interface DeckPlace {
  country: string;
  countryId: string;
  state: string;
  stateId: string;
  city: string;
  cityId: string;
}

/**
 * Saved as one JSON text per member, so each field has to survive a round trip through JSON.
 */
export interface DeckProfile {
  /** Option sum of the genders looked for; "" for any. */
  matchGender: string;
  matchAgeMin: string;
  matchAgeMax: string;
  /** "1" near the own place, "2" anywhere. */
  matchDistance: string;
  /** Visibility code: "0" visible, "1" hidden from everyone, "3" only to members the owner liked. */
  hidden: string;
  /** The gender code the profile is hidden from, "0" none. */
  hiddenGender: string;
  /**
   * "1" makes cardJson answer offline and leave out the last activity; the stored values stay as
   * they are.
   */
  hiddenOnline: string;
  /** "1": the member browses anonymously and leaves no visit behind. */
  hiddenView: string;
  /**
   * A number, unlike the other flags: cardJson tests it with === 1, so the text "1" would not hide
   * the address.
   */
  hiddenCurrentLocation: number;
  online: string;
  /** Seconds before now of the last activity. */
  activeAgo: number;
  /**
   * Kept apart from the card's photo list, which holds just the avatar: member 1006 reports 4
   * photos there but lists one.
   */
  photoCnt: number;
  verified: string;
  member: string;
  /**
   * With null, replies carry no location and distanceRank puts the member in its farthest group.
   */
  place: DeckPlace | null;
  curAddress: string;
}

/**
 * `satisfies` checks each entry against DeckPlace and still keeps the literal keys, so a misspelt
 * place name in the profiles below fails type checking. Several members share one place object, so
 * replies are given a copy by placeJson.
 */
export const DECK_PLACES = Object.freeze({
  madrid: { country: 'Spain', countryId: '205', state: 'Community of Madrid', stateId: '3330', city: 'Madrid', cityId: '50001' },
  paris: { country: 'France', countryId: '73', state: 'Île-de-France', stateId: '1268', city: 'Paris', cityId: '40001' },
  austin: { country: 'United States', countryId: '226', state: 'Texas', stateId: '4265', city: 'Austin', cityId: '60001' },
} satisfies Record<string, DeckPlace>);

/**
 * The base under each stored or seeded profile: a field missing there is filled from here. A
 * member without a seeded entry therefore counts as last active 30 * 86,400 = 2,592,000 seconds
 * ago.
 */
const DEFAULT_PROFILE: DeckProfile = Object.freeze({
  matchGender: '',
  matchAgeMin: '18',
  matchAgeMax: '99',
  matchDistance: '2',
  hidden: '0',
  hiddenGender: '0',
  hiddenOnline: '0',
  hiddenView: '0',
  hiddenCurrentLocation: 0,
  online: '0',
  activeAgo: 30 * 86_400,
  photoCnt: 1,
  verified: '0',
  member: '0',
  place: null,
  curAddress: '',
});

/**
 * In seconds, the unit of both `activeAgo` and the `created` column.
 */
const DAY = 86_400;

/** The seeded members' deck profiles; members not listed have `DEFAULT_PROFILE`. */
export const DECK_PROFILES: Readonly<Record<number, Partial<DeckProfile>>> = Object.freeze({
  1001: { matchGender: '2', place: DECK_PLACES.madrid, curAddress: 'Gran Vía, Madrid', online: '1', activeAgo: 0, photoCnt: 2, matchDistance: '2' },
  1002: { matchGender: '1', place: DECK_PLACES.madrid, online: '1', activeAgo: 60, photoCnt: 3, verified: '1' },
  1003: { matchGender: '3', place: DECK_PLACES.paris, activeAgo: DAY, photoCnt: 1 },
  1004: { matchGender: '1', place: DECK_PLACES.madrid, activeAgo: 2 * DAY, photoCnt: 2 },
  1005: { matchGender: '2', place: DECK_PLACES.austin, activeAgo: 10 * DAY },
  1006: { matchGender: '1', place: DECK_PLACES.paris, online: '1', activeAgo: 0, verified: '1', photoCnt: 4 },
  1201: { place: DECK_PLACES.madrid, curAddress: 'Malasaña, Madrid', online: '1', activeAgo: 0, photoCnt: 3, verified: '1' },
  1202: { place: DECK_PLACES.madrid, activeAgo: 3600, photoCnt: 2 },
  1203: { place: DECK_PLACES.paris, hiddenOnline: '1', online: '1', activeAgo: 0 },
  1204: { place: DECK_PLACES.madrid, curAddress: 'Retiro, Madrid', hiddenCurrentLocation: 1, photoCnt: 2 },
  1205: { place: DECK_PLACES.austin, activeAgo: 5 * DAY, photoCnt: 5 },
  1206: { place: DECK_PLACES.madrid, online: '1', activeAgo: 0, photoCnt: 2 },
  1207: { place: DECK_PLACES.paris, activeAgo: 2 * DAY },
  1208: { hidden: '1', place: DECK_PLACES.madrid },
  1209: { hiddenGender: '2', place: DECK_PLACES.madrid, photoCnt: 2 },
});

/** Likes already given when the service starts: a like back makes a match. */
export const SEEDED_LIKES: ReadonlyArray<readonly [number, number]> = Object.freeze([
  [1206, 1001],
  [1207, 1002],
] as const);

/** The service's word-replacement list: a pattern and its replacement. */
export const REPLACE_WORDS: Readonly<Record<string, string>> = Object.freeze({ 'whats?app': '***', telegram: '***' });

/** The text of the match notice message. */
export const MATCH_NOTICE = "It's a match!";

const DEFAULT_BATCH = 20;
const MAX_BATCH = 50;

type Choice = 'like' | 'pass';

/**
 * The current choice of an ordered pair, not a history; `created` is in Unix seconds and moves
 * when the choice is made again.
 */
export interface ChoiceRecord {
  fromId: number;
  toId: number;
  choice: Choice;
  created: number;
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * Arrays and null also have the type 'object', so both are ruled out by hand before fields are
 * read.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Only plain digits count: "-3", "1.5", "1e3" and "" give the fallback. So do "0" and numbers too
 * large to be held exactly, while "007" gives 7. Callers can pass 0 as the fallback to mean
 * "nothing asked for", as no accepted text yields it.
 */
function positiveInt(text: string | undefined, fallback: number): number {
  const value = text !== undefined && /^\d+$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(value) && value > 0 ? value : fallback;
}

/**
 * Takes Unix seconds and counts full years in UTC. Born 20 May 2000, a member on 19 May 2024 has a
 * year difference of 24 and a month difference of 0, but 19 < 20 takes one off, giving 23; a day
 * later it is 24. Someone born on 29 February turns a year older on 1 March in common years.
 */
function ageOf(birthday: number, now: Date = new Date()): number {
  const born = new Date(birthday * 1000);
  let age = now.getUTCFullYear() - born.getUTCFullYear();
  const month = now.getUTCMonth() - born.getUTCMonth();
  if (month < 0 || (month === 0 && now.getUTCDate() < born.getUTCDate())) age -= 1;
  return age;
}

/** The fields a control request may change; `place` is handled apart. */
const PROFILE_KEYS: ReadonlyArray<keyof DeckProfile> = Object.freeze([
  'matchGender',
  'matchAgeMin',
  'matchAgeMax',
  'matchDistance',
  'hidden',
  'hiddenGender',
  'hiddenOnline',
  'hiddenView',
  'hiddenCurrentLocation',
  'online',
  'activeAgo',
  'photoCnt',
  'verified',
  'member',
  'curAddress',
]);

/** The deck profiles and choices of one running service. */
export class DeckStore {
  readonly #db: DatabaseSync;

  constructor(db: DatabaseSync) {
    this.#db = db;
    // A row appears only once a profile has been changed; until then `profile` answers from the
    // seeds.
    db.exec(`CREATE TABLE IF NOT EXISTS deck_profiles (
      member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
      profile TEXT NOT NULL
    )`);
    // The key is the ordered pair, so a like and the like back are two rows. A match has no row of
    // its own: it is the state in which both rows say 'like'.
    db.exec(`CREATE TABLE IF NOT EXISTS deck_choices (
      from_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      to_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      choice TEXT NOT NULL,
      created INTEGER NOT NULL,
      PRIMARY KEY (from_id, to_id)
    )`);
  }

  /**
   * A stored row replaces the seeded entry entirely, and the defaults fill what is left out.
   * Member 1208 without a row gets hidden "1" and Madrid from the seed and the rest from
   * DEFAULT_PROFILE. An id without row or seed gets the plain defaults, so callers must check for
   * themselves that the member exists.
   */
  profile(memberId: number): DeckProfile {
    const row = this.#db.prepare('SELECT profile FROM deck_profiles WHERE member_id = ?').get(memberId);
    const stored = row ? (JSON.parse(String(row.profile)) as Partial<DeckProfile>) : (DECK_PROFILES[memberId] ?? {});
    return { ...DEFAULT_PROFILE, ...stored };
  }

  /**
   * Writes the full merged profile, not just the changes, because a stored row hides the seed.
   * Showing member 1208 again with { hidden: '0' } thus also saves Madrid, which would otherwise
   * be lost. Leave out keys that should stay: one set to undefined overrides the old value, is
   * dropped by JSON.stringify and reads back as the default.
   */
  setProfile(memberId: number, changes: Partial<DeckProfile>): DeckProfile {
    const next = { ...this.profile(memberId), ...changes };
    this.#db
      .prepare('INSERT INTO deck_profiles (member_id, profile) VALUES (?, ?) ON CONFLICT(member_id) DO UPDATE SET profile = excluded.profile')
      .run(memberId, JSON.stringify(next));
    return next;
  }

  /**
   * Direction matters: this is what `fromId` chose about `toId`. undefined means neither liked nor
   * passed.
   */
  choice(fromId: number, toId: number): Choice | undefined {
    const row = this.#db.prepare('SELECT choice FROM deck_choices WHERE from_id = ? AND to_id = ?').get(fromId, toId);
    return row ? (String(row.choice) as Choice) : undefined;
  }

  /** Records a choice, replacing an earlier one of the same pair. */
  choose(fromId: number, toId: number, choice: Choice): void {
    // The upsert also renews `created`, so repeating an old like moves it into the window that
    // likesToday counts.
    this.#db
      .prepare(
        'INSERT INTO deck_choices (from_id, to_id, choice, created) VALUES (?, ?, ?, ?) ' +
          'ON CONFLICT(from_id, to_id) DO UPDATE SET choice = excluded.choice, created = excluded.created',
      )
      .run(fromId, toId, choice, nowSeconds());
  }

  /**
   * Counts a sliding 24 hours, not a calendar day: at second 200,000 it takes likes created from
   * 113,600 on. A like later turned into a pass no longer counts, as its row was overwritten.
   */
  likesToday(fromId: number): number {
    const since = nowSeconds() - DAY;
    const row = this.#db.prepare("SELECT COUNT(*) AS n FROM deck_choices WHERE from_id = ? AND choice = 'like' AND created >= ?").get(fromId, since);
    return Number(row?.n ?? 0);
  }

  /** The members `fromId` liked or passed. */
  chosenBy(fromId: number): Set<number> {
    return new Set(this.#db.prepare('SELECT to_id FROM deck_choices WHERE from_id = ?').all(fromId).map((row) => Number(row.to_id)));
  }

  /**
   * `created` has whole seconds only, so rowid settles ties. An updated row keeps its rowid, so
   * within one second a renewed choice sorts by when its pair was first recorded.
   */
  choices(): ChoiceRecord[] {
    return this.#db
      .prepare('SELECT from_id, to_id, choice, created FROM deck_choices ORDER BY created, rowid')
      .all()
      .map((row: Record<string, SQLOutputValue>) => ({
        fromId: Number(row.from_id),
        toId: Number(row.to_id),
        choice: String(row.choice) as Choice,
        created: Number(row.created),
      }));
  }

  /**
   * Emptying the profile table is enough to bring the seeded profiles back, since `profile` falls
   * back to DECK_PROFILES; only the likes have to be inserted again.
   */
  reset(): void {
    this.#db.exec('DELETE FROM deck_choices; DELETE FROM deck_profiles');
    this.seed();
  }

  /**
   * Fills in only pairs without a choice, so running it on a database already in use does not turn
   * a later pass back into a like.
   */
  seed(): void {
    for (const [fromId, toId] of SEEDED_LIKES) {
      if (this.choice(fromId, toId) === undefined) this.choose(fromId, toId, 'like');
    }
  }
}

export const deckStoreKey = defineShared('deckStore', (ctx) => new DeckStore(ctx.db));

/** Whether `owner`'s visibility hides them from `viewer` (whose gender is `viewerGender`). */
export function hiddenFrom(store: DeckStore, owner: number, viewer: number, viewerGender: string): boolean {
  const profile = store.profile(owner);
  // Tested first because it outweighs the rest: even a member the owner liked does not get past
  // "1".
  if (profile.hidden === '1') return true;
  // The owner's like of the viewer counts here, not the reverse. A viewer who gets past this line
  // still has to pass the gender test below.
  if (profile.hidden === '3' && store.choice(owner, viewer) !== 'like') return true;
  // Both "0" and "" stand for no gender; without the guards they could equal a viewer's own code.
  // Member 1209, with "2", is hidden from viewers of gender "2" and shown to those of "1".
  return profile.hiddenGender !== '0' && profile.hiddenGender !== '' && profile.hiddenGender === viewerGender;
}

/**
 * Gives a fresh copy, so a change to a reply cannot reach the shared place objects.
 */
function placeJson(place: DeckPlace | null): Record<string, string> | undefined {
  return place === null ? undefined : { ...place };
}

/** A member as the member lists carry them, without what the member keeps to themselves. */
export function cardJson(ctx: ServiceContext, store: DeckStore, member: Member, viewer: number): Record<string, unknown> {
  // `viewer` only settles `liked` and `likedMe` here. Whether the viewer may see the member at all
  // is for the caller to decide with hiddenFrom.
  const profile = store.profile(member.id);
  const avatar = ctx.mediaUrl(member.avatar);
  // Built in full first; the steps below then take out what the member hides. `lastActiveTime` is
  // worked out from the present moment, so a stored `activeAgo` of 3600 reads as an hour ago
  // whenever it is asked for.
  const card: Record<string, unknown> = {
    userId: String(member.id),
    username: member.username,
    age: String(ageOf(member.birthday)),
    gender: member.gender,
    avatar,
    headline: member.headline,
    photoCnt: String(profile.photoCnt),
    photos: [{ attachId: String(member.id), url: avatar, status: '1', avatar: true }],
    verified: profile.verified,
    member: profile.member,
    hidden: profile.hidden,
    hiddenGender: profile.hiddenGender,
    hiddenOnline: profile.hiddenOnline,
    hiddenCurrentLocation: profile.hiddenCurrentLocation,
    online: profile.online,
    lastActiveTime: nowSeconds() - profile.activeAgo,
    liked: store.choice(viewer, member.id) === 'like' ? 1 : 0,
    likedMe: store.choice(member.id, viewer) === 'like' ? 1 : 0,
    blockedMe: 0,
  };
  const location = placeJson(profile.place);
  if (location) card.location = location;
  if (profile.curAddress !== '') card.curLocation = { curAddress: profile.curAddress };
  // The time of last activity must go along with the online flag, or it would still tell that the
  // member is there. Member 1203 is online but hides it, so the card says "0" and has no time.
  if (profile.hiddenOnline === '1') {
    card.online = '0';
    delete card.lastActiveTime;
  }
  // Drops the address but not the place: member 1204 still shows Madrid in `location`, without the
  // Retiro address.
  if (profile.hiddenCurrentLocation === 1) delete card.curLocation;
  return card;
}

/** The deck fields of the member's own record. */
export function ownDeckFields(store: DeckStore, memberId: number): Record<string, unknown> {
  // Nothing is masked here, as the reader is the owner. A null place leaves the `location` key out
  // altogether, so merging these fields does not overwrite a location the record already has.
  const profile = store.profile(memberId);
  return {
    matchGender: profile.matchGender,
    matchAge: { min: profile.matchAgeMin, max: profile.matchAgeMax },
    matchDistance: profile.matchDistance,
    hidden: profile.hidden,
    hiddenGender: profile.hiddenGender,
    hiddenOnline: profile.hiddenOnline,
    hiddenView: profile.hiddenView,
    ...(profile.place ? { location: placeJson(profile.place) } : {}),
    verified: profile.verified,
    member: profile.member,
  };
}

/** "user[...]" fields of "v1/update_profile" the deck profile keeps. */
const MATCH_FIELDS: Readonly<Record<string, keyof DeckProfile>> = Object.freeze({
  'user[matchGender]': 'matchGender',
  'user[matchAgeMin]': 'matchAgeMin',
  'user[matchAgeMax]': 'matchAgeMax',
  'user[matchDistance]': 'matchDistance',
});

/**
 * Accepts one to three digits: "25" passes, while "", "-1" and "1000" do not. The caller skips a
 * refused value and keeps the stored one.
 */
function isWritableText(value: string | undefined): value is string {
  return value !== undefined && /^\d{1,3}$/.test(value);
}

/**
 * Compares from the narrowest area outwards: 0 same city, 1 same state, 2 same country, 3 anything
 * else or a place unknown. Madrid and Paris differ in all three ids and give 3.
 */
function distanceRank(own: DeckPlace | null, other: DeckPlace | null): number {
  if (own === null || other === null) return 3;
  if (own.cityId === other.cityId) return 0;
  if (own.stateId === other.stateId) return 1;
  return own.countryId === other.countryId ? 2 : 3;
}

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  const store = ctx.use(deckStoreKey);
  const board = ctx.use(badgeBoardKey);
  const chat = ctx.use(chatStoreKey);
  const hub = ctx.use(socketHubKey);

  // A match opens the conversation with its notice, in both lists and on both members' sockets.
  const announceMatch = (liker: Member, liked: Member): void => {
    // The message is stored before the frame is made from it, so both sockets get the notice that
    // the conversation holds.
    const notice = chat.addMessage({ fromId: liker.id, toId: liked.id, typeId: MessageKind.match, content: MATCH_NOTICE });
    const frame = sayFrame(notice, liker.username);
    for (const id of [liker.id, liked.id]) hub.sendTo({ memberId: String(id) }, frame);
  };
  // Must run before likes come in: with 1206's like of 1001 in place, 1001 liking 1206 matches at
  // once.
  store.seed();

  // When this gives undefined the refusal has already been sent, so the caller must return `reply`
  // and send nothing more. An id whose member cannot be found is treated as an ended login too.
  const signedIn = async (request: FastifyRequest, reply: FastifyReply): Promise<Member | undefined> => {
    const id = memberIdOf(ctx, request);
    const member = id === undefined ? undefined : ctx.members.byId(id);
    if (!member) await reply.send(fail(AUTH_CODES.loginExpired, AUTH_MESSAGES.loginEnded));
    return member;
  };

  // A block on either side keeps the two members out of each other's deck and search.
  const chats = ctx.use(chatStoreKey);
  const blockedEitherWay = (a: number, b: number): boolean => chats.isBlocked(a, b) || chats.isBlocked(b, a);

  // Only these two states take a member out of the results; with any other state the member stays
  // in.
  const available = (member: Member): boolean => {
    const state = accountState(ctx.db, member.id);
    return state !== 'disabled' && state !== 'suspended';
  };

  const generated = ctx.use(generatedMembersKey);

  app.get('/v1/search', async (request, reply) => {
    const viewer = await signedIn(request, reply);
    if (!viewer) return reply;
    const query = queryOf(request);
    const minAge = positiveInt(query['find[minAge]'], 18);
    const maxAge = positiveInt(query['find[maxAge]'], 99);
    const seeking = positiveInt(query['find[seeking]'], 0);
    // `offset` carries the batch size, not a starting position; `page` picks the position. 500 is
    // cut to 50, and 0 or a missing value gives 20.
    const size = Math.min(positiveInt(query.offset, DEFAULT_BATCH), MAX_BATCH);
    const page = positiveInt(query.page, 1);
    // The deck shows each member once: whoever was liked or passed stays out of its batches.
    const chosen = query.type === 'spark' ? store.chosenBy(viewer.id) : new Set<number>();
    const own = store.profile(viewer.id);
    const seeded: SearchEntry[] = ctx.members
      .list()
      .filter((member) => member.id !== viewer.id && !chosen.has(member.id) && available(member) && !blockedEitherWay(viewer.id, member.id))
      .filter((member) => !hiddenFrom(store, member.id, viewer.id, viewer.gender))
      .map((member) => {
        const profile = store.profile(member.id);
        return {
          id: member.id,
          age: ageOf(member.birthday),
          gender: member.gender,
          verified: profile.verified,
          verifiedIncome: '0',
          member: profile.member,
          activeAgo: profile.activeAgo,
          created: member.created,
          photoCnt: profile.photoCnt,
          place: profile.place,
          traits: seededTraits(ctx.db, member.id),
          // Left as a function so that cards are built only for the entries on the requested page,
          // not for each candidate.
          card: () => cardJson(ctx, store, member, viewer.id),
        };
      });
    // The deck draws on the seeded members alone; the other lists also get the generated ones.
    const candidates = query.type === 'spark' ? seeded : [...seeded, ...generated.list()];
    // An entry must pass every test, and both age bounds are inclusive. `seeking` is a sum of
    // gender codes tested bit by bit: 3 & 2 is 2 and keeps gender "2", while 1 & 2 is 0 and drops
    // it.
    const found = candidates.filter((entry) => {
      if (entry.age < minAge || entry.age > maxAge) return false;
      // A wanted-gender sum of 0 (or none) wants everyone.
      if (seeking > 0 && (seeking & Number(entry.gender)) === 0) return false;
      if (!passesListKeys(entry, query)) return false;
      return withinPlace(entry.place, query) && withinDistance(entry.place, query);
    });
    // The partners are handed over as a function, so conversations are read only if listOrder
    // calls it. The orders named below take precedence over this one.
    const listSort = listOrder(query.order, () => chats.conversations(viewer.id).map((conversation) => conversation.partnerId));
    // The lists measure from the searched position, else from the own place; the deck keeps its rank.
    const origin = query.type === 'spark' ? undefined : (queryPosition(query) ?? positionOf(own.place));
    // `found` is a new array made by filter, so sorting it in place leaves the generated list's
    // own order alone.
    if (query.order === 'distance' && origin) {
      found.sort(byDistanceFrom(origin));
    } else if (query.order === 'distance') {
      // Ranks tie often, so the id decides and equal members keep their order from page to page.
      // For a viewer in Madrid, 1202 and 1204 both rank 0 and come in that order, ahead of 1203 in
      // Paris with 3.
      found.sort((a, b) => distanceRank(own.place, a.place) - distanceRank(own.place, b.place) || a.id - b.id);
    } else if (query.order === 'latest') {
      found.sort((a, b) => b.created - a.created || b.id - a.id);
    } else if (query.order === 'activity') {
      // `activeAgo` counts back from now, so ascending order puts the most recently active first.
      found.sort((a, b) => a.activeAgo - b.activeAgo || a.id - b.id);
    } else if (listSort) {
      found.sort(listSort);
    }
    // Pages count from 1: page 2 of size 20 takes positions 20 to 39. A page past the end gives an
    // empty list, not an error.
    const batch = found.slice((page - 1) * size, page * size);
    return ok(batch.map((entry) => entry.card()));
  });

  // Builds the handler for one kind of choice, so likes and passes share the same checks and the
  // same reply.
  const choose = (choice: Choice) => async (request: FastifyRequest, reply: FastifyReply) => {
    const viewer = await signedIn(request, reply);
    if (!viewer) return reply;
    const targetId = positiveInt(formOf(request).userId, 0);
    const target = ctx.members.byId(targetId);
    if (!target) return fail(DECK_CODES.memberNotFound, 'This member does not exist');
    if (target.id === viewer.id) return fail(DECK_CODES.badRequest, 'You cannot choose yourself');
    // Has to be read before the next line overwrites the row; it is what keeps a repeated like
    // from being counted again.
    const before = store.choice(viewer.id, target.id);
    store.choose(viewer.id, target.id, choice);
    // Needs the other side's row only, as this side's like was just written. Repeating a like
    // within a match still answers matched 1, though the counters and the notice below are
    // skipped.
    const matched = choice === 'like' && store.choice(target.id, viewer.id) === 'like';
    if (choice === 'like' && before !== 'like') {
      board.add(viewer.id, 'iLikedCnt', 1);
      board.add(target.id, 'likedMe', 1);
      board.add(target.id, 'newLikedMe', 1);
      if (matched) {
        for (const id of [viewer.id, target.id]) {
          board.add(id, 'matched', 1);
          board.add(id, 'newMatched', 1);
          board.add(id, 'MatchedWithoutChattedTotal', 1);
        }
        announceMatch(viewer, target);
      }
    }
    // Read after the choice is stored, so the like just given is included. The same figure goes
    // out twice, as a number and as text.
    const likes = store.likesToday(viewer.id);
    return ok({ likedCntToday: likes, matched: matched ? 1 : 0, ret: true, sparkCntToday: String(likes) });
  };

  app.post('/v1/like_user', choose('like'));
  app.post('/v1/unlike_user', choose('pass'));

  app.post('/v1/set_profile_privacy', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const form = formOf(request);
    // "hidden_all" takes the visibility code, "hidden_gender" the gender code hidden from; 0 shows
    // again. "hidden_view" and "hidden_online" are on ("1") or off ("0").
    const status = form.status ?? '';
    // A missing status became "" above and is refused here, as is anything longer than one digit.
    if (!/^\d$/.test(status)) return fail(DECK_CODES.badRequest, 'status is a one-digit code');
    // Narrower than the digit test: "3" is fine for hidden_all, but with hidden_view it falls
    // through to the refusal at the end.
    const onOff = status === '0' || status === '1';
    if (form.type === 'hidden_all') store.setProfile(member.id, { hidden: status });
    else if (form.type === 'hidden_gender') store.setProfile(member.id, { hiddenGender: status });
    else if (form.type === 'hidden_view' && onOff) store.setProfile(member.id, { hiddenView: status });
    else if (form.type === 'hidden_online' && onOff) store.setProfile(member.id, { hiddenOnline: status });
    else return fail(DECK_CODES.badRequest, 'type is hidden_all, hidden_gender, hidden_view or hidden_online');
    return ok({ ret: true });
  });

  app.get('/v1/get/replace/words', async () => ok({ ...REPLACE_WORDS }));

  // The own record's replies carry the deck profile; "v1/update_profile" stores its match fields
  // first. Their handlers belong to other features, so this works on their finished replies.
  const OWN_RECORD_PATHS = new Set(['v1/signin', 'v1/get_profile', 'v1/update_profile']);
  // Synchronous: an async hook here can let a guard's reply go out twice.
  const ownRecordReply = (request: FastifyRequest, payload: unknown): unknown => {
    // The hook also sees replies of other routes, so whatever is not a text reply on one of the
    // three paths goes back unchanged.
    const path = normalizePath(request.url);
    if (!OWN_RECORD_PATHS.has(path) || typeof payload !== 'string') return payload;
    let envelope: unknown;
    try {
      envelope = JSON.parse(payload);
    } catch {
      return payload;
    }
    // A failure envelope stays as it is, which also means that an update its handler refused
    // stores no match fields.
    if (!isObject(envelope) || envelope.code !== 200 || !isObject(envelope.data)) return payload;
    const data = envelope.data;
    const ownId = Number(data.userId);
    // At sign-in the id in the reply stands for the viewer. On the other paths the requester's id
    // must equal it, so another member's profile passes through without these private settings.
    const viewer = path === 'v1/signin' ? ownId : memberIdOf(ctx, request);
    if (!Number.isSafeInteger(ownId) || viewer !== ownId) return payload;
    // Stored before ownDeckFields reads the profile below, so the reply already shows the new
    // values.
    if (path === 'v1/update_profile') {
      const form = formOf(request);
      const changes: Partial<DeckProfile> = {};
      for (const [field, key] of Object.entries(MATCH_FIELDS)) {
        const value = form[field];
        if (isWritableText(value)) (changes as Record<string, string>)[key] = value;
      }
      if (Object.keys(changes).length > 0) store.setProfile(ownId, changes);
    }
    // An empty photo list counts as none, and the avatar then stands in as the single photo;
    // without an avatar the list is empty.
    const photos = Array.isArray(data.photos) && data.photos.length > 0 ? data.photos : undefined;
    const avatar = typeof data.avatar === 'string' ? data.avatar : '';
    const merged = {
      ...data,
      ...ownDeckFields(store, ownId),
      photos: photos ?? (avatar === '' ? [] : [{ attachId: String(ownId), url: avatar, status: '1', avatar: true }]),
    };
    return JSON.stringify({ ...envelope, data: merged });
  };
  // The second argument of `done` replaces the payload, so ownRecordReply must return the original
  // where it changes nothing.
  app.addHook('onSend', (request, _reply, payload, done) => {
    done(null, ownRecordReply(request, payload));
  });

  app.post('/__control/deck/profile', async (request, reply) => {
    const body = request.body;
    const memberId = isObject(body) ? Number(body.memberId) : NaN;
    // isObject is asked again so that the type checker knows `body` as a record in the lines
    // below; an id of NaN alone would not tell it that.
    if (!isObject(body) || !ctx.members.byId(memberId)) return reply.code(400).send(fail(400, 'memberId of a member'));
    const changes: Partial<DeckProfile> = {};
    // Copies listed keys only and ignores the rest of the body. Values are stored as sent, so
    // tests must use the types of DeckProfile, such as the number 1 for hiddenCurrentLocation.
    for (const key of PROFILE_KEYS) if (key in body) (changes as Record<string, unknown>)[key] = body[key];
    // Leaving `place` out keeps the old one, while null or any other non-object clears it.
    if ('place' in body) changes.place = isObject(body.place) ? (body.place as unknown as DeckPlace) : null;
    return ok(store.setProfile(memberId, changes));
  });

  app.post('/__control/deck/choices', async (request, reply) => {
    const body = request.body;
    const fromId = isObject(body) ? Number(body.fromId) : NaN;
    const toId = isObject(body) ? Number(body.toId) : NaN;
    const choice = isObject(body) ? body.choice : undefined;
    if (!ctx.members.byId(fromId) || !ctx.members.byId(toId) || (choice !== 'like' && choice !== 'pass')) {
      return reply.code(400).send(fail(400, 'fromId and toId of two members, choice "like" or "pass"'));
    }
    // Writes the row alone, with no counters or notice, even if both sides now like each other. A
    // test can set one side here and then see the match happen through "v1/like_user".
    store.choose(fromId, toId, choice);
    return ok(true);
  });

  app.get('/__control/deck/choices', async () => ok(store.choices()));

  app.post('/__control/deck/reset', async () => {
    // Covers the deck's two tables; counters and match notices that earlier likes added are not
    // taken back.
    store.reset();
    return ok(true);
  });
}
