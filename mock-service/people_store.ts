/*
 * Stores and reads its rows over one SQLite connection that the caller passes in. The constructor
 * makes the tables, so the methods need no other setup call. Each write is a single statement with
 * no transaction of its own, which lets people_seed.ts group many of them under one BEGIN and
 * COMMIT. Reads leave the sorting to SQL and turn the columns into plain numbers and strings.
 */
import type { DatabaseSync } from 'node:sqlite';
import { defineShared } from './context.ts';

// Who visited whose profile, the notification centre's items and the reports members sent.
// The profile's handler records a visit with `ctx.use(peopleStoreKey).recordVisit(viewer, viewed)`;
// a second visit of the same pair only moves it to the top of the list.

export interface StoredNotification {
  id: number;
  memberId: number;
  profId: number;
  type: number;
  descr: string;
  /**
   * Unix seconds, as nowSeconds gives; a value in milliseconds would sort above the rows written
   * in seconds.
   */
  created: number;
}

export interface StoredReport {
  reporterId: number;
  userId: string;
  commentId: string | null;
  content: string | null;
  attachId: string | null;
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

export class PeopleStore {
  readonly #db: DatabaseSync;

  constructor(db: DatabaseSync) {
    this.#db = db;
    // IF NOT EXISTS lets a database file that already holds the tables be opened again. The
    // primary key on the pair is what the ON CONFLICT in recordVisit matches; without it that
    // insert would fail.
    db.exec(`CREATE TABLE IF NOT EXISTS people_visits (
      viewer_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      viewed_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      created INTEGER NOT NULL,
      PRIMARY KEY (viewer_id, viewed_id)
    )`);
    db.exec(`CREATE TABLE IF NOT EXISTS people_notifications (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      prof_id INTEGER NOT NULL,
      type INTEGER NOT NULL,
      descr TEXT NOT NULL,
      created INTEGER NOT NULL
    )`);
    // Unlike the other two tables, this one has no reference to members, so deleting a member does
    // not cascade to the reports.
    db.exec(`CREATE TABLE IF NOT EXISTS people_reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      reporter_id INTEGER NOT NULL,
      user_id TEXT NOT NULL,
      comment_id TEXT,
      content TEXT,
      attach_id TEXT
    )`);
  }

  /** `viewer` opened `viewed`'s profile now (at `created` when given). A member's own profile counts for nothing. */
  recordVisit(viewer: number, viewed: number, created: number = nowSeconds()): void {
    if (viewer === viewed) return;
    // A repeat visit overwrites the time in the existing row, even with an older one, so a pair
    // never has two rows.
    this.#db
      .prepare(
        'INSERT INTO people_visits (viewer_id, viewed_id, created) VALUES (?, ?, ?) ' +
          'ON CONFLICT(viewer_id, viewed_id) DO UPDATE SET created = excluded.created',
      )
      .run(viewer, viewed, created);
  }

  /** Who visited `viewed`, latest visit first. */
  visitorsOf(viewed: number): number[] {
    // The rowid settles visits stored with the same second: the pair inserted later comes first.
    return this.#db
      .prepare('SELECT viewer_id FROM people_visits WHERE viewed_id = ? ORDER BY created DESC, rowid DESC')
      .all(viewed)
      .map((row) => Number(row.viewer_id));
  }

  addNotification(item: Omit<StoredNotification, 'id'>): void {
    this.#db
      .prepare('INSERT INTO people_notifications (member_id, prof_id, type, descr, created) VALUES (?, ?, ?, ?, ?)')
      .run(item.memberId, item.profId, item.type, item.descr, item.created);
  }

  /** `memberId`'s notifications of the given kinds, newest first. */
  notificationsOf(memberId: number, types: readonly number[]): StoredNotification[] {
    // The kinds are filtered after the member's rows are read, so an empty list of kinds gives an
    // empty result.
    const wanted = new Set(types);
    return this.#db
      .prepare('SELECT id, member_id, prof_id, type, descr, created FROM people_notifications WHERE member_id = ? ORDER BY created DESC, id DESC')
      .all(memberId)
      .map((row) => ({
        id: Number(row.id),
        memberId: Number(row.member_id),
        profId: Number(row.prof_id),
        type: Number(row.type),
        descr: String(row.descr),
        created: Number(row.created),
      }))
      .filter((item) => wanted.has(item.type));
  }

  addReport(report: StoredReport): void {
    this.#db
      .prepare('INSERT INTO people_reports (reporter_id, user_id, comment_id, content, attach_id) VALUES (?, ?, ?, ?, ?)')
      .run(report.reporterId, report.userId, report.commentId, report.content, report.attachId);
  }

  reports(): StoredReport[] {
    // Null is kept apart from text, since String(null) would give the word "null".
    return this.#db
      .prepare('SELECT reporter_id, user_id, comment_id, content, attach_id FROM people_reports ORDER BY id')
      .all()
      .map((row) => ({
        reporterId: Number(row.reporter_id),
        userId: String(row.user_id),
        commentId: row.comment_id === null ? null : String(row.comment_id),
        content: row.content === null ? null : String(row.content),
        attachId: row.attach_id === null ? null : String(row.attach_id),
      }));
  }
}

export const peopleStoreKey = defineShared('peopleStore', (ctx) => new PeopleStore(ctx.db));
