/*
 * Holds the members table, the store that reads and writes it, and the accounts a fresh database
 * starts with. At start applySchema must run first; seedMembers then hashes the passwords, inserts
 * the accounts still missing in one transaction and hands back the MemberStore. Rows leave the
 * store through toMember, which carries no password hash; checkPassword reads the hash with a
 * query of its own. Column names that come from callers pass checkIdentifier before they become
 * part of an SQL text.
 */
import type { DatabaseSync, SQLInputValue, SQLOutputValue } from 'node:sqlite';
import { hashPassword, verifyPassword } from './password.ts';
import { avatarPath } from './media.ts';
import { seedProfilePhotos } from './profile_seed.ts';
import { PEOPLE_MEMBERS } from './people_members.ts';

// State of the local service. Each feature adds its own tables (CREATE TABLE IF NOT EXISTS in its
// route file) or extra member columns (`addColumns`), so this file only holds what every feature shares.

/** Password of every seeded member; these accounts exist only in the local service. */
export const SEED_PASSWORD = 'Lunor12345';

/**
 * Table and column names cannot be bound as parameters, so they are written into the statement
 * itself. Lower-case letters, digits and underscores pass, with no digit in front: last_active
 * does, Members and 1x do not.
 */
const IDENTIFIER = /^[a-z_][a-z0-9_]*$/;

function checkIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`not a plain SQL identifier: ${name}`);
  return name;
}

const MEMBERS_TABLE = `
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  username TEXT NOT NULL,
  gender TEXT NOT NULL DEFAULT '2',
  birthday INTEGER NOT NULL DEFAULT 0,
  headline TEXT NOT NULL DEFAULT '',
  about TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  email_verified TEXT NOT NULL DEFAULT '1',
  created INTEGER NOT NULL,
  last_active INTEGER NOT NULL
)`;

/**
 * SQLite keeps the foreign key setting per connection, not in the file, so it has to be switched
 * on at every start, even when the table already exists.
 */
export function applySchema(db: DatabaseSync): void {
  db.exec('PRAGMA foreign_keys = ON');
  db.exec(MEMBERS_TABLE);
}

/**
 * Adds the columns a table lacks, e.g. `addColumns(db, 'members', { member: "TEXT NOT NULL DEFAULT '0'" })`.
 * Names must be plain identifiers; definitions come from code, never from a request.
 */
