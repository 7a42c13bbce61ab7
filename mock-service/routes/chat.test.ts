/*
 * Exercises the chat routes and socket frames end to end, against a running service and over real
 * HTTP requests and WebSockets. One service and one token per member are created before the first
 * test and shared by the whole run, while the chat and badge state is wiped before each test
 * through the control paths. Tests seed and inspect stored state with control, act as a signed-in
 * member with call, and open a member's socket with connect. Frames queue up in arrival order, so
 * a test has to take an expected frame before it can look at the one behind it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedHeaders, type TokenPair } from '../auth.ts';
import { startService, type RunningService } from '../server.ts';

/**
 * Assigned in beforeAll, so it can be read only inside hooks and tests. Paths are joined to
 * service.url without a leading slash, which relies on the url ending with one.
 */
let service: RunningService;
const MIA = 1001;
const LUCAS = 1002;
const SOFIA = 1003;
/**
 * Access token by member id, filled once in beforeAll. The resets between tests leave it alone, so
 * call and connect can use the same tokens throughout.
 */
const tokens = new Map<number, string>();
/**
 * Filled by connect and emptied in beforeEach, so a test doesn't have to close its own sockets,
 * even when it fails halfway.
 */
const openSockets: Client[] = [];

beforeAll(async () => {
  // Port 0 lets the operating system choose a free port, so the tests must take the address from
  // service.url.
  service = await startService({ port: 0 });
  for (const id of [MIA, LUCAS, SOFIA]) {
    const pair = (await control('__control/session/tokens', { memberId: id })) as TokenPair;
    tokens.set(id, pair.access_token);
  }
});
afterAll(() => service.close());
beforeEach(async () => {
  // splice(0) hands over the clients and empties the list in one step, so no socket is closed
  // again before a later test. Sockets left open would receive the frames of the next test,
  // because the same three members are used again.
  for (const client of openSockets.splice(0)) client.socket.close(1000);
  await control('__control/chat/reset', {});
  await control('__control/badges/reset', {});
});

/**
 * Without a body this is a GET, with one a JSON POST. That is why the resets pass an empty object:
 * leaving it out would turn them into GET requests. Only the data part of the envelope is
 * returned.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(service.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await response.json()) as { data: unknown }).data;
}

/**
 * The whole envelope, kept together because the tests tell a refusal by its code and not by the
 * HTTP status.
 */
interface Reply {
  code: number;
  message: string;
  data: unknown;
}

/**
 * Sends a signed request as the given member. The params become the query string of a GET or the
 * form body of a POST, so all values are strings, as the routes receive them.
 */
