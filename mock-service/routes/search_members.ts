// The generated members of the search lists: several hundred, so that paging and every sort order
// of "v1/search" have something to show. The deck never sees them ("type" "spark"), which keeps
// its batches as they were; they have no account, so their profile pages are not served.
import type { DatabaseSync } from 'node:sqlite';
import { defineShared } from '../context.ts';
import { applyProfileSchema } from '../profile_seed.ts';
import type { DeckPlace } from './deck.ts';
import { searchPlaces } from './search_places.ts';

/** What the search's filters and orders read of a member, seeded or generated. */
export interface SearchEntry {
  readonly id: number;
  readonly age: number;
  /** Key of the gender option, as text. */
  readonly gender: string;
  readonly verified: string;
  readonly verifiedIncome: string;
  readonly member: string;
  readonly activeAgo: number;
  readonly created: number;
  readonly photoCnt: number;
  readonly place: DeckPlace | null;
  /** Profile answers the standard filter narrows by; none counts as unanswered. */
  readonly traits?: SearchTraits;
  card(): Record<string, unknown>;
}

/** Option keys of a member's answers; 0 is unanswered. */
export interface SearchTraits {
  readonly religion: number;
  readonly ethnicity: number;
  readonly smoke: number;
  readonly income: number;
}

const NO_TRAITS: SearchTraits = Object.freeze({ religion: 0, ethnicity: 0, smoke: 0, income: 0 });

/** A seeded member's traits, read from the answers their profile stores. */
export function traitsOfAnswers(answers: Readonly<Record<string, string>>): SearchTraits {
  const key = (name: string): number => (/^\d{1,10}$/.test(answers[name] ?? '') ? Number(answers[name]) : 0);
  return { religion: key('religion'), ethnicity: key('ethnicity'), smoke: key('smoke'), income: key('income') };
}

const answerTables = new WeakSet<DatabaseSync>();

/** The traits a seeded member's stored profile answers give. */
export function seededTraits(db: DatabaseSync, memberId: number): SearchTraits {
  if (!answerTables.has(db)) {
    applyProfileSchema(db);
    answerTables.add(db);
  }
  const row = db.prepare('SELECT answers FROM profile_answers WHERE member_id = ?').get(memberId);
  return row ? traitsOfAnswers(JSON.parse(String(row.answers)) as Record<string, string>) : NO_TRAITS;
}

// Bit options of a list by position; the position one past the end is unanswered.
const bitOrNone = (position: number, size: number): number => (position >= size ? 0 : 2 ** position);

/** Traits spread so that every gender meets every answer: taken from each couple of members. */
function generatedTraits(index: number): SearchTraits {
  const pair = Math.floor(index / 2);
  return {
    religion: bitOrNone(pair % 12, 11),
    ethnicity: bitOrNone((pair * 7 + 3) % 11, 10),
    // Lengths without common factors, so that any two answers meet.
    smoke: bitOrNone((pair * 5 + 1) % 7, 5),
    income: Math.floor(pair / 13) % 8,
  };
}

const FIRST_NAMES = ['Alba', 'Bruno', 'Carla', 'Dario', 'Eva', 'Fabio', 'Gala', 'Hector', 'Iris', 'Jorge', 'Lara', 'Marco', 'Nora', 'Oscar', 'Paula', 'Raul', 'Sara', 'Teo', 'Vera', 'Yago'];
const LAST_NAMES = ['Alonso', 'Blanco', 'Campos', 'Diaz', 'Esteban', 'Flores', 'Gil', 'Herrera', 'Ibarra', 'Jimenez', 'Leon', 'Marin', 'Nieto', 'Ortega', 'Pardo'];

export const GENERATED_FIRST_ID = 5001;
export const GENERATED_COUNT = 300;
const HOUR = 3600;

function placeJson(place: DeckPlace | null): Record<string, string> | undefined {
  return place ? { ...place } : undefined;
}

