/*
 * Keeps chat data in SQLite tables and turns rows into plain objects at each read. No row is
 * cached, so a read sees the latest write, and the tables are the state the methods share. Message
 * ids double as the time order: paging, the newest message and the order of conversations go by
 * id, not by `created`. A message is unread exactly while its `read_at` is null, and unread counts
 * are computed from that. The constructor has to create the tables before it can set where message
 * ids start.
 */
import type { DatabaseSync, SQLInputValue, SQLOutputValue } from 'node:sqlite';
import { defineShared } from './context.ts';

// The chat's state: messages between two members with their read marks, uploaded files, blocks,
// and the coins gifts spend. Route files reach it with `ctx.use(chatStoreKey)`; the member actions
// (block, unblock) call `block`/`unblock` here, and the can-chat check reads them.

export const MessageKind = Object.freeze({ text: 1, image: 2, voice: 3, match: 6, recall: 11 });

/** The text a taken-back message carries. */
export const UNSENT_TEXT = "You've unsent a message.";

/** Coins every member holds until a test or a gift changes them. */
export const DEFAULT_COINS = 5;

/**
 * Absent texts are stored as '' and absent measures as null, so a reader never meets undefined in
 * a stored message.
 */
export interface StoredMessage {
  id: number;
  fromId: number;
  toId: number;
  typeId: number;
  content: string;
  url: string;
  attachId: string;
  width: number | null;
  height: number | null;
  duration: number | null;
  localId: string;
  /** Seconds since the epoch. */
  created: number;
  /** When the receiver read it (seconds), null while unread. */
  readAt: number | null;
}

/**
 * `id` and `readAt` can't be given: the database numbers the message, and a new one starts unread.
 */
export type NewMessage = Pick<StoredMessage, 'fromId' | 'toId' | 'typeId'> &
  Partial<Pick<StoredMessage, 'content' | 'url' | 'attachId' | 'width' | 'height' | 'duration' | 'localId' | 'created'>>;

/**
 * The table also records when an upload was stored, but that time isn't part of this shape.
 */
export interface StoredUpload {
  id: number;
  ownerId: number | null;
  name: string;
  mimeType: string;
  data: Uint8Array;
  duration: number | null;
  photoType: number | null;
}

/**
 * Seen from one member's side: `unread` counts what the partner sent to that member, so the two
 * sides can hold different numbers for the same messages.
 */
export interface Conversation {
  partnerId: number;
  last: StoredMessage;
  unread: number;
  /** Whether each side has written a message of its own. */
  memberWrote: boolean;
  partnerWrote: boolean;
}

/**
 * IF NOT EXISTS lets a database that already has these tables keep its rows. AUTOINCREMENT matters
 * beyond numbering: it makes SQLite keep the `sqlite_sequence` table that `#startIds` and `reset`
 * write to, and it stops ids of deleted rows from being used again.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  from_id INTEGER NOT NULL,
  to_id INTEGER NOT NULL,
  type_id INTEGER NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  attach_id TEXT NOT NULL DEFAULT '',
  width REAL,
  height REAL,
  duration INTEGER,
  local_id TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX IF NOT EXISTS chat_messages_pair ON chat_messages (from_id, to_id, id);
CREATE TABLE IF NOT EXISTS chat_uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER,
  name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  data BLOB NOT NULL,
  duration INTEGER,
  photo_type INTEGER,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS chat_blocks (
  blocker_id INTEGER NOT NULL,
  blocked_id INTEGER NOT NULL,
  PRIMARY KEY (blocker_id, blocked_id)
);
CREATE TABLE IF NOT EXISTS chat_coins (
  member_id INTEGER PRIMARY KEY,
  coins INTEGER NOT NULL,
  received INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS chat_gifts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  from_id INTEGER NOT NULL,
  to_id INTEGER NOT NULL,
  coins INTEGER NOT NULL,
  type INTEGER NOT NULL,
  created INTEGER NOT NULL
)`;

// Message ids start high, as the service's do, so a cursor of 0 never names a message.
const FIRST_MESSAGE_ID = 880_000;
// A long development session must not keep every upload for ever.
const MAX_UPLOADS = 500;

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * The test comes before Number because Number(null) is 0, which would turn an unread message into
 * one read at second 0.
 */
function numberOrNull(value: SQLOutputValue | undefined): number | null {
  return value === null || value === undefined ? null : Number(value);
}

