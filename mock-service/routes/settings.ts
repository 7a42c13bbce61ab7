/*
 * Registers the account-settings routes of the mock service, after adding the column and the two
 * tables they store into. A member route first resolves the signed-in member and stops with the
 * reply when there is none; it then checks its input and reports a refusal as a fail envelope.
 * Changes to the e-mail, the password or the account's existence also need the current password,
 * which they check through one shared helper. Album access is changed through the profile's store
 * but listed here by SQL, which turns stored state words into the numeric codes the lists use. The
 * control routes skip the sign-in lookup and take member ids straight from the body or query.
 */
import type { FastifyInstance } from 'fastify';
import { sessionKey } from '../auth.ts';
import { chatStoreKey } from '../chat_store.ts';
import type { ServiceContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { addOwnRecordFields } from '../own_record.ts';
import { ageOf, isObject, pageOf, positiveInt, signedInMember } from '../member_request.ts';
import { hashPassword } from '../password.ts';
import { formOf, queryOf } from '../request_data.ts';
import { addColumns, type Member } from '../seed.ts';
import { ProfileStore } from './profile.ts';
import { setAccountState } from './sign_in.ts';

// The account settings: password check, e-mail and password changes, disabling and deleting the
// account, the user name and the two about texts, the blocked list (unblocking is the chat's
// path), notification switches, feedback, and the private-album access lists. Control paths:
//   POST /__control/settings/album-access  { ownerId, viewerId, status: "requested" | "granted" | "none" }
//   GET  /__control/settings/album-access?ownerId=  [{ viewerId, status }]
//   GET  /__control/settings/feedback              every feedback received, oldest first
//   GET  /__control/settings/notifications?memberId=  { message, connection, activity }

export const SETTINGS_CODES = Object.freeze({ wrongPassword: 30001001, badRequest: 400, emailTaken: 30002001 });

/**
 * The lengths and characters named in badPassword and badUsername repeat the two patterns below,
 * so a change to a pattern needs the same change here.
 */
export const SETTINGS_MESSAGES = Object.freeze({
  wrongPassword: 'The current password is incorrect.',
  badEmail: 'Please enter a valid email address.',
  emailTaken: 'This email address is already registered.',
  badPassword: 'The password must be 6 to 30 letters, digits or # + , - . @',
  badUsername: 'The username must be 3 to 16 letters, digits or # + , - . @',
});

/**
 * The anchors make the rule cover the whole text: "abc12" fails with five characters, "abc123"
 * passes, and "abc 123" fails on the space.
 */
const PASSWORD_RULE = /^[A-Za-z0-9#+,\-.@]{6,30}$/;
const USERNAME_RULE = /^[A-Za-z0-9#+,\-.@]{3,16}$/;
const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/;
/**
 * These names serve three purposes: the accepted "type" values, the columns of
 * notification_settings and the keys of the status answer. The const assertion lets
 * NotificationType be derived from the list.
 */
const NOTIFICATION_TYPES = ['message', 'connection', 'activity'] as const;
type NotificationType = (typeof NOTIFICATION_TYPES)[number];

/** The list codes of private-album access: 2 asked for, 1 granted. */
export const AlbumAccess = Object.freeze({ granted: 1, requested: 2 });

/**
 * Keys are the words stored in album_access.state, values the codes a list query sends.
 */
const ACCESS_CODES: Readonly<Record<'requested' | 'granted', number>> = Object.freeze({ requested: AlbumAccess.requested, granted: AlbumAccess.granted });

/** "[1]", "[1,2]" or "1": the access states a list asks for. */
function statusesOf(text: string | undefined): number[] {
  // "[1, 2]" loses its brackets and space, splits into "1" and "2" and gives [1, 2]. Parts that
  // are not plain digits are dropped, so missing or empty text gives [], and the list asked for
  // with it is then empty.
  return (text ?? '')
    .replace(/[[\]\s]/g, '')
    .split(',')
    .filter((part) => /^\d+$/.test(part))
    .map(Number);
}

/**
 * Run this once per app, because Fastify rejects a route that is declared twice. The members table
 * must already exist, since a column is added to it and the new tables refer to it.
 */
export function register(app: FastifyInstance, ctx: ServiceContext): void {
  const db = ctx.db;
  const chats = ctx.use(chatStoreKey);
  // The requests and grants are the profile's (it records a member's request); this module lists
  // and answers them.
  const access = new ProfileStore(ctx);
  // Newest change first, with rowid settling equal times. The filter runs after the mapping
  // because the table holds words while callers pass codes: a "granted" row becomes status 1 and
  // stays for [1] or [1, 2], but not for [2]. A state word without a code becomes 0.
  const viewers = (ownerId: number, codes: readonly number[]): Array<{ viewerId: number; status: number }> =>
    db
      .prepare('SELECT viewer_id, state FROM album_access WHERE owner_id = ? ORDER BY updated DESC, rowid DESC')
      .all(ownerId)
      .map((row) => ({ viewerId: Number(row.viewer_id), status: ACCESS_CODES[String(row.state) as 'requested' | 'granted'] ?? 0 }))
      .filter((row) => codes.includes(row.status));
  // The default is required: SQLite does not add a NOT NULL column to an existing table without a
  // non-null default. Members already stored therefore start with an empty text.
  addColumns(db, 'members', { match_about: "TEXT NOT NULL DEFAULT ''" });
  // The defaults of 1 agree with notificationsOf, which reads a member without a row as having
  // every switch on. Rows are created when a switch is first set, not with the member.
  db.exec(`CREATE TABLE IF NOT EXISTS notification_settings (
    member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
    message INTEGER NOT NULL DEFAULT 1,
    connection INTEGER NOT NULL DEFAULT 1,
    activity INTEGER NOT NULL DEFAULT 1
  )`);
  // Unlike the table above, member_id has no reference to members, so feedback stays when its
  // sender is deleted. AUTOINCREMENT never reuses an id, which makes the order by id the order of
  // arrival.
  db.exec(`CREATE TABLE IF NOT EXISTS feedback (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER,
    email TEXT,
    username TEXT NOT NULL,
    subject TEXT NOT NULL,
    content TEXT NOT NULL,
    attach_ids TEXT NOT NULL,
    created INTEGER NOT NULL
  )`);

  const signedIn = signedInMember(ctx);

  // The check looks the member up by e-mail, so it needs the address currently stored for them. A
  // missing password is tried as the empty string instead of raising an error.
  const passwordMatches = async (member: Member, password: string | undefined): Promise<boolean> =>
    (await ctx.members.checkPassword(member.email, password ?? '')) !== undefined;

  const wrongPassword = () => fail(SETTINGS_CODES.wrongPassword, SETTINGS_MESSAGES.wrongPassword);

  // The member's tokens stop working; the app closes its own socket as it signs out.
  const endSessions = (member: Member): void => {
    ctx.use(sessionKey).end(member.id);
  };

  // The row shape shared by the blocked list and the album list. The id and age go out as strings,
  // and the e-mail is left out because these rows describe other members.
  const listMember = (member: Member): Record<string, unknown> => ({
    userId: String(member.id),
    username: member.username,
    age: String(ageOf(member.birthday)),
    gender: member.gender,
    avatar: ctx.mediaUrl(member.avatar),
  });

  // -------------------------------------------------------------------------------------------
  // Password, e-mail, account

  app.post('/v1/confirm_password', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    // A wrong password is a regular answer here, ret false inside ok, while the routes that change
    // something answer it with the wrongPassword code.
    return ok({ ret: await passwordMatches(member, formOf(request).password) });
  });

  app.post('/v1/change_email', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const form = formOf(request);
    const email = (form.email ?? '').trim();
    if (!EMAIL_RULE.test(email)) return fail(SETTINGS_CODES.badRequest, SETTINGS_MESSAGES.badEmail);
    // The password is checked before the address is looked up, so a caller who does not know it is
    // never told whether an address is registered.
    if (!(await passwordMatches(member, form.password))) return wrongPassword();
    const owner = ctx.members.byEmail(email);
    // Finding the member's own record is no conflict, so sending the current address again
    // succeeds.
    if (owner && owner.id !== member.id) return fail(SETTINGS_CODES.emailTaken, SETTINGS_MESSAGES.emailTaken);
    db.prepare('UPDATE members SET email = ? WHERE id = ?').run(email, member.id);
    return ok({ ret: true });
  });

  app.post('/v1/change_password', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const form = formOf(request);
    // The old password comes first: with both fields bad the answer is wrongPassword, not
    // badPassword.
    if (!(await passwordMatches(member, form.oldPW))) return wrongPassword();
    const next = form.newPW ?? '';
    if (!PASSWORD_RULE.test(next)) return fail(SETTINGS_CODES.badRequest, SETTINGS_MESSAGES.badPassword);
    db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(await hashPassword(next), member.id);
    return ok({ ret: true });
  });

  // The sign-in then answers "disabled", and reactivation with the password opens it again.
  app.post('/v1/disable/account', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    if (!(await passwordMatches(member, formOf(request).password))) return wrongPassword();
    setAccountState(db, member.id, 'disabled');
    endSessions(member);
    return ok({ ret: true });
  });

  // The member and everything that refers to them go; the e-mail no longer signs in.
  app.post('/v1/delete/account', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    if (!(await passwordMatches(member, formOf(request).password))) return wrongPassword();
    endSessions(member);
    // Only the members row is named. With foreign keys enforced, the notification row follows
    // through ON DELETE CASCADE.
    db.prepare('DELETE FROM members WHERE id = ?').run(member.id);
    return ok({ ret: true });
  });

  // -------------------------------------------------------------------------------------------
  // The own record: user name and about texts

  app.post('/v1/change_username', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const username = formOf(request).username ?? '';
    // The name is tested as sent, without trimming, so a space anywhere, even at the end, is
    // refused.
    if (!USERNAME_RULE.test(username)) return fail(SETTINGS_CODES.badRequest, SETTINGS_MESSAGES.badUsername);
    db.prepare('UPDATE members SET username = ? WHERE id = ?').run(username, member.id);
    return ok({ ret: true });
  });

  // "v1/update_profile" belongs to the profile; its about texts are stored here, before the
  // finished reply gets them.
  addOwnRecordFields(app, ctx, (memberId, path, request) => {
    if (path === 'v1/update_profile') {
      const form = formOf(request);
      // Comparing with undefined keeps an absent field apart from an empty one: absent leaves the
      // stored text alone, empty clears it. The same holds for matchAbout.
      if (form['user[about]'] !== undefined) db.prepare('UPDATE members SET about = ? WHERE id = ?').run(form['user[about]'], memberId);
      if (form['user[matchAbout]'] !== undefined) {
        db.prepare('UPDATE members SET match_about = ? WHERE id = ?').run(form['user[matchAbout]'], memberId);
      }
    }
    // Read after the updates, so the reply to an update already shows the new texts. Without a
    // row, the empty object adds no fields.
    const row = db.prepare('SELECT username, about, match_about FROM members WHERE id = ?').get(memberId);
    return row ? { username: String(row.username), about: String(row.about), matchAbout: String(row.match_about) } : {};
  });

  // -------------------------------------------------------------------------------------------
  // Blocked members

  app.get('/v1/blocked_users', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const blocked = chats
      .blockedBy(member.id)
      .map((id) => ctx.members.byId(id))
      .filter((other): other is Member => other !== undefined);
    // Paging comes after ids without a member are dropped, so such ids take up no place on a page.
    return ok(pageOf(blocked, queryOf(request)).map(listMember));
  });

  // -------------------------------------------------------------------------------------------
  // Notification switches

  const notificationsOf = (memberId: number): Record<NotificationType, number> => {
    // A missing row makes each value undefined and so 1. A stored 0 stays 0, because ?? replaces
    // null and undefined but not zero.
    const row = db.prepare('SELECT message, connection, activity FROM notification_settings WHERE member_id = ?').get(memberId);
    return { message: Number(row?.message ?? 1), connection: Number(row?.connection ?? 1), activity: Number(row?.activity ?? 1) };
  };

  app.get('/v1/get/notification/status', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    return ok(notificationsOf(member.id));
  });

  app.post('/v1/set_notification', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const form = formOf(request);
    const type = NOTIFICATION_TYPES.find((name) => name === form.type);
    // The status is compared as text before it is converted, because Number('') is 0 and an empty
    // status would otherwise switch the type off.
    if (!type || (form.status !== '0' && form.status !== '1')) {
      return fail(SETTINGS_CODES.badRequest, 'type is message, connection or activity; status is 0 or 1');
    }
    // The statement below writes all three columns, so the current values are merged in first. For
    // a member without a row, type "message" with status "0" gives message 0, connection 1,
    // activity 1.
    const next = { ...notificationsOf(member.id), [type]: Number(form.status) };
    db.prepare(
      'INSERT INTO notification_settings (member_id, message, connection, activity) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT(member_id) DO UPDATE SET message = excluded.message, connection = excluded.connection, activity = excluded.activity',
    ).run(member.id, next.message, next.connection, next.activity);
    return ok({ ret: true });
  });

  // -------------------------------------------------------------------------------------------
  // Feedback

  app.post('/v1/feedback', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const form = formOf(request);
    // Trimming serves this test alone; the text is stored with its surrounding spaces.
    if ((form.content ?? '').trim() === '') return fail(SETTINGS_CODES.badRequest, 'content is required');
    // A missing e-mail is stored as NULL, while the other missing texts become '' to satisfy their
    // NOT NULL columns. The time is in milliseconds.
    db.prepare(
      'INSERT INTO feedback (member_id, email, username, subject, content, attach_ids, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(member.id, form.email ?? null, form.username ?? '', form.subject ?? '', form.content ?? '', form.attachId ?? '', Date.now());
    return ok({ ret: true });
  });

  // -------------------------------------------------------------------------------------------
  // Private-album access

  app.get('/v1/who/custom/private/album', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const query = queryOf(request);
    const rows = viewers(member.id, statusesOf(query.status))
      .map((row) => ctx.members.byId(row.viewerId))
      .filter((other): other is Member => other !== undefined && !chats.isBlocked(member.id, other.id));
    return ok(pageOf(rows, query).map(listMember));
  });

  app.post('/v1/accept/private/album', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const viewerId = positiveInt(formOf(request).userId, 0);
    // Only a pending request can be granted. Accepting one that is already granted, or was never
    // made, answers ret false and changes nothing.
    if (access.access(member.id, viewerId) !== 'requested') return ok({ ret: false });
    access.setAccess(member.id, viewerId, 'granted');
    return ok({ ret: true });
  });

  // Refusing a request and taking access back are one path.
  app.post('/v1/reject/private/album', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const viewerId = positiveInt(formOf(request).userId, 0);
    // Any existing state passes, requested or granted, which is how one path serves both uses.
    // Passing null to setAccess then clears it.
    if (access.access(member.id, viewerId) === undefined) return ok({ ret: false });
    access.setAccess(member.id, viewerId, null);
    return ok({ ret: true });
  });

  // -------------------------------------------------------------------------------------------
  // Control

  app.post('/__control/settings/album-access', async (request, reply) => {
    const body = request.body;
    // A body that is not an object yields NaN ids and an undefined status, and the status test
    // below turns that into a 400.
    const ownerId = isObject(body) ? Number(body.ownerId) : NaN;
    const viewerId = isObject(body) ? Number(body.viewerId) : NaN;
    const status = isObject(body) ? body.status : undefined;
    if (!ctx.members.byId(ownerId) || !ctx.members.byId(viewerId) || (status !== 'requested' && status !== 'granted' && status !== 'none')) {
      return reply.code(400).send(fail(400, 'ownerId and viewerId of two members, status "requested", "granted" or "none"'));
    }
    // Sets the state directly, so a test can have "granted" without a request before it.
    access.setAccess(ownerId, viewerId, status === 'none' ? null : status);
    return ok(true);
  });

  app.get('/__control/settings/album-access', async (request) => {
    const ownerId = Number(queryOf(request).ownerId);
    // Both codes are passed, so requests and grants appear together. Blocked viewers are not
    // filtered out here, unlike in the member's own list.
    return ok(viewers(ownerId, [AlbumAccess.granted, AlbumAccess.requested]));
  });

  // NULL e-mails are passed on as null, since String(null) would turn them into the text "null".
  app.get('/__control/settings/feedback', async () =>
    ok(
      db
        .prepare('SELECT member_id, email, username, subject, content, attach_ids FROM feedback ORDER BY id')
        .all()
        .map((row) => ({
          memberId: Number(row.member_id),
          email: row.email === null ? null : String(row.email),
          username: String(row.username),
          subject: String(row.subject),
          content: String(row.content),
          attachId: String(row.attach_ids),
        })),
    ),
  );

  // An id with no stored row, an unknown member's included, reads as all three switches on.
  app.get('/__control/settings/notifications', async (request) => ok(notificationsOf(Number(queryOf(request).memberId))));
}
