/*
 * Registers the chat's HTTP routes, socket frame handlers and test controls on one Fastify app,
 * all working on the chat store and socket hub taken from the service context. A member route
 * first resolves the signed-in member, then the partner named in the request, and then reads or
 * changes the store and answers with an ok or fail envelope. A socket frame goes through the same
 * partner lookup, is stored first and is then sent to the sockets of the members concerned. Both
 * ways in share the parsing helpers at the top, which turn unchecked input into a usable value, a
 * fallback or undefined.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AUTH_CODES, AUTH_MESSAGES, memberIdOf } from '../auth.ts';
import { badgeBoardKey } from '../badges.ts';
import { checkInStoreKey } from '../checkin_store.ts';
import { chatStoreKey, MessageKind, roomIdOf, UNSENT_TEXT, type ChatStore, type StoredMessage } from '../chat_store.ts';
import type { ServiceContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { filesOf, formOf, queryOf } from '../request_data.ts';
import type { Member } from '../seed.ts';
import { socketHubKey, type Connection } from '../socket_hub.ts';
import { relationOf } from './chat_actions.ts';

// The chat: history pages by cursor, the conversation list, the can-chat check, uploads (kept in
// SQLite and served back under "media/upload/"), coins and gifts, and the socket frames "say",
// "recall" and "report" relayed between the two members with the echo to the writer's sockets.
// Control paths for tests:
//   POST /__control/chat/messages   { fromId, toId, text?, typeId?, created?, localId?, url?, read? }: stores a message
//   GET  /__control/chat/messages?a=&b=   every message between two members, oldest first
//   POST /__control/chat/blocks     { blockerId, blockedId, blocked? }: sets or lifts a block
//   POST /__control/chat/coins      { memberId, coins }: sets a balance
//   GET  /__control/chat/gifts      every gift given
//   POST /__control/chat/reset      forgets messages, uploads, blocks, balances and gifts

export const CHAT_CODES = Object.freeze({
  memberNotFound: 10004004,
  badRequest: 400,
  chatRefused: 30003004,
  blockedByMe: 30003006,
  noFile: 30002001,
  notEnoughCoins: 30005001,
});

/**
 * The texts for an empty message, an unknown attachment, a refused recall and a refused send go
 * out only in socket error frames, which carry no code. That is why they have no counterpart in
 * CHAT_CODES.
 */
export const CHAT_MESSAGES = Object.freeze({
  memberNotFound: 'This member does not exist',
  chatRefused: 'This member is not available for chatting.',
  blockedByMe: 'You have blocked this member.',
  noFile: 'Please choose a file to upload.',
  notEnoughCoins: 'You do not have enough coins.',
  notYourSender: 'sender must be the signed-in member',
  emptyMessage: 'The message is empty.',
  unknownAttachment: 'The attachment does not exist.',
  cannotRecall: 'Only the writer can unsend this message.',
  cannotSend: 'You cannot send messages to this member.',
});

const DEFAULT_PAGE = 20;
/**
 * Upper limit for a history page and for a page of conversations, whatever size the client asks
 * for.
 */
const MAX_PAGE = 100;
const DEFAULT_CONVERSATION_PAGE = 50;
// Served with their own type; anything else goes out as bytes to download, never as a page.
const SAFE_MEDIA_TYPE = /^(image\/(jpeg|png|gif|webp)|audio\/[a-z0-9.+-]+|video\/(mp4|webm))$/;

/**
 * Unix time in whole seconds, the unit in which read reports are stored and sent.
 */
