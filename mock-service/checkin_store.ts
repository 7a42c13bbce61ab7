import type { DatabaseSync } from 'node:sqlite';
import { defineShared } from './context.ts';

// The seven-day check-in record: which days of the member's week are checked in, and the date of
// the last check-in, so one day counts once. A check-in after the seventh day starts a new week.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS check_ins (
  member_id INTEGER PRIMARY KEY,
  days INTEGER NOT NULL DEFAULT 0,
  last_day TEXT NOT NULL DEFAULT ''
)`;

const WEEK = 7;
const utcDay = (now: Date) => now.toISOString().slice(0, 10);

export class CheckInStore {
  readonly #db: DatabaseSync;

  constructor(db: DatabaseSync) {
    this.#db = db;
    db.exec(SCHEMA);
  }

  #row(memberId: number): { days: number; lastDay: string } {
    const row = this.#db.prepare('SELECT days, last_day FROM check_ins WHERE member_id = ?').get(memberId);
    return row ? { days: Number(row.days), lastDay: String(row.last_day) } : { days: 0, lastDay: '' };
  }

  /** One entry per day of the week, 1 for a day checked in. */
  list(memberId: number): number[] {
    const { days } = this.#row(memberId);
    return Array.from({ length: WEEK }, (_, index) => (index < days ? 1 : 0));
  }

  /** Counts today's check-in; false when today was counted already. */
  checkIn(memberId: number, now = new Date()): boolean {
    const { days, lastDay } = this.#row(memberId);
    const today = utcDay(now);
    if (lastDay === today) return false;
    this.set(memberId, days >= WEEK ? 1 : days + 1, today);
    return true;
  }

  set(memberId: number, days: number, lastDay: string): void {
    this.#db
      .prepare('INSERT INTO check_ins (member_id, days, last_day) VALUES (?, ?, ?) ON CONFLICT (member_id) DO UPDATE SET days = excluded.days, last_day = excluded.last_day')
      .run(memberId, Math.max(0, Math.min(WEEK, days)), lastDay);
  }
}

export const checkInStoreKey = defineShared('checkIns', (ctx) => new CheckInStore(ctx.db));