export function addColumns(db: DatabaseSync, table: string, columns: Record<string, string>): void {
  // ALTER TABLE has no IF NOT EXISTS for columns, so the present ones are read first and skipped
  // below. This also checks the table name before it is used again in the ALTER statement.
  const existing = new Set(
    db.prepare(`PRAGMA table_info(${checkIdentifier(table)})`).all().map((row) => String(row.name)),
  );
  for (const [name, definition] of Object.entries(columns)) {
    // A NOT NULL definition needs a default other than null, because SQLite has to give the rows
    // already in the table a value.
    if (!existing.has(checkIdentifier(name))) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${definition}`);
  }
}

/**
 * A member as the rest of the service sees it. It has no password hash, and columns added with
 * addColumns are not part of it, so features read those with their own queries.
 */
export interface Member {
  id: number;
  email: string;
  username: string;
  /** Key of the gender option, as text. */
  gender: string;
  /** Seconds since the epoch. */
  birthday: number;
  headline: string;
  about: string;
  /** Path relative to the service root ("media/avatar/1001.jpg"); see `ServiceContext.mediaUrl`. */
  avatar: string;
  emailVerified: string;
  /**
   * Seconds since the epoch, as is lastActive; both are set to the same moment on insert.
   */
  created: number;
  lastActive: number;
}

/**
 * Input for a new row, with the password in plain text; insert hashes it before anything is
 * stored. Optional fields left out get their defaults in insertHashed.
 */
export interface NewMember {
  id?: number;
  email: string;
  password: string;
  username: string;
  gender?: string;
  birthday?: number;
  headline?: string;
  about?: string;
  /** Values of columns other features added with `addColumns`. */
  extra?: Record<string, SQLInputValue>;
}

/**
 * The aliases turn the two snake_case columns into the property names toMember reads. A new Member
 * field has to be added here and there.
 */
const MEMBER_COLUMNS = `id, email, username, gender, birthday, headline, about, avatar,
  email_verified AS emailVerified, created, last_active AS lastActive`;

/**
 * Passes undefined through, so a lookup that finds no row gives undefined instead of a member made
 * of "undefined" and NaN.
 */
function toMember(row: Record<string, SQLOutputValue> | undefined): Member | undefined {
  if (!row) return undefined;
  return {
    id: Number(row.id),
    email: String(row.email),
    username: String(row.username),
    gender: String(row.gender),
    birthday: Number(row.birthday),
    headline: String(row.headline),
    about: String(row.about),
    avatar: String(row.avatar),
    emailVerified: String(row.emailVerified),
    created: Number(row.created),
    lastActive: Number(row.lastActive),
  };
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * Takes a YYYY-MM-DD date and counts from midnight UTC, so the result does not depend on the
 * machine's time zone: 1995-01-01 gives 788918400.
 */
function utcSeconds(date: string): number {
  return Math.floor(Date.parse(`${date}T00:00:00Z`) / 1000);
}

export class MemberStore {
  readonly db: DatabaseSync;

  constructor(db: DatabaseSync) {
    this.db = db;
  }

  byId(id: number): Member | undefined {
    return toMember(this.db.prepare(`SELECT ${MEMBER_COLUMNS} FROM members WHERE id = ?`).get(id));
  }

  byEmail(email: string): Member | undefined {
    return toMember(this.db.prepare(`SELECT ${MEMBER_COLUMNS} FROM members WHERE email = ?`).get(email.trim()));
  }

  list(): Member[] {
    return this.db.prepare(`SELECT ${MEMBER_COLUMNS} FROM members ORDER BY id`).all().map((row) => toMember(row) as Member);
  }

  /**
   * Hashing is the asynchronous part; the write itself is synchronous. An e-mail already in the
   * table breaks the UNIQUE rule and rejects the promise.
   */
  async insert(member: NewMember): Promise<Member> {
    return this.insertHashed(member, await hashPassword(member.password));
  }

  /**
   * Synchronous and given a finished hash, so that seedMembers can call it inside its transaction
   * without waiting in between.
   */
  insertHashed(member: Omit<NewMember, 'password'>, passwordHash: string): Member {
    const now = nowSeconds();
    // The keys are column names and become the column list below. Extra comes last, so a value in
    // it replaces one set above it.
    const values: Record<string, SQLInputValue> = {
      email: member.email.trim(),
      password_hash: passwordHash,
      username: member.username,
      gender: member.gender ?? '2',
      birthday: member.birthday ?? utcSeconds('1995-01-01'),
      headline: member.headline ?? '',
      about: member.about ?? '',
      created: now,
      last_active: now,
      ...member.extra,
    };
    // Left out when undefined, so that SQLite assigns the id.
    if (member.id !== undefined) values.id = member.id;
    // The keys of extra come from callers and end up in the SQL text, so each name is checked
    // here. The same array then orders both the columns and the bound values, which keeps them
    // paired.
    const names = Object.keys(values).map(checkIdentifier);
    const result = this.db
      .prepare(`INSERT INTO members (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
      .run(...names.map((name) => values[name] as SQLInputValue));
    const id = Number(result.lastInsertRowid);
    // The avatar path contains the id, which may be known only after the insert, so it takes a
    // second statement.
    this.db.prepare('UPDATE members SET avatar = ? WHERE id = ? AND avatar = ?').run(avatarPath(id), id, '');
    // Reads the row back, so the caller gets the stored avatar and column defaults too.
    return this.byId(id) as Member;
  }

  /** The member whose e-mail and password match, else undefined (also for an unknown e-mail). */
  async checkPassword(email: string, password: string): Promise<Member | undefined> {
    const row = this.db.prepare('SELECT id, password_hash FROM members WHERE email = ?').get(email.trim());
    if (!row) return undefined;
    return (await verifyPassword(password, String(row.password_hash))) ? this.byId(Number(row.id)) : undefined;
  }
}

type SeedMember = Omit<NewMember, 'password'>;

/**
 * Seeding finds accounts by e-mail, so addresses must differ; a repeated id under a new address
 * would break the primary key and roll back the whole seeding. The ids written here are fixed, so
 * tests can refer to them: 1002 is Lucas in every database seeded from this list.
 */
export const SEED_MEMBERS: readonly SeedMember[] = [
  { id: 1001, email: 'mia@lunor.test', username: 'Mia Torres', gender: '1', birthday: utcSeconds('1996-04-12'), headline: 'Coffee first', about: 'I like long walks and short queues.' },
  { id: 1002, email: 'lucas@lunor.test', username: 'Lucas Moreno', gender: '2', birthday: utcSeconds('1992-09-03'), headline: 'Weekend cyclist', about: 'Mountains, maps and a good playlist.' },
  { id: 1003, email: 'sofia@lunor.test', username: 'Sofia Ruiz', gender: '1', birthday: utcSeconds('1999-01-27'), headline: 'Painter', about: 'Colours, cats and cinema.' },
  { id: 1004, email: 'daniel@lunor.test', username: 'Daniel Vega', gender: '2', birthday: utcSeconds('1988-11-15'), headline: 'Cook at heart', about: 'Ask me about paella.' },
  { id: 1005, email: 'elena@lunor.test', username: 'Elena Castro', gender: '1', birthday: utcSeconds('1994-06-30'), headline: 'Reader', about: 'Two books a month, at least.' },
  { id: 1006, email: 'hugo@lunor.test', username: 'Hugo Navarro', gender: '2', birthday: utcSeconds('1997-02-08'), headline: 'Runner', about: 'Early mornings by the sea.' },
  // Sign-in answers other than success, one account each (routes/sign_in.ts, README).
  { id: 1101, email: 'disabled@lunor.test', username: 'Dana Ortiz', gender: '1', birthday: utcSeconds('1993-03-21'), headline: 'Taking a break', about: 'Back soon.' },
  { id: 1102, email: 'captcha@lunor.test', username: 'Rafa Serrano', gender: '2', birthday: utcSeconds('1991-07-09'), headline: 'Puzzle fan', about: 'Crosswords on Sundays.' },
  { id: 1103, email: 'twofactor@lunor.test', username: 'Tomas Gil', gender: '2', birthday: utcSeconds('1990-12-02'), headline: 'Careful type', about: 'Two locks on every door.' },
  { id: 1104, email: 'suspended@lunor.test', username: 'Sara Leon', gender: '1', birthday: utcSeconds('1995-05-17'), headline: 'On hold', about: 'Nothing to see here.' },
  { id: 1105, email: 'expired@lunor.test', username: 'Ines Prieto', gender: '1', birthday: utcSeconds('1989-10-04'), headline: 'Old habits', about: 'Same password since school.' },
  { id: 1106, email: 'switched@lunor.test', username: 'Pablo Diaz', gender: '2', birthday: utcSeconds('1994-08-26'), headline: 'Bilingual', about: 'Hablo español e inglés.' },
  // Deck members: presence, places, photo counts and visibility in routes/deck.ts (DECK_PROFILES).
  { id: 1201, email: 'marco@lunor.test', username: 'Marco Ruiz', gender: '2', birthday: utcSeconds('1993-05-19'), headline: 'Street photographer', about: 'Film cameras and late trains.' },
  { id: 1202, email: 'lena@lunor.test', username: 'Lena Brandt', gender: '1', birthday: utcSeconds('1995-09-02'), headline: 'Climber', about: 'Weekends on the rock.' },
  { id: 1203, email: 'omar@lunor.test', username: 'Omar Haddad', gender: '2', birthday: utcSeconds('1990-02-14'), headline: 'Quiet online', about: 'Keeps his status to himself.' },
  { id: 1204, email: 'clara@lunor.test', username: 'Clara Vidal', gender: '1', birthday: utcSeconds('1998-07-07'), headline: 'Keeps her spot secret', about: 'Coffee somewhere near the park.' },
  { id: 1205, email: 'noaheva@lunor.test', username: 'Noah and Eva', gender: '4', birthday: utcSeconds('1991-03-30'), headline: 'A couple', about: 'Looking for new friends.' },
  { id: 1206, email: 'iker@lunor.test', username: 'Iker Sanz', gender: '2', birthday: utcSeconds('1987-12-11'), headline: 'Already likes Mia', about: 'Guitar and long dinners.' },
  { id: 1207, email: 'julia@lunor.test', username: 'Julia Nieto', gender: '1', birthday: utcSeconds('1996-10-23'), headline: 'Already likes Lucas', about: 'Museums on rainy days.' },
  { id: 1208, email: 'bruno@lunor.test', username: 'Bruno Costa', gender: '2', birthday: utcSeconds('1994-04-04'), headline: 'Hidden from everyone', about: 'Taking a break from being seen.' },
  { id: 1209, email: 'rita@lunor.test', username: 'Rita Gomez', gender: '1', birthday: utcSeconds('1992-01-16'), headline: 'Hidden from men', about: 'Women only, for now.' },
  // The people lists' extra members (people_members.ts).
  ...PEOPLE_MEMBERS,
];

// Hashing is the slow part of a start; every test file starts a service, so each seeded member's
// hash is made once per process (each with its own salt).
const seedHashes = new Map<string, Promise<string>>();

/**
 * Keeps the promise rather than the finished hash, so a second call for the same address made
 * while the first is still hashing shares its work.
 */
function seedHash(email: string): Promise<string> {
  let hash = seedHashes.get(email);
  if (!hash) {
    hash = hashPassword(SEED_PASSWORD);
    seedHashes.set(email, hash);
  }
  return hash;
}

/** Inserts the seeded members that are not there yet. */
export async function seedMembers(db: DatabaseSync, members: readonly SeedMember[] = SEED_MEMBERS): Promise<MemberStore> {
  const store = new MemberStore(db);
  // Hashes are awaited before BEGIN, so nothing else can use the connection in the middle of the
  // transaction. Promise.all keeps the order of members, which lets the index below pair each one
  // with its hash.
  const hashes = await Promise.all(members.map((member) => seedHash(member.email)));
  // One transaction: a file database would otherwise write every row to disk on its own.
  db.exec('BEGIN');
  try {
    members.forEach((member, index) => {
      // A member already stored is left as it is, so changes made to it in a file database survive
      // the next start.
      if (!store.byEmail(member.email)) store.insertHashed(member, hashes[index] as string);
    });
    // Ids are looked up by e-mail because the seed may leave them out and a stored row keeps the
    // one it has. An address without a row becomes 0 and is filtered out.
    seedProfilePhotos(db, members.map((member) => store.byEmail(member.email)?.id ?? 0).filter((id) => id > 0));
    db.exec('COMMIT');
  } catch (error) {
    // Undoes the partial seeding and frees the connection from the open transaction, then the
    // error goes on to the caller, where startService closes the database.
    db.exec('ROLLBACK');
    throw error;
  }
  return store;
}