function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function isObject(value: unknown): value is Record<string, unknown> {
  // The null check is needed because typeof null is also "object". Arrays are turned away so that
  // a JSON list isn't read as a body with fields.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Accepts a number or a string of digits, since ids arrive as strings in queries, forms and frames
 * but as numbers in control bodies. "12" gives 12, while "0", "-3", "1.5" and "" give undefined.
 * Numbers beyond the safe integer range are turned away too, because they could be rounded to
 * another id.
 */
function positiveInt(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(number) && number > 0 ? number : undefined;
}

/**
 * Unlike positiveInt this accepts 0 and doesn't report bad input, but replaces it with the
 * fallback: with a fallback of 20, "abc" and "" give 20 and "0" gives 0. A caller that must notice
 * bad input passes a fallback outside the valid range, as the coins control does with -1.
 */
function nonNegativeInt(value: unknown, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(number) && number >= 0 ? number : fallback;
}

/**
 * Numbers are turned into strings, so a local id sent as 5 is kept as "5". Other types become an
 * empty string, which callers treat as a missing value.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function uploadUrl(ctx: ServiceContext, id: number): string {
  // Has to stay in step with the "/media/upload/:file" route below, which reads the id back out of
  // this path.
  return ctx.mediaUrl(`media/upload/${id}`);
}

/** The author block of a history item. */
function senderJson(ctx: ServiceContext, member: Member | undefined): Record<string, unknown> {
  // A writer who is no longer among the members yields empty strings in place of a name, id and
  // picture, so the history item can still be built.
  return {
    location: null,
    profile: {
      about: member?.about ?? '',
      age: null,
      avatarUrl: member ? ctx.mediaUrl(member.avatar) : '',
      gender: member?.gender ?? '',
      member: '0',
      online: '1',
      thumbUrl: member ? ctx.mediaUrl(member.avatar) : '',
      status: 1,
      verified: '0',
      userId: member ? String(member.id) : '',
      username: member?.username ?? '',
    },
  };
}

/** A history item as the member asking sees it. */
export function historyItemJson(ctx: ServiceContext, message: StoredMessage, viewerId: number): Record<string, unknown> {
  // Decides whose side the item is told from: profId is the other member in both cases, while
  // userId remains the writer. For 1001 looking at a message from 1002 to 1001, own is false and
  // both are 1002. For a message 1001 wrote, profId is 1002, and sendState goes from 2 to 5 once
  // the partner has read it.
  const own = message.fromId === viewerId;
  return {
    created: message.created,
    duration: message.duration === null ? null : String(message.duration),
    historyId: String(message.id),
    message: message.content,
    messageType: message.typeId,
    profId: String(own ? message.toId : message.fromId),
    roomId: roomIdOf(message.fromId, message.toId),
    sender: senderJson(ctx, ctx.members.byId(message.fromId)),
    url: message.url,
    userId: String(message.fromId),
    height: message.height,
    width: message.width,
    shouldShowTime: false,
    sendState: own ? (message.readAt === null ? 2 : 5) : 2,
    // Only the writer's device knows its local id.
    local_id: own && message.localId !== '' ? message.localId : null,
  };
}

/** A "say" frame of a stored message. */
export function sayFrame(message: StoredMessage, fromName: string): Record<string, unknown> {
  // The message must already be stored, because its id and time come from the row. Ids go out as
  // strings, but type_id and time as numbers.
  return {
    type: 'say',
    type_id: message.typeId,
    from_uid: String(message.fromId),
    from_name: fromName,
    to_uid: String(message.toId),
    content: message.content,
    time: message.created,
    message_id: String(message.id),
    room_id: roomIdOf(message.fromId, message.toId),
    url: message.url,
    width: message.width,
    height: message.height,
    duration: message.duration,
    local_id: message.localId,
    show_recall: 0,
  };
}

function conversationRowJson(ctx: ServiceContext, store: ChatStore, memberId: number, partner: Member): Record<string, unknown> {
  // Looked up from memberId's side, so unread, memberWrote and partnerWrote are as that member
  // sees them. Without a conversation the row falls back to an empty last message, time 0 and
  // realChat 0.
  const conversation = store.conversation(memberId, partner.id);
  const last = conversation?.last;
  return {
    userId: String(partner.id),
    username: partner.username,
    avatar: ctx.mediaUrl(partner.avatar),
    gender: partner.gender,
    roomId: roomIdOf(memberId, partner.id),
    lastMessage: last?.content ?? '',
    lastMessageSenderId: last ? String(last.fromId) : '',
    created: last?.created ?? 0,
    messageType: String(last?.typeId ?? MessageKind.text),
    newNumber: String(conversation?.unread ?? 0),
    ...relationOf(ctx, memberId, partner.id),
    blocked: store.isBlocked(memberId, partner.id) ? 1 : 0,
    blockedMe: store.isBlocked(partner.id, memberId) ? 1 : 0,
    matchedExpired: 0,
    matchedExpiredTime: 0,
    realChat: conversation ? 1 : 0,
    online: '1',
    status: '1',
    hidden: '0',
    hiddenGender: '0',
    member: '0',
    verified: '0',
    sentMessageStatus: conversation?.partnerWrote ? '1' : '0',
    sentMessageToUserStatus: conversation?.memberWrote ? '1' : '0',
  };
}

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  // The store and hub are fetched once and shared by the handlers below through this closure.
  const store = ctx.use(chatStoreKey);
  const hub = ctx.use(socketHubKey);

  // Unread chat messages count towards the home badge, on top of what a test stored.
  ctx.use(badgeBoardKey).addSource((memberId) => {
    const unread = store.unreadTotal(memberId);
    // Contributes nothing when there is no unread message, which leaves the stored badge as it is.
    if (unread === 0) return {};
    // The stored value is added here, so the number returned is already the total: 2 stored and 3
    // unread give 5. A member without a row counts from 0.
    const stored = ctx.db.prepare("SELECT value FROM member_badges WHERE member_id = ? AND badge = 'newMessage'").get(memberId);
    return { newMessage: Number(stored?.value ?? 0) + unread };
  });

  // Answers the request itself when nobody is signed in, or when the token's member doesn't exist.
  // A caller that gets undefined must therefore stop and return reply, which tells Fastify that
  // the answer is already sent; returning another value would try to answer twice.
  const signedIn = async (request: FastifyRequest, reply: FastifyReply): Promise<Member | undefined> => {
    const id = memberIdOf(ctx, request);
    const member = id === undefined ? undefined : ctx.members.byId(id);
    if (!member) await reply.send(fail(AUTH_CODES.loginExpired, AUTH_MESSAGES.loginEnded));
    return member;
  };

  // A malformed id and an id nobody has both give undefined, so callers need just one check.
  const partnerOf = (value: unknown): Member | undefined => {
    const id = positiveInt(value);
    return id === undefined ? undefined : ctx.members.byId(id);
  };

  app.get('/v1/history_messages', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const query = queryOf(request);
    const partner = partnerOf(query.profId);
    if (!partner) return fail(CHAT_CODES.memberNotFound, CHAT_MESSAGES.memberNotFound);
    // The offset parameter is the page size and doesn't skip anything. It is kept between 1 and
    // 100: "500" gives 100, "0" gives 1, and a missing or malformed value gives 20.
    const limit = Math.min(MAX_PAGE, Math.max(1, nonNegativeInt(query.offset, DEFAULT_PAGE)));
    // A cursor of 0 asks for the newest page. For an older page the client sends the historyId of
    // the last item it received.
    const cursor = nonNegativeInt(query.messageId, 0);
    return ok(store.history(member.id, partner.id, cursor, limit).map((message) => historyItemJson(ctx, message, member.id)));
  });

  app.get('/v1/chatted_users', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const query = queryOf(request);
    // An empty profId counts as not given and leads to the paged list.
    if (query.profId !== undefined && query.profId !== '') {
      // One member's conversation, when there is one.
      const partner = partnerOf(query.profId);
      const found = partner === undefined ? undefined : store.conversation(member.id, partner.id);
      // shown is a const declared further down. Using it here works because this handler runs on a
      // request, after register has gone through its whole body.
      const hasConversation = found !== undefined && shown(member.id, found);
      // No conversation, a deleted one and an unknown partner give the same empty list and no
      // error. Blocks don't hide the row here; it reports them in its blocked and blockedMe
      // fields.
      return ok(partner && hasConversation ? [conversationRowJson(ctx, store, member.id, partner)] : []);
    }
    const size = Math.min(MAX_PAGE, Math.max(1, nonNegativeInt(query.offset, DEFAULT_CONVERSATION_PAGE)));
    // Pages count from 1, so page 2 with a size of 20 takes rows 20 to 39, and page 0 is read as
    // page 1.
    const page = Math.max(1, nonNegativeInt(query.page, 1));
    // Deleted and blocked conversations are dropped before the slice. Filtering them afterwards
    // would leave gaps in the pages. The order is the one the store returns, newest message first.
    const rows = store
      .conversations(member.id)
      .filter((conversation) => shown(member.id, conversation))
      // A member blocked on either side leaves the list.
      .filter(({ partnerId }) => !store.isBlocked(member.id, partnerId) && !store.isBlocked(partnerId, member.id))
      .slice((page - 1) * size, page * size)
      .map((conversation) => ctx.members.byId(conversation.partnerId))
      .filter((partner): partner is Member => partner !== undefined)
      .map((partner) => conversationRowJson(ctx, store, member.id, partner));
    return ok(rows);
  });

  // A deleted conversation stays out of the member's list until a newer message arrives.
  const deletedUpTo = new Map<string, number>();
  // Compares message ids, not times, and so relies on newer messages having higher ids. If the
  // last id was 7 at deletion, 7 > 7 hides the conversation and a message with id 8 brings it
  // back. The key starts with the member who deleted, so the partner's list is unaffected.
  const shown = (memberId: number, conversation: { partnerId: number; last: StoredMessage }): boolean =>
    conversation.last.id > (deletedUpTo.get(`${memberId}:${conversation.partnerId}`) ?? 0);

  app.post('/v1/delete_conversation', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const partner = partnerOf(formOf(request).profId);
    if (!partner) return fail(CHAT_CODES.memberNotFound, CHAT_MESSAGES.memberNotFound);
    const conversation = store.conversation(member.id, partner.id);
    // Only the mark is set; the messages stay in the store and the partner keeps them. Deleting a
    // conversation that doesn't exist changes nothing and still succeeds.
    if (conversation) deletedUpTo.set(`${member.id}:${partner.id}`, conversation.last.id);
    return ok({ ret: true });
  });

  // The likes and visitors pages are not served yet: their tiles show empty lists.
  for (const path of ['/v1/likedme_users', '/v1/visitedme_users']) {
    app.get(path, async (request, reply) => {
      const member = await signedIn(request, reply);
      if (!member) return reply;
      return ok([]);
    });
  }

  app.get('/v1/can_chat', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const query = queryOf(request);
    // The sender is the one asking; a check on behalf of somebody else answers nothing.
    if (positiveInt(query.sender) !== member.id) return fail(CHAT_CODES.badRequest, CHAT_MESSAGES.notYourSender);
    const partner = partnerOf(query.receiver);
    if (!partner) return fail(CHAT_CODES.memberNotFound, CHAT_MESSAGES.memberNotFound);
    // The member's own block is checked first, so when both have blocked each other the answer is
    // 30003006, not 30003004.
    if (store.isBlocked(member.id, partner.id)) return fail(CHAT_CODES.blockedByMe, CHAT_MESSAGES.blockedByMe);
    if (store.isBlocked(partner.id, member.id)) return fail(CHAT_CODES.chatRefused, CHAT_MESSAGES.chatRefused);
    return ok({ ret: true });
  });

  const upload = async (request: FastifyRequest) => {
    // "v1/upload_file" is open before sign-in (the sign-up photo): the owner may be nobody.
    const ownerId = memberIdOf(ctx, request) ?? null;
    const form = formOf(request);
    // File parts sent under another field name are ignored, and a request with only such parts is
    // answered as having no file.
    const files = filesOf(request).filter((file) => file.field === 'file');
    if (files.length === 0) return fail(CHAT_CODES.noFile, CHAT_MESSAGES.noFile);
    // A missing duration is stored as null and a malformed one as 0. The same goes for photoType,
    // except that parseInt also accepts leading digits, so "2x" gives 2.
    const duration = form.duration === undefined ? null : nonNegativeInt(form.duration, 0);
    const photoType = form.photoType === undefined ? null : Number.parseInt(form.photoType, 10) || 0;
    return ok(
      files.map((file) => {
        // The id given here comes back to the client as attachId. A later "say" frame names it as
        // attach_id to send the file as a picture or voice message. The type is stored as the
        // request declared it and is judged when the file is served.
        const stored = store.addUpload({
          ownerId,
          name: file.filename,
          mimeType: file.mimetype,
          data: new Uint8Array(file.data),
          duration,
          photoType,
        });
        return { about: '', attachId: String(stored.id), avatar: false, sort: '0', status: '1', url: uploadUrl(ctx, stored.id) };
      }),
    );
  };
  app.post('/v1/upload_file', upload);
  app.post('/v1/upload_picture', upload);

  app.get<{ Params: { file: string } }>('/media/upload/:file', async (request, reply) => {
    // Takes up to 12 digits, which fit a number exactly, and an optional short extension that
    // plays no part in the lookup: "17" and "17.jpg" both find upload 17. Other names end in the
    // 404 below.
    const id = /^(\d{1,12})(\.[a-z0-9]{1,5})?$/.exec(request.params.file)?.[1];
    const stored = id === undefined ? undefined : store.upload(Number(id));
    if (!stored) return reply.code(404).send(fail(404, 'Not Found'));
    // The pattern is anchored at both ends, so the whole stored type has to match. "image/png" is
    // kept, while "image/svg+xml", which can carry scripts, becomes "application/octet-stream".
    const type = SAFE_MEDIA_TYPE.test(stored.mimeType) ? stored.mimeType : 'application/octet-stream';
    // With nosniff a browser keeps to the type given here and doesn't guess another from the
    // bytes. The content security policy keeps a file opened as a page from loading or running
    // anything. Browsers may cache the file for a day.
    return reply
      .type(type)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'public, max-age=86400')
      .send(Buffer.from(stored.data));
  });

  app.get('/v1/coins/config', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    // coins is the balance the member can still spend, and received is what others have given. The
    // first is answered as a number and the second as a string.
    const { coins, received } = store.coins(member.id);
    return ok({ checkIn: { list: ctx.use(checkInStoreKey).list(member.id) }, coins, receiveCoins: String(received) });
  });

  app.post('/v1/coins/deduct/coins', async (request, reply) => {
    const member = await signedIn(request, reply);
    if (!member) return reply;
    const form = formOf(request);
    const coins = positiveInt(form.coins);
    const partner = partnerOf(form.profId);
    // A gift to oneself is turned away together with a bad amount or an unknown partner, before
    // the store is touched.
    if (coins === undefined || !partner || partner.id === member.id) return fail(CHAT_CODES.badRequest, 'coins and profId of another member');
    // giveGift checks the balance and records the gift in one call, and false means the coins
    // don't suffice. With a balance of 1, a first gift of 1 succeeds and a second is refused. A
    // missing or malformed type is stored as 0.
    if (!store.giveGift(member.id, partner.id, coins, nonNegativeInt(form.type, 0))) {
      return fail(CHAT_CODES.notEnoughCoins, CHAT_MESSAGES.notEnoughCoins);
    }
    return ok({ ret: true });
  });

  // -------------------------------------------------------------------------------------------
  // Socket frames

  const refuse = (connection: Connection, message: string): void => connection.send({ type: 'error', message });

  // Checks the frame, stores the message and then relays it. Each refusal goes only to the
  // connection that sent the frame, and leaves before anything is stored or relayed.
  const say = (connection: Connection, sender: Member, frame: Record<string, unknown>): void => {
    const partner = partnerOf(frame.to);
    if (!partner || partner.id === sender.id) return refuse(connection, CHAT_MESSAGES.memberNotFound);
    // A block in either direction gives the same text, so the sender doesn't learn from it which
    // side has blocked.
    if (store.isBlocked(sender.id, partner.id) || store.isBlocked(partner.id, sender.id)) {
      return refuse(connection, CHAT_MESSAGES.cannotSend);
    }
    // A missing or malformed type is taken as text. A positive number other than the image and
    // voice kinds is kept as it is, but has to follow the text rule of not being blank.
    const typeId = positiveInt(frame.type_id) ?? MessageKind.text;
    let content = text(frame.message);
    let url = '';
    let attachId = '';
    let duration: number | null = null;
    // For pictures and voice messages the address is built from the stored upload. A url in the
    // frame is ignored, so a client can't make the partner load some other address.
    if (typeId === MessageKind.image || typeId === MessageKind.voice) {
      attachId = text(frame.attach_id);
      // The check before the lookup matters because Number("") is 0, so an empty attach_id would
      // otherwise be looked up as upload 0.
      const stored = positiveInt(attachId) === undefined ? undefined : store.upload(Number(attachId));
      if (!stored) return refuse(connection, CHAT_MESSAGES.unknownAttachment);
      url = uploadUrl(ctx, stored.id);
      // The frame's duration comes first, then the one stored with the upload, then 0. A voice
      // message keeps its text, while a picture's text is dropped.
      if (typeId === MessageKind.voice) duration = nonNegativeInt(frame.duration, stored.duration ?? 0);
      else content = '';
    } else if (content.trim() === '') {
      // Only blankness is judged on the trimmed text; a message that passes is stored with its
      // spaces.
      return refuse(connection, CHAT_MESSAGES.emptyMessage);
    }
    // Stored before it is relayed, because the frame needs the new message's id and time.
    const message = store.addMessage({
      fromId: sender.id,
      toId: partner.id,
      typeId,
      content,
      url,
      attachId,
      duration,
      localId: text(frame.local_id),
    });
    const out = sayFrame(message, sender.username);
    // The writer's own sockets get the echo with the local id; the partner's the message.
    hub.sendTo({ memberId: String(sender.id) }, out);
    hub.sendTo({ memberId: String(partner.id) }, out);
  };

  const recall = (connection: Connection, sender: Member, frame: Record<string, unknown>): void => {
    const id = positiveInt(frame.message_id);
    const message = id === undefined ? undefined : store.message(id);
    const partner = partnerOf(frame.to_uid);
    // Only the writer takes a message back, and only inside its own conversation.
    if (!message || !partner || message.fromId !== sender.id || message.toId !== partner.id) {
      return refuse(connection, CHAT_MESSAGES.cannotRecall);
    }
    // The cast relies on the lookup above, which has just shown that the message exists.
    const recalled = store.recall(message.id) as StoredMessage;
    // The text is the fixed one, whatever message the client sent along. local_id belongs to the
    // recall frame and not to the message taken back, so clients find that message by message_id.
    const out = {
      type: 'recall',
      type_id: MessageKind.recall,
      from_uid: String(sender.id),
      from_name: sender.username,
      to_uid: String(partner.id),
      content: UNSENT_TEXT,
      message_id: String(recalled.id),
      room_id: roomIdOf(sender.id, partner.id),
      time: recalled.created,
      show_recall: 1,
      local_id: text(frame.local_id),
    };
    hub.sendTo({ memberId: String(sender.id) }, out);
    hub.sendTo({ memberId: String(partner.id) }, out);
  };

  // Takes no connection, because a report that names nobody, or the reader, is dropped without an
  // error frame.
  const report = (sender: Member, frame: Record<string, unknown>): void => {
    const partner = partnerOf(frame.to);
    if (!partner || partner.id === sender.id) return;
    const now = nowSeconds();
    // Marked before the partner is told, so whoever acts on the report finds the unread count
    // already updated. The same time is stored and sent, which keeps both sides in agreement.
    store.markRead(sender.id, partner.id, now);
    hub.sendTo({ memberId: String(partner.id) }, { type: 'report', from_uid: String(sender.id), to_uid: String(partner.id), last_check_time: now });
  };

  hub.onFrame((connection, frame) => {
    // The hub's record may hold null for a socket without a member, which is turned into undefined
    // here and leads to the return below. Frames from such sockets get no answer.
    const senderId = positiveInt(connection.record.memberId ?? undefined);
    const sender = senderId === undefined ? undefined : ctx.members.byId(senderId);
    if (!sender) return;
    // Other frame types pass without an error from this handler.
    if (frame.type === 'say') say(connection, sender, frame);
    else if (frame.type === 'recall') recall(connection, sender, frame);
    else if (frame.type === 'report') report(sender, frame);
  });

  // -------------------------------------------------------------------------------------------
  // Control

  app.post('/__control/chat/messages', async (request, reply) => {
    const body = request.body;
    const fromId = isObject(body) ? positiveInt(body.fromId) : undefined;
    const toId = isObject(body) ? positiveInt(body.toId) : undefined;
    // Both ids must belong to existing members, but the message skips the rules of the "say"
    // frame: blocks aren't checked and the text may be empty.
    if (!isObject(body) || fromId === undefined || toId === undefined || !ctx.members.byId(fromId) || !ctx.members.byId(toId)) {
      return reply.code(400).send(fail(400, 'fromId and toId of two members'));
    }
    // Only stores the message and sends no frame, so a test can prepare a history without its
    // sockets receiving anything. A missing or malformed created is handed on as undefined,
    // leaving the time to the store.
    const message = store.addMessage({
      fromId,
      toId,
      typeId: positiveInt(body.typeId) ?? MessageKind.text,
      content: text(body.text),
      url: text(body.url),
      localId: text(body.localId),
      created: positiveInt(body.created),
    });
    // The recipient is the reader, so toId comes first. The message's own time is used as the time
    // of reading.
    if (body.read === true) store.markRead(toId, fromId, message.created);
    // Read again from the store so that the answer shows the read mark set just above, which the
    // message object returned by addMessage may not have.
    return ok(store.message(message.id));
  });

  app.get('/__control/chat/messages', async (request, reply) => {
    const query = queryOf(request);
    const a = positiveInt(query.a);
    const b = positiveInt(query.b);
    if (a === undefined || b === undefined) return reply.code(400).send(fail(400, 'a and b are member ids'));
    return ok(store.between(a, b));
  });

  app.post('/__control/chat/blocks', async (request, reply) => {
    const body = request.body;
    const blockerId = isObject(body) ? positiveInt(body.blockerId) : undefined;
    const blockedId = isObject(body) ? positiveInt(body.blockedId) : undefined;
    if (!isObject(body) || blockerId === undefined || blockedId === undefined) {
      return reply.code(400).send(fail(400, 'blockerId and blockedId are member ids'));
    }
    // Only an explicit false lifts a block; a body without the field sets one. The direction
    // counts, so lifting one member's block leaves the other's in place.
    if (body.blocked === false) store.unblock(blockerId, blockedId);
    else store.block(blockerId, blockedId);
    return ok(true);
  });

  app.post('/__control/chat/coins', async (request, reply) => {
    const body = request.body;
    const memberId = isObject(body) ? positiveInt(body.memberId) : undefined;
    // The fallback of -1 lets the check below tell a missing or malformed amount from 0, which is
    // a valid balance.
    const coins = isObject(body) ? nonNegativeInt(body.coins, -1) : -1;
    if (memberId === undefined || coins < 0) return reply.code(400).send(fail(400, 'memberId and coins (0 or more)'));
    store.setCoins(memberId, coins);
    return ok(store.coins(memberId));
  });

  app.get('/__control/chat/gifts', async () => ok(store.gifts()));

  app.post('/__control/chat/reset', async () => {
    store.reset();
    return ok(true);
  });
}
