import type { DatabaseSync } from 'node:sqlite';
import { avatarPath, PHOTO_SIZE } from './media.ts';

// The profiles' own state: every member's public photos and private album, the access to private
// albums, the profile visits, and the profile answers the seeded members give. Tables are made
// here so the seeding code can fill them before any route is registered.

export const PROFILE_TABLES = `
CREATE TABLE IF NOT EXISTS member_photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  album TEXT NOT NULL CHECK (album IN ('public', 'private')),
  sort INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT '1',
  avatar INTEGER NOT NULL DEFAULT 0,
  path TEXT NOT NULL DEFAULT '',
  width INTEGER NOT NULL,
  height INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS album_access (
  owner_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  viewer_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  state TEXT NOT NULL CHECK (state IN ('requested', 'granted')),
  updated INTEGER NOT NULL,
  PRIMARY KEY (owner_id, viewer_id)
);
CREATE TABLE IF NOT EXISTS profile_visits (
  viewer_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  viewed_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  first_visit INTEGER NOT NULL,
  last_visit INTEGER NOT NULL,
  visits INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (viewer_id, viewed_id)
);
CREATE TABLE IF NOT EXISTS profile_answers (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  answers TEXT NOT NULL
)`;

/** Photo sizes the seed cycles through: portraits, a long screenshot, a landscape. Modest, as
 * each is drawn on first request. */
export const SHAPES: ReadonlyArray<readonly [number, number]> = [
  [640, 800],
  [480, 1120],
  [960, 640],
  [720, 720],
];

/** Public and private photo counts of the seeded members; the rest get the default. */
const ALBUMS: Readonly<Record<number, readonly [number, number]>> = Object.freeze({
  1001: [3, 2],
  1002: [4, 2],
  1003: [2, 0],
  1004: [3, 1],
  1005: [2, 0],
  1006: [4, 3],
  1201: [4, 2],
  1202: [3, 1],
  1204: [3, 2],
  1205: [5, 0],
  1206: [3, 2],
});
const DEFAULT_ALBUMS: readonly [number, number] = [3, 1];

/** Answers of the profile sections (option keys and sums), by member. */
export const SEEDED_ANSWERS: Readonly<Record<number, Readonly<Record<string, string>>>> = Object.freeze({
  1001: { matchAbout: 'Someone who laughs easily and plans the weekend trips.', personality: '41', body: '2', drink: '2' },
  1002: { matchAbout: 'Kind, curious and up for a ride.', personality: '3', body: '2', education: '4', smoke: '1' },
  1201: {
    matchAbout:
      'Somebody who enjoys slow mornings, second-hand bookshops and getting lost in a new city without a map.\nBonus points for a good camera and patience for my film rolls.\nTea or coffee, I do not mind.\nWe can argue about films afterwards.\nAnd then make up over dinner.',
    hobby: '1023',
    personality: '127',
    body: '3',
    drink: '2',
    smoke: '1',
    education: '4',
  },
  1202: { matchAbout: 'A climbing partner who checks knots twice.', hobby: '71', body: '2' },
});

export function applyProfileSchema(db: DatabaseSync): void {
  db.exec(PROFILE_TABLES);
}

/** Gives every member in `memberIds` that has no photo yet their albums and answers. */
export function seedProfilePhotos(db: DatabaseSync, memberIds: readonly number[]): void {
  applyProfileSchema(db);
  const has = db.prepare('SELECT 1 FROM member_photos WHERE member_id = ? LIMIT 1');
  const insert = db.prepare('INSERT INTO member_photos (member_id, album, sort, status, avatar, path, width, height) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const answers = db.prepare('INSERT OR IGNORE INTO profile_answers (member_id, answers) VALUES (?, ?)');
  for (const id of memberIds) {
    if (has.get(id) === undefined) {
      const [publicCount, privateCount] = ALBUMS[id] ?? DEFAULT_ALBUMS;
      for (let i = 0; i < publicCount; i++) {
        const [width, height] = SHAPES[i % SHAPES.length] as readonly [number, number];
        // The first public photo is the avatar the member lists already show.
        insert.run(id, 'public', i, '1', i === 0 ? 1 : 0, i === 0 ? avatarPath(id) : '', i === 0 ? PHOTO_SIZE : width, i === 0 ? PHOTO_SIZE : height);
      }
      for (let i = 0; i < privateCount; i++) {
        const [width, height] = SHAPES[(i + 1) % SHAPES.length] as readonly [number, number];
        insert.run(id, 'private', i, '1', 0, '', width, height);
      }
    }
    const seeded = SEEDED_ANSWERS[id];
    if (seeded) answers.run(id, JSON.stringify(seeded));
  }
}