async function call(member: number, method: 'GET' | 'POST', path: string, params: Record<string, string> = {}): Promise<Reply> {
  const query = method === 'GET' ? `?${new URLSearchParams(params)}` : '';
  const response = await fetch(`${service.url}${path}${query}`, {
    method,
    headers: {
      ...signedHeaders({ token: tokens.get(member) }),
      ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    body: method === 'POST' ? new URLSearchParams(params).toString() : undefined,
  });
  return (await response.json()) as Reply;
}

interface Client {
  socket: WebSocket;
  /** The next frame other than keep-alives, as received text. */
  next(): Promise<string>;
  /** Frames received and not yet taken. */
  pending(): string[];
}

async function connect(member: number): Promise<Client> {
  const socket = new WebSocket(`${service.url.replace('http', 'ws')}ws?token=${tokens.get(member)}`);
  const frames: string[] = [];
  // Resolvers of the next calls that found the queue empty.
  const waiting: Array<() => void> = [];
  // Set before the first await, so the greeting can't arrive while nobody listens.
  socket.onmessage = (event) => {
    const text = String(event.data);
    // Keep-alives come at times a test can't foresee. Queued, they would take the place of the
    // frame a test expects.
    if (text === '{"type":"ping"}') return;
    frames.push(text);
    // Wakes every waiter and clears the list. A waiter that finds the frame already taken by
    // another goes back to waiting in the loop of next.
    waiting.splice(0).forEach((wake) => wake());
  };
  // Returns a queued frame at once, otherwise sleeps until one arrives. It has no time limit of
  // its own, so a frame that doesn't come ends in the test's timeout.
  const next = async (): Promise<string> => {
    while (frames.length === 0) await new Promise<void>((wake) => waiting.push(wake));
    return frames.shift() as string;
  };
  const client = { socket, next, pending: () => [...frames] };
  // Registered before the greeting is checked, so the socket gets closed even if that check fails.
  openSockets.push(client);
  // Takes the greeting off the queue, so the first next of a test returns a frame the test caused.
  // It also means the socket is open and send may be called.
  expect(await next()).toBe('{"type":"connected"}');
  return client;
}

const send = (client: Client, frame: object): void => client.socket.send(JSON.stringify(frame));

/** Lets frames in flight arrive, so a test can show that none did. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('relaying frames between two members', () => {
  it('relays a "say" to the partner and echoes it with the local id to every socket of the writer', async () => {
    const mia = await connect(MIA);
    const miaOtherDevice = await connect(MIA);
    const lucas = await connect(LUCAS);
    const sofia = await connect(SOFIA);

    send(mia, { type: 'say', to: String(LUCAS), message: 'hi', type_id: 1, local_id: 'L-1' });

    const received = JSON.parse(await lucas.next()) as Record<string, unknown>;
    // JSON keeps the order of these keys, so this pins the order in which sayFrame writes them as
    // well as their names.
    expect(Object.keys(received)).toEqual([
      'type', 'type_id', 'from_uid', 'from_name', 'to_uid', 'content', 'time', 'message_id', 'room_id',
      'url', 'width', 'height', 'duration', 'local_id', 'show_recall',
    ]);
    expect(received).toMatchObject({
      type: 'say',
      type_id: 1,
      from_uid: String(MIA),
      from_name: 'Mia Torres',
      to_uid: String(LUCAS),
      content: 'hi',
      local_id: 'L-1',
    });
    // Compares the raw text, so the echo must match the partner's frame in every field and in key
    // order.
    expect(await mia.next()).toBe(JSON.stringify(received));
    expect(await miaOtherDevice.next()).toBe(JSON.stringify(received));
    // A frame that isn't sent can't be awaited, so the test gives a stray one time to arrive
    // before checking that Sofia's queue is empty.
    await settle();
    expect(sofia.pending()).toEqual([]);
    const stored = (await control(`__control/chat/messages?a=${MIA}&b=${LUCAS}`)) as Array<{ id: number; content: string }>;
    expect(stored.map((message) => [String(message.id), message.content])).toEqual([[received.message_id, 'hi']]);
  });

  it('takes a message back only for its writer, and tells both members', async () => {
    const mia = await connect(MIA);
    const lucas = await connect(LUCAS);
    send(mia, { type: 'say', to: String(LUCAS), message: 'oops', type_id: 1, local_id: 'L-2' });
    const said = JSON.parse(await lucas.next()) as { message_id: string };
    // Drops the echo of the "say", so Mia's next frame can be the recall.
    await mia.next();

    // Lucas received this message but didn't write it, so only he gets an error. Had Mia been sent
    // a frame too, her next one below would not equal the recall.
    send(lucas, { type: 'recall', to_uid: String(MIA), message_id: said.message_id, message: "You've unsent a message.", type_id: 11 });
    expect(JSON.parse(await lucas.next())).toMatchObject({ type: 'error' });

    send(mia, { type: 'recall', to_uid: String(LUCAS), message_id: said.message_id, type_id: 11, local_id: 'R-1' });
    const recall = JSON.parse(await lucas.next()) as Record<string, unknown>;
    expect(recall).toMatchObject({ type: 'recall', from_uid: String(MIA), to_uid: String(LUCAS), message_id: said.message_id, type_id: 11 });
    expect(JSON.parse(await mia.next())).toEqual(recall);
    const stored = (await control(`__control/chat/messages?a=${MIA}&b=${LUCAS}`)) as Array<{ typeId: number }>;
    // The row stays in the store after a recall and only its type changes, here from 1 to 11.
    expect(stored.map((message) => message.typeId)).toEqual([11]);
  });

  it('passes a read report to the partner and clears the reader\'s unread count', async () => {
    // The control path stores without sending frames, so the first frame Lucas takes after
    // connecting is the report.
    await control('__control/chat/messages', { fromId: LUCAS, toId: MIA, text: 'are you there?' });
    const lucas = await connect(LUCAS);
    const mia = await connect(MIA);
    expect((await call(MIA, 'GET', 'v1/new_badges')).data).toMatchObject({ newMessage: 1 });

    send(mia, { type: 'report', to: String(LUCAS) });

    // The service marks the messages read before it relays the report. Waiting for this frame
    // therefore guarantees that the badge read below is already up to date.
    const report = JSON.parse(await lucas.next()) as Record<string, unknown>;
    expect(report).toMatchObject({ type: 'report', from_uid: String(MIA), to_uid: String(LUCAS) });
    expect(report.last_check_time).toBeGreaterThan(0);
    expect((await call(MIA, 'GET', 'v1/new_badges')).data).toMatchObject({ newMessage: 0 });
  });

  it.each([
    { case: 'an empty text', frame: { type: 'say', to: String(LUCAS), message: '  ', type_id: 1, local_id: 'x' } },
    { case: 'an unknown partner', frame: { type: 'say', to: '999999', message: 'hi', type_id: 1, local_id: 'x' } },
    { case: 'a picture without an upload', frame: { type: 'say', to: String(LUCAS), type_id: 2, attach_id: '', url: '', local_id: 'x' } },
  ])('answers $case with an error frame and relays nothing', async ({ frame }) => {
    const mia = await connect(MIA);
    const lucas = await connect(LUCAS);

    send(mia, frame);

    expect(JSON.parse(await mia.next())).toMatchObject({ type: 'error' });
    await settle();
    expect(lucas.pending()).toEqual([]);
  });
});

describe('history and conversations', () => {
  it('pages the history newest first by its cursor', async () => {
    const ids: string[] = [];
    for (let i = 1; i <= 5; i += 1) {
      // Odd numbers come from Lucas and even ones from Mia, so m4 is Mia's. The created times rise
      // with i, so order of storing and order of time agree.
      const from = i % 2 === 0 ? MIA : LUCAS;
      const stored = (await control('__control/chat/messages', {
        fromId: from,
        toId: from === MIA ? LUCAS : MIA,
        text: `m${i}`,
        created: 1_700_000_000 + i,
      })) as { id: number };
      ids.push(String(stored.id));
    }

    // Here offset is the page size and messageId the cursor, where 0 asks for the newest messages.
    const first = (await call(MIA, 'GET', 'v1/history_messages', { offset: '3', profId: String(LUCAS), messageId: '0', new: '0' }))
      .data as Array<Record<string, unknown>>;
    // The cursor is the id of the oldest item received, m3. It is exclusive, so the second page
    // starts at m2 and holds the two messages left.
    const cursor = String(first.at(-1)?.historyId);
    const second = (await call(MIA, 'GET', 'v1/history_messages', { offset: '3', profId: String(LUCAS), messageId: cursor, new: '0' }))
      .data as Array<Record<string, unknown>>;

    expect(first.map((item) => item.message)).toEqual(['m5', 'm4', 'm3']);
    expect(second.map((item) => item.message)).toEqual(['m2', 'm1']);
    expect(second.map((item) => item.historyId)).toEqual([ids[1], ids[0]]);
    // Item 1 is m4, Mia's own message, which Lucas has not read: sendState 2.
    expect(first[1]).toMatchObject({ userId: String(MIA), sendState: 2, sender: { profile: { userId: String(MIA) } } });
  });

  it("answers one member's conversation with its unread count, and none before a first message", async () => {
    await control('__control/chat/messages', { fromId: LUCAS, toId: MIA, text: 'one' });
    await control('__control/chat/messages', { fromId: LUCAS, toId: MIA, text: 'two' });

    const lucasRow = (await call(MIA, 'GET', 'v1/chatted_users', { profId: String(LUCAS) })).data as Array<Record<string, unknown>>;
    const sofiaRow = (await call(MIA, 'GET', 'v1/chatted_users', { profId: String(SOFIA) })).data;

    expect(lucasRow).toHaveLength(1);
    expect(lucasRow[0]).toMatchObject({ userId: String(LUCAS), lastMessage: 'two', newNumber: '2', sentMessageStatus: '1' });
    expect(lucasRow[0]?.roomId).toBeTruthy();
    expect(sofiaRow).toEqual([]);
  });

  it('lists conversations by their newest message, paged', async () => {
    await control('__control/chat/messages', { fromId: LUCAS, toId: MIA, text: 'older', created: 1_700_000_001 });
    await control('__control/chat/messages', { fromId: MIA, toId: SOFIA, text: 'newer', created: 1_700_000_002 });

    // With one row per page, the two pages together show both the order and that no row is
    // repeated or skipped.
    const page1 = (await call(MIA, 'GET', 'v1/chatted_users', { new: '1', offset: '1', page: '1' })).data as Array<{ userId: string }>;
    const page2 = (await call(MIA, 'GET', 'v1/chatted_users', { new: '1', offset: '1', page: '2' })).data as Array<{ userId: string }>;

    expect([...page1, ...page2].map((row) => row.userId)).toEqual([String(SOFIA), String(LUCAS)]);
  });

  it('keeps a deleted conversation out of the list until a newer message arrives', async () => {
    await control('__control/chat/messages', { fromId: LUCAS, toId: MIA, text: 'before' });
    // Asks for the list, while the check with profId below asks for a single conversation. The two
    // take different branches of the route, and a deletion must hide the row in both.
    const rows = async () => ((await call(MIA, 'GET', 'v1/chatted_users', { page: '1', offset: '20' })).data as Array<{ userId: string }>).map((row) => row.userId);

    expect((await call(MIA, 'POST', 'v1/delete_conversation', { profId: String(LUCAS) })).data).toEqual({ ret: true });
    expect(await rows()).toEqual([]);
    expect((await call(MIA, 'GET', 'v1/chatted_users', { profId: String(LUCAS) })).data).toEqual([]);

    await control('__control/chat/messages', { fromId: LUCAS, toId: MIA, text: 'after' });
    expect(await rows()).toEqual([String(LUCAS)]);
  });
});

describe('can-chat, uploads and gifts', () => {
  // The two blocks differ only in direction, and each direction has its own code. A null blocker
  // leaves the members unblocked, as the reset before each test does.
  it.each([
    { case: 'no block', blocker: null, code: 200 },
    { case: 'the member blocked the partner', blocker: MIA, code: 30003006 },
    { case: 'the partner blocked the member', blocker: LUCAS, code: 30003004 },
  ])('can-chat with $case answers $code', async ({ blocker, code }) => {
    if (blocker !== null) {
      await control('__control/chat/blocks', { blockerId: blocker, blockedId: blocker === MIA ? LUCAS : MIA });
    }

    const reply = await call(MIA, 'GET', 'v1/can_chat', { sender: String(MIA), receiver: String(LUCAS) });

    expect(reply.code).toBe(code);
    if (code === 200) expect(reply.data).toEqual({ ret: true });
  });

  it('refuses a can-chat check on behalf of another member', async () => {
    const reply = await call(MIA, 'GET', 'v1/can_chat', { sender: String(SOFIA), receiver: String(LUCAS) });

    expect(reply.code).not.toBe(200);
  });

  it('stores an uploaded picture and serves it back at its address, as a picture', async () => {
    const form = new FormData();
    // Both parts use the field name "file", the only one the upload route reads. The content type
    // set on each Blob is what the service stores and later judges.
    form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }), '1700000000000001');
    form.append('file', new Blob(['<svg onload="x()"/>'], { type: 'image/svg+xml' }), '1700000000000002');
    // No content type is set by hand: fetch adds the multipart one with its boundary, without
    // which the body couldn't be parsed.
    const response = await fetch(`${service.url}v1/upload_file`, { method: 'POST', headers: signedHeaders({ token: tokens.get(MIA) }), body: form });
    const photos = ((await response.json()) as Reply).data as Array<{ attachId: string; url: string }>;

    expect(photos).toHaveLength(2);
    const picture = await fetch(photos[0]!.url);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    // A file of another type is never served as something a browser would run.
    expect((await fetch(photos[1]!.url)).headers.get('content-type')).toBe('application/octet-stream');
  });

  it('spends coins on a gift only while the balance lasts', async () => {
    await control('__control/chat/coins', { memberId: MIA, coins: 1 });

    // The balance of 1 covers this gift exactly and drops to 0, so the same gift again is refused.
    const first = await call(MIA, 'POST', 'v1/coins/deduct/coins', { coins: '1', type: '9', profId: String(LUCAS) });
    const second = await call(MIA, 'POST', 'v1/coins/deduct/coins', { coins: '1', type: '9', profId: String(LUCAS) });

    expect(first.data).toEqual({ ret: true });
    expect(second.code).toBe(30005001);
    // Coins to spend and coins received are counted apart: Mia ends with 0 to spend, and Lucas has
    // 1 received. The single entry in the gift list shows that the refused gift left no trace.
    expect((await call(MIA, 'GET', 'v1/coins/config')).data).toMatchObject({ coins: 0, receiveCoins: '0' });
    expect((await call(LUCAS, 'GET', 'v1/coins/config')).data).toMatchObject({ receiveCoins: '1' });
    expect(await control('__control/chat/gifts')).toEqual([{ fromId: MIA, toId: LUCAS, coins: 1, type: 9 }]);
  });
});
