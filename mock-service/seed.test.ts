/*
 * Runs the member store, the column helper and the avatar route against a real service on a free
 * loopback port. One in-memory service serves the whole file and is closed at the end, so members
 * inserted by one test are still there for the later ones. That makes order matter: the test that
 * compares the row count with SEED_MEMBERS has to run before the ones that insert. Tests of a
 * restart or of the bare schema open databases of their own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addColumns, applySchema, MemberStore, SEED_MEMBERS, SEED_PASSWORD } from './seed.ts';
import { startService, type RunningService } from './server.ts';

let service: RunningService;

beforeAll(async () => {
  service = await startService({ port: 0 });
});
// Returning the promise makes vitest wait until the server and then its database are closed.
afterAll(() => service.close());

describe('members', () => {
  it('stores scrypt hashes with a salt of their own, never the password', () => {
    const columns = service.db.prepare('PRAGMA table_info(members)').all().map((row) => String(row.name));
    expect(columns.filter((name) => /pass|pw/i.test(name))).toEqual(['password_hash']);
    const hashes = service.db.prepare('SELECT password_hash AS hash FROM members').all().map((row) => String(row.hash));
    expect(hashes).toHaveLength(SEED_MEMBERS.length);
    // The seeded members share one password, so equal hashes would show up here if two of them had
    // the same salt.
    expect(new Set(hashes).size).toBe(hashes.length);
    for (const hash of hashes) {
      expect(hash).toMatch(/^scrypt\$/);
      expect(hash).not.toContain(SEED_PASSWORD);
    }
  });

  // The second case passes because the address is trimmed and the email column compares without
  // regard to case; the password gets no such leniency, as the third case shows.
  const logins: Array<{ email: string; password: string; id: number | undefined }> = [
    { email: 'mia@lunor.test', password: SEED_PASSWORD, id: 1001 },
    { email: ' MIA@Lunor.test ', password: SEED_PASSWORD, id: 1001 },
    { email: 'mia@lunor.test', password: SEED_PASSWORD.toLowerCase(), id: undefined },
    { email: 'mia@lunor.test', password: '', id: undefined },
    { email: 'nobody@lunor.test', password: SEED_PASSWORD, id: undefined },
  ];

  it.each(logins)('checkPassword($email, $password) finds member $id', async ({ email, password, id }) => {
    expect((await service.ctx.members.checkPassword(email, password))?.id).toBe(id);
  });

  it('a new member gets the next id, a generated avatar and a working password', async () => {
    const member = await service.ctx.members.insert({ email: 'new@lunor.test', password: 'another1', username: 'Nora Gil' });
    // SQLite gives a row without an id the highest existing id plus one, so the result lies above
    // every seeded id. The fallback to 0 is there because id is optional in the seed type.
    expect(member.id).toBeGreaterThan(Math.max(...SEED_MEMBERS.map((seed) => seed.id ?? 0)));
    expect(member.avatar).toBe(`media/avatar/${member.id}.jpg`);
    expect((await service.ctx.members.checkPassword('new@lunor.test', 'another1'))?.id).toBe(member.id);
  });

  it('a file database keeps its rows over a restart and is not seeded twice', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lunor-service-'));
    try {
      const dbPath = join(dir, 'service.db');
      const first = await startService({ port: 0, dbPath });
      await first.ctx.members.insert({ email: 'kept@lunor.test', password: 'kept1234', username: 'Kept' });
      await first.close();
      // The second start runs the whole seeding again on the same file; members found by e-mail
      // are skipped, which leaves the seeded count plus the one inserted above.
      const second = await startService({ port: 0, dbPath });
      // The list is read before close, since closing the service also closes its database.
      const emails = second.ctx.members.list().map((member) => member.email);
      await second.close();
      expect(emails).toHaveLength(SEED_MEMBERS.length + 1);
      expect(emails).toContain('kept@lunor.test');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('addColumns', () => {
  it('adds only missing columns, so every start may call it', () => {
    const db = new DatabaseSync(':memory:');
    applySchema(db);
    addColumns(db, 'members', { member: "TEXT NOT NULL DEFAULT '0'" });
    // The second call names member again: SQLite refuses a duplicate column, so this passes only
    // if the existing one is skipped and hidden alone is added.
    addColumns(db, 'members', { member: "TEXT NOT NULL DEFAULT '0'", hidden: "TEXT NOT NULL DEFAULT '0'" });
    const columns = db.prepare('PRAGMA table_info(members)').all().map((row) => String(row.name));
    expect(columns.filter((name) => name === 'member' || name === 'hidden')).toEqual(['member', 'hidden']);
    db.close();
  });

  // One name each for a forbidden character, an upper-case letter and a leading digit.
  it.each(['members; DROP TABLE members', 'Members', '1x'])('refuses the table name %j', (table) => {
    const db = new DatabaseSync(':memory:');
    applySchema(db);
    expect(() => addColumns(db, table, { x: 'TEXT' })).toThrow(/identifier/);
    // Listing selects from members, so it would throw if the table had been dropped.
    expect(() => new MemberStore(db).list()).not.toThrow();
    db.close();
  });
});

describe('generated photos', () => {
  const photo = async (id: number) => Buffer.from(await (await fetch(`${service.url}media/avatar/${id}.jpg`)).arrayBuffer());

  it('serves a JPEG portrait, cacheable, at the absolute media address', async () => {
    const member = service.ctx.members.byId(1002)!;
    const response = await fetch(service.ctx.mediaUrl(member.avatar));
    expect(service.ctx.mediaUrl(member.avatar)).toBe(`${service.url}media/avatar/1002.jpg`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const bytes = Buffer.from(await response.arrayBuffer());
    // A baseline JPEG of 512 by 512: start of image, then its frame header with the size.
    expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    // After the two marker bytes come a two-byte length and one byte of precision, so the height
    // starts at offset 5 and the width at offset 7, both big-endian.
    const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
    expect([bytes.readUInt16BE(frame + 5), bytes.readUInt16BE(frame + 7)]).toEqual([512, 512]);
  });

  it('draws the same member alike every time and different members differently', async () => {
    const [mia, again, lucas] = [await photo(1001), await photo(1001), await photo(1002)];
    expect(again.equals(mia)).toBe(true);
    expect(lucas.equals(mia)).toBe(false);
  });

  it('draws a member whose name holds markup', async () => {
    const member = await service.ctx.members.insert({ email: 'x@lunor.test', password: 'x1234567', username: '<b Eve&' });
    expect((await fetch(service.ctx.mediaUrl(member.avatar))).headers.get('content-type')).toBe('image/jpeg');
  });

  // An id without a member, two other extensions, a path that climbs out and a doubled extension.
  // The slash in the fourth is encoded because fetch would otherwise resolve the two dots before
  // sending.
  it.each(['9999.jpg', '1001.png', '1001.svg', '..%2Fseed.ts', '1001.jpg.jpg'])('answers 404 for %s', async (file) => {
    expect((await fetch(`${service.url}media/avatar/${file}`)).status).toBe(404);
  });
});
