import type { ServiceContext } from './context.ts';
import { PEOPLE_FILLER_COUNT, PEOPLE_FIRST_ID } from './people_members.ts';
import type { PeopleStore } from './people_store.ts';
import { DECK_PLACES, type DeckStore } from './routes/deck.ts';

// Enough people that the likes, visitors and notification lists run past their first page: the
// 24 extra members (`people_members.ts`) liked and visited Lucas (1002), Daniel (1004) liked them,
// and Lucas has 30 notifications. The extra members keep their profiles hidden, so the deck and
// the search lists stay as they were.

export const PEOPLE_IDS = Object.freeze({ lucas: 1002, daniel: 1004 });

const PLACES = [DECK_PLACES.madrid, DECK_PLACES.paris, DECK_PLACES.austin];

/** The notification kinds the centre asks for, and one it does not, so the filter shows. */
const NOTIFICATION_TEXTS: ReadonlyArray<readonly [number, string]> = [
  [17, 'liked your moment'],
  [18, 'commented on your moment'],
  [19, 'liked your poll'],
  [20, 'commented on your poll'],
  [5, 'sent you a wink'],
];

/** Seeds once per database: a file database that is opened again keeps what it holds. */
function apply(ctx: ServiceContext, people: PeopleStore, deck: DeckStore): void {
  if (people.notificationsOf(PEOPLE_IDS.lucas, [17]).length > 0) return;
  // One transaction: a file database would otherwise write every row to disk on its own.
  ctx.db.exec('BEGIN');
  try {
    seed(ctx, people, deck);
    ctx.db.exec('COMMIT');
  } catch (error) {
    ctx.db.exec('ROLLBACK');
    throw error;
  }
}

function seed(ctx: ServiceContext, people: PeopleStore, deck: DeckStore): void {
  const now = Math.floor(Date.now() / 1000);
  for (let i = 0; i < PEOPLE_FILLER_COUNT; i += 1) {
    const id = PEOPLE_FIRST_ID + i;
    if (!ctx.members.byId(id)) continue;
    deck.setProfile(id, { hidden: '1', photoCnt: 1 + (i % 7), place: PLACES[i % PLACES.length] ?? null, activeAgo: 3600 * (i + 1) });
  }
  for (let i = 0; i < PEOPLE_FILLER_COUNT; i += 1) {
    // The oldest first, so the lists read latest first.
    const filler = PEOPLE_FIRST_ID + PEOPLE_FILLER_COUNT - 1 - i;
    if (!ctx.members.byId(filler)) continue;
    deck.choose(filler, PEOPLE_IDS.lucas, 'like');
    deck.choose(PEOPLE_IDS.daniel, filler, 'like');
    people.recordVisit(filler, PEOPLE_IDS.lucas, now - 3600 * (PEOPLE_FILLER_COUNT - i));
  }
  for (let i = 0; i < 30; i += 1) {
    const [type, descr] = NOTIFICATION_TEXTS[i % NOTIFICATION_TEXTS.length] ?? [17, ''];
    people.addNotification({ memberId: PEOPLE_IDS.lucas, profId: PEOPLE_FIRST_ID + (i % PEOPLE_FILLER_COUNT), type, descr, created: now - 5400 * (i + 1) });
  }
}

export const PEOPLE_SEED = Object.freeze({ apply });