/** The generated members, the same on every start; `now` in seconds. */
export function generatedMembers(now: number, count = GENERATED_COUNT): SearchEntry[] {
  // Places of the location tables with positions, and one member in every so many without a place.
  const places: ReadonlyArray<DeckPlace | null> = [...searchPlaces(), null];
  return Array.from({ length: count }, (_, index) => {
    const id = GENERATED_FIRST_ID + index;
    // Names alternate by gender key: the even first names are women ("1"), the odd ones men ("2").
    const first = FIRST_NAMES[index % FIRST_NAMES.length] as string;
    const gender = index % 2 === 0 ? '1' : '2';
    const entry: SearchEntry = {
      id,
      age: 18 + ((index * 7) % 43),
      gender,
      verified: index % 3 === 0 ? '1' : '0',
      verifiedIncome: index % 4 === 1 ? '1' : '0',
      member: index % 5 === 2 ? '1' : '0',
      activeAgo: (index % 10) * HOUR * 9,
      created: now - index * HOUR,
      // Every ninth member has no photo, for the photos-only key.
      photoCnt: index % 9 === 4 ? 0 : 1 + (index % 6),
      place: places[index % places.length] ?? null,
      traits: generatedTraits(index),
      card: () => ({
        userId: String(id),
        username: `${first} ${LAST_NAMES[index % LAST_NAMES.length] as string}`,
        age: String(entry.age),
        gender,
        avatar: '',
        photoCnt: String(entry.photoCnt),
        verified: entry.verified,
        verifiedIncome: entry.verifiedIncome,
        member: entry.member,
        ...traitFields(entry.traits ?? NO_TRAITS),
        hidden: '0',
        hiddenGender: '0',
        hiddenOnline: '0',
        online: entry.activeAgo === 0 ? '1' : '0',
        lastActiveTime: now - entry.activeAgo,
        liked: 0,
        likedMe: 0,
        blockedMe: 0,
        ...(entry.place ? { location: placeJson(entry.place) } : {}),
      }),
    };
    return entry;
  });
}

// Answered traits only, as a profile's record carries them.
function traitFields(traits: SearchTraits): Record<string, string> {
  return Object.fromEntries(Object.entries(traits).filter(([, key]) => key > 0).map(([name, key]) => [name, String(key)]));
}

/** Whether the entry passes the list-only keys (the deck sends none of them). */
export function passesListKeys(entry: SearchEntry, query: Record<string, string | undefined>): boolean {
  if (query['find[verified]'] === '1' && entry.verified !== '1') return false;
  if (query['find[verifiedIncome]'] === '1' && entry.verifiedIncome !== '1') return false;
  if (query['find[membership]'] === '1' && Number(entry.member) < 1) return false;
  return passesTraitKeys(entry, query);
}

/**
 * The standard filter's traits: each option sum keeps the members whose answer is one of its
 * options, the income key those who earn in that bracket or above. The deck sends "find[photo]"
 * too and has always been served without it, so only the lists honour that key.
 */
function passesTraitKeys(entry: SearchEntry, query: Record<string, string | undefined>): boolean {
  const traits = entry.traits ?? NO_TRAITS;
  const sums: Array<[string, number]> = [
    ['find[religion]', traits.religion],
    ['find[ethnicity]', traits.ethnicity],
    ['find[smoke]', traits.smoke],
  ];
  for (const [key, answer] of sums) {
    const wanted = optionKey(query[key]);
    if (wanted > 0 && (wanted & answer) === 0) return false;
  }
  const income = optionKey(query['find[income]']);
  if (income > 0 && traits.income < income) return false;
  if (query.type !== 'spark' && query['find[photo]'] === '1' && entry.photoCnt < 1) return false;
  return true;
}

function optionKey(text: string | undefined): number {
  return text !== undefined && /^\d{1,10}$/.test(text) ? Number(text) : 0;
}

/**
 * The orders only the lists use; the deck's own orders are sorted by the deck's handler.
 * `chattedWith` gives the viewer's partners, latest conversation first, for "chatted".
 */
export function listOrder(
  order: string | undefined,
  chattedWith: () => readonly number[] = () => [],
): ((a: SearchEntry, b: SearchEntry) => number) | undefined {
  if (order === 'age') return (a, b) => a.age - b.age || a.id - b.id;
  if (order === 'photo') return (a, b) => b.photoCnt - a.photoCnt || a.id - b.id;
  if (order === 'chatted') {
    // Partners first, the latest conversation on top; everyone else after them by activity.
    const rank = new Map(chattedWith().map((id, index) => [id, index]));
    const rankOf = (entry: SearchEntry) => rank.get(entry.id) ?? rank.size;
    return (a, b) => rankOf(a) - rankOf(b) || a.activeAgo - b.activeAgo || a.id - b.id;
  }
  return undefined;
}

/**
 * The generated members one service serves. The bench asks for more of them (a long list to
 * scroll); nothing else changes the count.
 */
export class GeneratedMembers {
  private count = GENERATED_COUNT;
  private entries: SearchEntry[] | undefined;

  list(): SearchEntry[] {
    return (this.entries ??= generatedMembers(Math.floor(Date.now() / 1000), this.count));
  }

  setCount(count: number): void {
    if (count === this.count) return;
    this.count = count;
    this.entries = undefined;
  }
}

export const generatedMembersKey = defineShared('generatedSearchMembers', () => new GeneratedMembers());
