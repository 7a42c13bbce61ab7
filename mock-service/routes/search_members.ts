// The generated members of the search lists: several hundred, so that paging and every sort order
// of "v1/search" have something to show. The deck never sees them ("type" "spark"), which keeps
// its batches as they were; they have no account, so their profile pages are not served.
import { defineShared } from '../context.ts';
import { DECK_PLACES, type DeckPlace } from './deck.ts';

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
  card(): Record<string, unknown>;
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
  // Read here, not at load: this module and the deck's import each other.
  const places: ReadonlyArray<DeckPlace | null> = [DECK_PLACES.madrid, DECK_PLACES.paris, DECK_PLACES.austin, null];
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
      photoCnt: 1 + (index % 6),
      place: places[index % places.length] ?? null,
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

/** Whether the entry passes the list-only keys (the deck sends none of them). */
export function passesListKeys(entry: SearchEntry, query: Record<string, string | undefined>): boolean {
  if (query['find[verified]'] === '1' && entry.verified !== '1') return false;
  if (query['find[verifiedIncome]'] === '1' && entry.verifiedIncome !== '1') return false;
  if (query['find[membership]'] === '1' && Number(entry.member) < 1) return false;
  return true;
}

/** The orders only the lists use; the deck's own orders are sorted by the deck's handler. */
export function listOrder(order: string | undefined): ((a: SearchEntry, b: SearchEntry) => number) | undefined {
  if (order === 'age') return (a, b) => a.age - b.age || a.id - b.id;
  if (order === 'photo') return (a, b) => b.photoCnt - a.photoCnt || a.id - b.id;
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
