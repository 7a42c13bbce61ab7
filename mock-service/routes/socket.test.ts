/*
 * Drives the chat socket from the client's side of a real connection. A small client keeps
 * received frames in a list and hands them out one by one, while the JSON control paths grant
 * tokens, push frames, close sockets and read back the hub's records. All tests share one service
 * and one hub, so grants and records outlive the test that made them, and the session-store test
 * needs the grant made by the first test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../server.ts';
import { socketHubKey, type SocketRecord } from '../socket_hub.ts';

let service: RunningService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are built from `service.url`.
  service = await startService({ port: 0 });
});
afterAll(() => service.close());

interface Client {
  socket: WebSocket;
  /**
   * Reading through `next` never shortens this list, so an empty list proves that nothing arrived.
   */
  frames: string[];
  /** Resolves with the next frame (or one already received and not yet taken). */
  next(): Promise<string>;
  closed: Promise<number>;
}

function open(token: string | null): Client {
  // Null leaves the query out, while an empty text still sends "?token=": two different requests.
  const query = token === null ? '' : `?token=${encodeURIComponent(token)}`;
  const socket = new WebSocket(`${service.url.replace('http', 'ws')}ws${query}`);
  const frames: string[] = [];
  let taken = 0;
  const waiting: Array<() => void> = [];
  socket.onmessage = (event) => {
    frames.push(String(event.data));
    // `splice(0)` empties the list before waking, so a waiter that has to queue again is not lost.
    waiting.splice(0).forEach((wake) => wake());
  };
  const closed = new Promise<number>((resolve) => (socket.onclose = (event) => resolve(event.code)));
  const next = async (): Promise<string> => {
    // A loop, because one frame wakes all waiters. With two calls waiting and one frame in, the
    // first takes it and raises `taken` to 1; the second sees 1 <= 1 and waits again. A close
    // wakes nobody.
    while (frames.length <= taken) await new Promise<void>((wake) => waiting.push(wake));
    return frames[taken++];
  };
  return { socket, frames, next, closed };
}

async function control(path: string, body?: unknown): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${service.url}__control/sockets${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

async function records(): Promise<SocketRecord[]> {
  return (await control('')).json as SocketRecord[];
}

describe('the chat socket', () => {
  it('greets an accepted token with "connected" and records who connected', async () => {
    await control('/tokens', { token: 'tok-member-5', memberId: '5' });
    const client = open('tok-member-5');
    expect(await client.next()).toBe('{"type":"connected"}');
    const record = (await records()).find((entry) => entry.token === 'tok-member-5');
    expect(record).toMatchObject({ memberId: '5', closedAt: null });
    client.socket.close(1000);
    expect(await client.closed).toBe(1000);
  });

  it.each([
    { case: 'the "null" token', token: 'null' },
    { case: 'an empty token', token: '' },
    { case: 'no token', token: null },
  ])('refuses the upgrade for $case', async ({ token }) => {
    const client = open(token);
    // Set in the same turn as `open`, before the socket can report its error.
    const failed = new Promise<boolean>((resolve) => (client.socket.onerror = () => resolve(true)));
    expect(await failed).toBe(true);
    await client.closed;
    expect(client.frames).toEqual([]);
  });

  it('asks the session store once one is set, and keeps granted tokens', async () => {
    const hub = service.ctx.use(socketHubKey);
    // The setter hands back the resolver it replaces, which the `finally` block restores even
    // after a failed assertion.
    const previous = hub.setTokenResolver((token) => (token === 'session-token' ? '9' : undefined));
    try {
      const refused = open('any-other');
      await refused.closed;
      expect(refused.frames).toEqual([]);

      const known = open('session-token');
      expect(await known.next()).toBe('{"type":"connected"}');
      // The resolver answers undefined for this token, so its acceptance comes from the grant
      // alone.
      const granted = open('tok-member-5');
      expect(await granted.next()).toBe('{"type":"connected"}');
      const latest = await records();
      expect(latest.filter((r) => r.closedAt === null).map((r) => [r.token, r.memberId])).toEqual([
        ['session-token', '9'],
        ['tok-member-5', '5'],
      ]);
      known.socket.close();
      granted.socket.close();
      await Promise.all([known.closed, granted.closed]);
    } finally {
      hub.setTokenResolver(previous);
    }
  });

  it('delivers control frames, records what the client sent and closes on request', async () => {
    await control('/tokens', { token: 'tok-member-7', memberId: '7' });
    const client = open('tok-member-7');
    // Takes the greeting, so that the next read returns the pushed frame.
    await client.next();
    const pushed = await control('/frame', { memberId: '7', frame: { type: 'ping' } });
    expect(pushed.json).toMatchObject({ data: { delivered: 1 } });
    expect(await client.next()).toBe('{"type":"ping"}');

    client.socket.send('{"type":"pong"}');
    client.socket.send('not json');
    client.socket.send('{"type":"say","to":"5","message":"hello"}');
    // Records hold frame types, with "invalid" for text that is not JSON. Polling is needed
    // because the sends return before the service has read them.
    await expect.poll(async () => (await records()).find((r) => r.memberId === '7')?.received).toEqual(['pong', 'invalid', 'say']);

    expect((await control('/close', { memberId: '7', code: 4001 })).json).toMatchObject({ data: { closed: 1 } });
    expect(await client.closed).toBe(4001);
    expect((await records()).find((r) => r.memberId === '7')).toMatchObject({ closeCode: 4001 });
  });

  it('pings each socket on the hub interval', async () => {
    const hub = service.ctx.use(socketHubKey);
    hub.pingIntervalMs = 30;
    await control('/tokens', { token: 'tok-ping', memberId: '8' });
    try {
      const client = open('tok-ping');
      expect(await client.next()).toBe('{"type":"connected"}');
      expect(await client.next()).toBe('{"type":"ping"}');
      // A second ping shows that the timer repeats, though the client never answered the first.
      expect(await client.next()).toBe('{"type":"ping"}');
      client.socket.close();
      await client.closed;
    } finally {
      hub.pingIntervalMs = 25_000;
    }
  });

  // In order: no member, no target, a frame that is a text, and a code outside 1000 and 3000 to
  // 4999.
  it.each([
    { path: '/tokens', body: { token: 'x' } },
    { path: '/frame', body: { frame: { type: 'ping' } } },
    { path: '/frame', body: { memberId: '7', frame: 'ping' } },
    { path: '/close', body: { memberId: '7', code: 1001 } },
  ])('refuses a malformed control call to $path', async ({ path, body }) => {
    expect((await control(path, body)).status).toBe(400);
  });
});
