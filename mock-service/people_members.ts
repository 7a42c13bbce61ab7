import type { NewMember } from './seed.ts';

// The extra members of the people lists (`people_seed.ts` gives them their likes and visits).
// They sign in like every seeded member; their profiles stay hidden, so the deck and the search
// lists do not show them.

export const PEOPLE_FILLER_COUNT = 24;
export const PEOPLE_FIRST_ID = 1301;

const FIRST_NAMES = ['Alba', 'Bruno', 'Carla', 'Dario', 'Eva', 'Fabio', 'Gala', 'Hector', 'Irene', 'Jon', 'Karla', 'Leo'];
const LAST_NAMES = ['Ortega', 'Molina'];

function utcSeconds(date: string): number {
  return Math.floor(Date.parse(`${date}T00:00:00Z`) / 1000);
}

export const PEOPLE_MEMBERS: ReadonlyArray<Omit<NewMember, 'password'>> = Object.freeze(
  Array.from({ length: PEOPLE_FILLER_COUNT }, (_, i) => ({
    id: PEOPLE_FIRST_ID + i,
    email: `people${PEOPLE_FIRST_ID + i}@lunor.test`,
    username: `${FIRST_NAMES[i % FIRST_NAMES.length]} ${LAST_NAMES[Math.floor(i / FIRST_NAMES.length) % LAST_NAMES.length]}`,
    gender: i % 2 === 0 ? '1' : '2',
    birthday: utcSeconds(`${1985 + (i % 14)}-0${1 + (i % 9)}-1${i % 10}`),
    headline: 'Out and about',
    about: 'Happy to chat.',
  })),
);
