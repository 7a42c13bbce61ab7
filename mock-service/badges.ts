import type { DatabaseSync } from 'node:sqlite';
import { defineShared } from './context.ts';

// The home counters of each member, as "v1/new_badges" answers them. Counters are stored per
// member; a feature whose own state decides a counter (unread chat messages, say) adds a source
// that computes it at each read instead.

/** Every counter of the reply, in the order of its wire form. */
export const BADGE_KEYS = [
  'MatchedWithoutChattedTotal',
  'accessedMyPriAlbum',
  'accessedPriAlbum',
  'connectionCount',
  'iLikedCnt',
  'iLikedCntWithoutMatched',
  'invitationNumber',
  'likedMe',
  'matched',
  'newAccessedPriAlbum',
  'newBlogCount',
  'newDriftCount',
  'newLikedMe',
  'newLikedMeWithoutMatched',
  'newMatched',
  'newMatchedWithoutChatted',
  'newMessage',
  'newNotification',
  'newRequestedPhoto',
  'newRequestedPriAlbum',
  'newSiteNotificationCount',
  'newVisitedMe',
  'newVisitedMeTimes',
  'newVisitedMeUsers',
  'newWinkedMe',
  'requestedPhoto',
  'requestedPriAlbum',
  'visitedMe',
  'winkedMe',
] as const;

export type BadgeKey = (typeof BADGE_KEYS)[number];
export type BadgeCounters = Record<BadgeKey, number>;

const KEYS = new Set<string>(BADGE_KEYS);

export function isBadgeKey(key: string): key is BadgeKey {
  return KEYS.has(key);
}

/** Computes some counters of a member from a feature's own tables; they win over stored ones. */
export type BadgeSource = (memberId: number) => Partial<BadgeCounters>;

const TABLE = `
CREATE TABLE IF NOT EXISTS member_badges (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  badge TEXT NOT NULL,
  value INTEGER NOT NULL,
  PRIMARY KEY (member_id, badge)
)`;

export class BadgeBoard {
  readonly #db: DatabaseSync;
  readonly #sources: BadgeSource[] = [];

  constructor(db: DatabaseSync) {
    this.#db = db;
    db.exec(TABLE);
  }

  /** Answers the function that removes the source again. */
  addSource(source: BadgeSource): () => void {
    this.#sources.push(source);
    return () => {
      const at = this.#sources.indexOf(source);
      if (at >= 0) this.#sources.splice(at, 1);
    };
  }

  /** Every counter of the member: 0, then the stored values, then what the sources compute. */
  read(memberId: number): BadgeCounters {
    const counters = Object.fromEntries(BADGE_KEYS.map((key) => [key, 0])) as BadgeCounters;
    const rows = this.#db
      .prepare('SELECT badge, value FROM member_badges WHERE member_id = ?')
      .all(memberId) as Array<{ badge: string; value: number }>;
    for (const row of rows) if (isBadgeKey(row.badge)) counters[row.badge] = Number(row.value);
    for (const source of this.#sources) {
      for (const [key, value] of Object.entries(source(memberId))) {
        if (isBadgeKey(key) && typeof value === 'number') counters[key] = value;
      }
    }
    return counters;
  }

  /** Stores the given counters of a member; the others keep their values. */
  set(memberId: number, counters: Partial<BadgeCounters>): void {
    const upsert = this.#db.prepare(
      'INSERT INTO member_badges (member_id, badge, value) VALUES (?, ?, ?) ' +
        'ON CONFLICT (member_id, badge) DO UPDATE SET value = excluded.value',
    );
    for (const [key, value] of Object.entries(counters)) {
      if (!isBadgeKey(key)) throw new Error(`not a badge counter: ${key}`);
      if (!Number.isSafeInteger(value)) throw new Error(`${key} must be an integer`);
      upsert.run(memberId, key, value);
    }
  }

  /** Adds `delta` to one stored counter (for features that count events as they happen). */
  add(memberId: number, key: BadgeKey, delta: number): void {
    const current = this.read(memberId)[key];
    this.set(memberId, { [key]: current + delta });
  }

  reset(memberId?: number): void {
    if (memberId === undefined) this.#db.exec('DELETE FROM member_badges');
    else this.#db.prepare('DELETE FROM member_badges WHERE member_id = ?').run(memberId);
  }
}

export const badgeBoardKey = defineShared('badgeBoard', (ctx) => new BadgeBoard(ctx.db));