function toMessage(row: Record<string, SQLOutputValue>): StoredMessage {
  return {
    id: Number(row.id),
    fromId: Number(row.from_id),
    toId: Number(row.to_id),
    typeId: Number(row.type_id),
    content: String(row.content),
    url: String(row.url),
    attachId: String(row.attach_id),
    width: numberOrNull(row.width),
    height: numberOrNull(row.height),
    duration: numberOrNull(row.duration),
    localId: String(row.local_id),
    created: Number(row.created),
    readAt: numberOrNull(row.read_at),
  };
}

/** The room both members' messages share. */
export function roomIdOf(a: number, b: number): string {
  // Ordering the two ids makes the name the same from both sides: (7, 3) and (3, 7) both give
  // "room_3_7".
  return `room_${Math.min(a, b)}_${Math.max(a, b)}`;
}

/**
 * Takes four values in the order a, b, b, a. The outer brackets are needed because `history`
 * appends `AND id < ?`: AND binds tighter than OR, so without them the cursor would limit just one
 * direction.
 */
const PAIR = '((from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?))';

export class ChatStore {
  readonly #db: DatabaseSync;

  constructor(db: DatabaseSync) {
    this.#db = db;
    // Must run before `#startIds`, since SQLite creates `sqlite_sequence` along with the first
    // AUTOINCREMENT table.
    db.exec(TABLES);
    this.#startIds();
  }

