/*
 * Stores each member's prepared replies and the away switch, and answers chat messages for members
 * who are away. The routes change two pieces of state: the switch on the member's row and the
 * chosen mark in the replies table. The frame listener reads both afresh for each message, so a
 * change takes effect with the next one. An answer needs the switch on, a chosen reply and no open
 * socket of the receiver.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { chatStoreKey, MessageKind } from '../chat_store.ts';
import type { ServiceContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { pageOf, positiveInt, signedInMember } from '../member_request.ts';
import { addOwnRecordFields } from '../own_record.ts';
import { formOf, queryOf } from '../request_data.ts';
import { addColumns } from '../seed.ts';
import { socketHubKey } from '../socket_hub.ts';
import { sayFrame } from './chat.ts';

// The member's ready-made replies, the chosen one and the away switch. While the switch is on and
// the member has no chat socket open, a message from another member is answered with the chosen
// reply, as if the member had written it. Control path for tests:
//   GET /__control/auto-reply?memberId=   { open, replies: [{ id, content, status }] }

const MAX_CONTENT = 200;


export function register(app: FastifyInstance, ctx: ServiceContext): void {
  const db = ctx.db;
  const chats = ctx.use(chatStoreKey);
  const hub = ctx.use(socketHubKey);
  addColumns(db, 'members', { open_auto_reply: 'INTEGER NOT NULL DEFAULT 0' });
  // New replies start unchosen, so turning the switch on sends nothing until the member has chosen
  // one. Deleting a member removes the replies through the cascade where foreign keys are
  // enforced.
  db.exec(`CREATE TABLE IF NOT EXISTS auto_replies (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    chosen INTEGER NOT NULL DEFAULT 0
  )`);

  const signedIn = signedInMember(ctx);

  // A member id without a row reads as switched off.
  const isOpen = (memberId: number): boolean =>
    Number(db.prepare('SELECT open_auto_reply FROM members WHERE id = ?').get(memberId)?.open_auto_reply ?? 0) === 1;

  /** Newest first, as the list shows them. */
  const replies = (memberId: number) =>
    db
      .prepare('SELECT id, content, chosen FROM auto_replies WHERE member_id = ? ORDER BY id DESC')
      .all(memberId)
      .map((row) => ({ id: String(row.id), content: String(row.content), status: Number(row.chosen) === 1 ? '1' : '0' }));

  // Ids from AUTOINCREMENT start at 1, so an id that positiveInt turns into 0 matches no row and
  // counts as not owned.
  const owns = (memberId: number, id: string | undefined): boolean =>
    db.prepare('SELECT 1 FROM auto_replies WHERE id = ? AND member_id = ?').get(positiveInt(id, 0), memberId) !== undefined;

  addOwnRecordFields(app, ctx, (memberId) => ({ openAutoReplyMsg: isOpen(memberId) ? 1 : 0 }));

  app.get('/v1/auto_reply_message/list', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const all = replies(member.id);
    // The count covers all replies, while the list holds just the requested page.
    return ok({ count: all.length, list: pageOf(all, queryOf(request), 30) });
  });

  app.post('/v1/auto_reply_message/set', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const status = formOf(request).status;
    if (status !== '0' && status !== '1') return fail(400, 'status is 0 or 1');
    db.prepare('UPDATE members SET open_auto_reply = ? WHERE id = ?').run(Number(status), member.id);
    return ok({ ret: true });
  });

  app.post('/v1/auto_reply_message/choose', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const id = formOf(request).id;
    // This check has to come before the update: with a foreign id, the statement below would clear
    // the member's present choice and set no new one.
    if (!owns(member.id, id)) return ok({ ret: false });
    // The comparison gives 1 for the matching row and 0 for the rest, so one statement moves the
    // mark. Choosing 5 among replies 4, 5 and 6 leaves 0, 1, 0, and at most one reply stays
    // chosen.
    db.prepare('UPDATE auto_replies SET chosen = (id = ?) WHERE member_id = ?').run(positiveInt(id, 0), member.id);
    return ok({ ret: true });
  });

  const contentOf = (request: FastifyRequest): string | undefined => {
    const content = formOf(request).content ?? '';
    // The text is not trimmed, so spaces count towards the length. 200 characters pass and 201 are
    // refused; undefined tells the caller to send the failure.
    return content.length === 0 || content.length > MAX_CONTENT ? undefined : content;
  };

  app.post('/v1/auto_reply_message/create', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const content = contentOf(request);
    if (content === undefined) return fail(400, `content is 1 to ${MAX_CONTENT} characters`);
    const result = db.prepare('INSERT INTO auto_replies (member_id, content) VALUES (?, ?)').run(member.id, content);
    return ok({ ret: true, id: String(result.lastInsertRowid) });
  });

  app.post('/v1/auto_reply_message/update', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const content = contentOf(request);
    const id = formOf(request).id;
    if (content === undefined) return fail(400, `content is 1 to ${MAX_CONTENT} characters`);
    if (!owns(member.id, id)) return ok({ ret: false, id: '0' });
    // The statement filters by id alone, so the ownership check above is what keeps it to the
    // member's own replies. The chosen mark is left as it was.
    db.prepare('UPDATE auto_replies SET content = ? WHERE id = ?').run(content, positiveInt(id, 0));
    return ok({ ret: true, id: String(id) });
  });

  app.post('/v1/auto_reply_message/delete', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const id = formOf(request).id;
    if (!owns(member.id, id)) return ok({ ret: false });
    // Deleting the chosen reply does not promote another one. Automatic answers stop until the
    // member chooses again, even with the switch still on.
    db.prepare('DELETE FROM auto_replies WHERE id = ?').run(positiveInt(id, 0));
    return ok({ ret: true });
  });

  // Runs after the chat's own handler has stored and delivered the message.
  hub.onFrame((connection, frame) => {
    if (frame.type !== 'say') return;
    const sender = ctx.members.byId(positiveInt(connection.record.memberId ?? undefined, 0));
    // The receiver may arrive as text or as a number, so both are turned into text before parsing.
    // A missing one becomes empty text.
    const away = ctx.members.byId(positiveInt(typeof frame.to === 'string' ? frame.to : String(frame.to ?? ''), 0));
    // A message to oneself gets no automatic answer.
    if (!sender || !away || sender.id === away.id) return;
    // Only a message the chat accepted is answered.
    if (chats.conversation(sender.id, away.id)?.last.fromId !== sender.id) return;
    // One open connection of the receiver is enough to hold the reply back. The hub is asked with
    // the member id as text.
    if (!isOpen(away.id) || hub.connections({ memberId: String(away.id) }).length > 0) return;
    const chosen = replies(away.id).find((item) => item.status === '1');
    if (!chosen) return;
    // Stored under the away member's id, so the reply becomes part of the conversation like a
    // typed message, and then sent to the sender's connections.
    const message = chats.addMessage({ fromId: away.id, toId: sender.id, typeId: MessageKind.text, content: chosen.content });
    hub.sendTo({ memberId: String(sender.id) }, sayFrame(message, away.username));
  });

  // Shows the same state the listener uses. An unknown member gives a closed switch and an empty
  // list instead of a failure.
  app.get('/__control/auto-reply', async (request) => {
    const memberId = Number(queryOf(request).memberId);
    return ok({ open: isOpen(memberId), replies: replies(memberId) });
  });
}