  /**
   * SQLite gives a new row the stored `seq` plus one, so the first message gets 880001. A counter
   * that already exists is left alone; lowering it on each start would disturb the numbering of a
   * database already in use.
   */
  #startIds(): void {
    const row = this.#db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'chat_messages'").get();
    if (row === undefined) {
      this.#db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('chat_messages', ?)").run(FIRST_MESSAGE_ID);
    }
  }

  /**
   * `??` fills in a default for undefined or null alone, so an explicit 0 for `created` or
   * `duration` is stored as given.
   */
  addMessage(message: NewMessage): StoredMessage {
    const result = this.#db
      .prepare(
        `INSERT INTO chat_messages (from_id, to_id, type_id, content, url, attach_id, width, height, duration, local_id, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        message.fromId,
        message.toId,
        message.typeId,
        message.content ?? '',
        message.url ?? '',
        message.attachId ?? '',
        message.width ?? null,
        message.height ?? null,
        message.duration ?? null,
        message.localId ?? '',
        message.created ?? nowSeconds(),
      );
    // Reading the row back answers the message with its defaults as stored. The cast holds because
    // the row was inserted just above.
    return this.message(Number(result.lastInsertRowid)) as StoredMessage;
  }

  message(id: number): StoredMessage | undefined {
    const row = this.#db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(id);
    return row ? toMessage(row) : undefined;
  }

  /** A page between two members, newest first; with a cursor, only messages older than it. */
  history(memberId: number, partnerId: number, cursor: number, limit: number): StoredMessage[] {
    // Both directions, in the order `PAIR` expects its values.
    const pair: SQLInputValue[] = [memberId, partnerId, partnerId, memberId];
    // The cursor is exclusive, so passing the last id of one page fetches the next without a
    // repeat. With ids 880001 to 880005 and a limit of 2, cursor 0 gives 880005 and 880004; cursor
    // 880004 then gives 880003 and 880002.
    const rows =
      cursor > 0
        ? this.#db.prepare(`SELECT * FROM chat_messages WHERE ${PAIR} AND id < ? ORDER BY id DESC LIMIT ?`).all(...pair, cursor, limit)
        : this.#db.prepare(`SELECT * FROM chat_messages WHERE ${PAIR} ORDER BY id DESC LIMIT ?`).all(...pair, limit);
    return rows.map(toMessage);
  }

  /** Every message between two members, oldest first. */
  between(a: number, b: number): StoredMessage[] {
    return this.#db.prepare(`SELECT * FROM chat_messages WHERE ${PAIR} ORDER BY id`).all(a, b, b, a).map(toMessage);
  }

  /** Turns a message into the recall notice; answers the changed message. */
  recall(id: number): StoredMessage | undefined {
    // Id, sender, `created` and `read_at` stay, so the notice keeps its place in the history and
    // still counts as unread if it was. An unknown id changes no row, and the method answers
    // undefined.
    this.#db.prepare('UPDATE chat_messages SET type_id = ?, content = ? WHERE id = ?').run(MessageKind.recall, UNSENT_TEXT, id);
    return this.message(id);
  }

  /** The reader has read everything the partner sent up to `until`. */
  markRead(readerId: number, partnerId: number, until: number): void {
    // `until` is both the limit and the read time written. With messages created at 100 and 200,
    // `until` 150 marks the first as read at 150 and leaves the second unread. Messages read
    // earlier keep their first read time.
    this.#db
      .prepare('UPDATE chat_messages SET read_at = ? WHERE from_id = ? AND to_id = ? AND read_at IS NULL AND created <= ?')
      .run(until, partnerId, readerId, until);
  }

  /**
   * The partner is bound as the sender and the member as the receiver; swapping them would count
   * what the partner has yet to read.
   */
  unreadCount(memberId: number, partnerId: number): number {
    const row = this.#db
      .prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE from_id = ? AND to_id = ? AND read_at IS NULL')
      .get(partnerId, memberId);
    return Number(row?.n ?? 0);
  }

  /**
   * Counts across senders without looking at blocks, so unread messages from a blocked member are
   * included.
   */
  unreadTotal(memberId: number): number {
    const row = this.#db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE to_id = ? AND read_at IS NULL').get(memberId);
    return Number(row?.n ?? 0);
  }

  /** The member's conversations, the one with the newest message first. */
  conversations(memberId: number): Conversation[] {
    // CASE picks the other side of each message, so both directions fall into one group. For
    // member 1, messages 10 (1 to 2), 11 (3 to 1) and 12 (2 to 1) give partner 2 with last id 12,
    // then partner 3 with 11.
    const partners = this.#db
      .prepare(
        `SELECT CASE WHEN from_id = ? THEN to_id ELSE from_id END AS partner, MAX(id) AS last_id
         FROM chat_messages WHERE from_id = ? OR to_id = ? GROUP BY partner ORDER BY last_id DESC`,
      )
      .all(memberId, memberId, memberId);
    // Runs four more queries per partner, so the cost grows with the number of conversations.
    return partners.map((row) => this.#conversation(memberId, Number(row.partner), Number(row.last_id)));
  }

  /** The conversation with one partner, or undefined before its first message. */
  conversation(memberId: number, partnerId: number): Conversation | undefined {
    // MAX over no rows still yields one row, holding null; that is the "no message yet" case
    // tested below.
    const row = this.#db.prepare(`SELECT MAX(id) AS last_id FROM chat_messages WHERE ${PAIR}`).get(memberId, partnerId, partnerId, memberId);
    return row?.last_id === null || row?.last_id === undefined ? undefined : this.#conversation(memberId, partnerId, Number(row.last_id));
  }

  /**
   * `lastId` must name an existing message, since the cast on `last` hides an undefined. Both
   * callers take it from MAX(id).
   */
  #conversation(memberId: number, partnerId: number, lastId: number): Conversation {
    // A recalled message still counts as written, because `recall` leaves its sender in place.
    const wrote = (from: number, to: number): boolean =>
      this.#db.prepare('SELECT 1 FROM chat_messages WHERE from_id = ? AND to_id = ? LIMIT 1').get(from, to) !== undefined;
    return {
      partnerId,
      last: this.message(lastId) as StoredMessage,
      unread: this.unreadCount(memberId, partnerId),
      memberWrote: wrote(memberId, partnerId),
      partnerWrote: wrote(partnerId, memberId),
    };
  }

  // -------------------------------------------------------------------------------------------
  // Blocks

  block(blockerId: number, blockedId: number): void {
    // Blocks one direction. Repeating a block is ignored and keeps the first row, and with it the
    // member's place in `blockedBy`.
    this.#db.prepare('INSERT OR IGNORE INTO chat_blocks (blocker_id, blocked_id) VALUES (?, ?)').run(blockerId, blockedId);
  }

  unblock(blockerId: number, blockedId: number): void {
    this.#db.prepare('DELETE FROM chat_blocks WHERE blocker_id = ? AND blocked_id = ?').run(blockerId, blockedId);
  }

  /** The members `blockerId` blocked, earliest block first. */
  blockedBy(blockerId: number): number[] {
    return this.#db
      .prepare('SELECT blocked_id FROM chat_blocks WHERE blocker_id = ? ORDER BY rowid')
      .all(blockerId)
      .map((row) => Number(row.blocked_id));
  }

  /**
   * Asks about one direction; whether either member blocked the other takes two calls.
   */
  isBlocked(blockerId: number, blockedId: number): boolean {
    return this.#db.prepare('SELECT 1 FROM chat_blocks WHERE blocker_id = ? AND blocked_id = ?').get(blockerId, blockedId) !== undefined;
  }

  // -------------------------------------------------------------------------------------------
  // Uploads

  addUpload(upload: Omit<StoredUpload, 'id'>): StoredUpload {
    const result = this.#db
      .prepare('INSERT INTO chat_uploads (owner_id, name, mime_type, data, duration, photo_type, created) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(upload.ownerId, upload.name, upload.mimeType, upload.data, upload.duration, upload.photoType, nowSeconds());
    const id = Number(result.lastInsertRowid);
    // Keeps the newest 500 ids: storing upload 501 deletes ids up to 1 and leaves 2 to 501. Up to
    // id 500 the bound is 0 or less and nothing goes.
    this.#db.prepare('DELETE FROM chat_uploads WHERE id <= ?').run(id - MAX_UPLOADS);
    // Built from the input rather than read back, so `data` is the caller's own array.
    return { ...upload, id };
  }

  /**
   * Undefined also for an upload that `addUpload` has since trimmed away.
   */
  upload(id: number): StoredUpload | undefined {
    const row = this.#db.prepare('SELECT * FROM chat_uploads WHERE id = ?').get(id);
    if (!row) return undefined;
    return {
      id: Number(row.id),
      ownerId: numberOrNull(row.owner_id),
      name: String(row.name),
      mimeType: String(row.mime_type),
      data: row.data as Uint8Array,
      duration: numberOrNull(row.duration),
      photoType: numberOrNull(row.photo_type),
    };
  }

  // -------------------------------------------------------------------------------------------
  // Coins and gifts

  coins(memberId: number): { coins: number; received: number } {
    // A member without a row gets the defaults, and reading them writes nothing.
    const row = this.#db.prepare('SELECT coins, received FROM chat_coins WHERE member_id = ?').get(memberId);
    return row ? { coins: Number(row.coins), received: Number(row.received) } : { coins: DEFAULT_COINS, received: 0 };
  }

  setCoins(memberId: number, coins: number): void {
    // Matters for a member's first row, which needs a value for `received`; on an existing row the
    // upsert changes `coins` alone.
    const { received } = this.coins(memberId);
    this.#db
      .prepare('INSERT INTO chat_coins (member_id, coins, received) VALUES (?, ?, ?) ON CONFLICT (member_id) DO UPDATE SET coins = excluded.coins')
      .run(memberId, coins, received);
  }

  /** Moves `coins` from one member to another as a gift; false when the giver has too few. */
  giveGift(fromId: number, toId: number, coins: number, type: number): boolean {
    const giver = this.coins(fromId);
    // Checked before any write, so a refused gift leaves no trace. Giving the whole balance is
    // allowed: 5 of 5 leaves 0.
    if (giver.coins < coins) return false;
    this.setCoins(fromId, giver.coins - coins);
    const receiver = this.coins(toId);
    // The gift raises `received`, not the receiver's own `coins`. From default balances, a gift of
    // 3 leaves the giver with 2 coins and the receiver with 5 coins and 3 received.
    this.#db
      .prepare('INSERT INTO chat_coins (member_id, coins, received) VALUES (?, ?, ?) ON CONFLICT (member_id) DO UPDATE SET received = excluded.received')
      .run(toId, receiver.coins, receiver.received + coins);
    this.#db.prepare('INSERT INTO chat_gifts (from_id, to_id, coins, type, created) VALUES (?, ?, ?, ?, ?)').run(fromId, toId, coins, type, nowSeconds());
    return true;
  }

  gifts(): Array<{ fromId: number; toId: number; coins: number; type: number }> {
    return this.#db
      .prepare('SELECT from_id, to_id, coins, type FROM chat_gifts ORDER BY id')
      .all()
      .map((row) => ({ fromId: Number(row.from_id), toId: Number(row.to_id), coins: Number(row.coins), type: Number(row.type) }));
  }

  /** Forgets every message, upload, block, balance and gift. */
  reset(): void {
    this.#db.exec('DELETE FROM chat_messages; DELETE FROM chat_uploads; DELETE FROM chat_blocks; DELETE FROM chat_coins; DELETE FROM chat_gifts');
    // Deleting rows doesn't rewind an AUTOINCREMENT counter, so it is set back by hand and the
    // next message is 880001 again. The row to update exists because `#startIds` made sure of it.
    this.#db.prepare("UPDATE sqlite_sequence SET seq = ? WHERE name = 'chat_messages'").run(FIRST_MESSAGE_ID);
  }
}

/**
 * The store, and with it the tables, is made at the first `ctx.use` of this key; later uses in the
 * same service get the same object.
 */
export const chatStoreKey = defineShared('chatStore', (ctx) => new ChatStore(ctx.db));
