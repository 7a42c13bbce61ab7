/*
 * Checks the mock service from outside, over real HTTP on a local port. A control client queues
 * scripted replies and reads back the requests the service recorded, while plain fetch calls play
 * the app. Most tests share one service, whose scripts and records are cleared before each test.
 * Tests that add a guard, switch the control paths off, compare two services or close one start
 * their own and close it themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ControlClient, type ScriptedReply } from './control_client.ts';
import { startService, type RunningService } from './server.ts';

let service: RunningService;
let control: ControlClient;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so several services can run side by side. The address
  // is known once this resolves, which is why the client is made after it.
  service = await startService({ port: 0 });
  control = new ControlClient(service.url);
});
afterAll(() => service.close());
// Without this, unused scripts and recorded requests of one test would show up in the next.
beforeEach(() => control.reset());

/**
 * Answers the body as raw text, so a test can compare key order and number spelling that parsing
 * would lose. `path` is appended to an address that already ends in a slash, so a leading slash in
 * it produces a doubled one.
 */
async function call(path: string, init?: RequestInit): Promise<{ status: number; type: string | null; text: string }> {
  const response = await fetch(service.url + path, init);
  return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
}

const JSON_TYPE = 'application/json; charset=utf-8';

describe('scripted replies', () => {
  // Texts are compared exactly: parsed JSON would hide the difference between 3.0 and 3. The HTTP
  // status follows `status` and not `code`, so a code of 2000110 still arrives with status 200.
  const cases: Array<{ name: string; script: Omit<ScriptedReply, 'path'>; status: number; type: string; text: string }> = [
    { name: 'code and message, no data key', script: { code: 200, message: 'ok' }, status: 200, type: JSON_TYPE, text: '{"code":200,"message":"ok"}' },
    { name: 'data null written as null', script: { code: 200, message: 'ok', data: null }, status: 200, type: JSON_TYPE, text: '{"code":200,"message":"ok","data":null}' },
    { name: 'code as text stays a text', script: { code: '200', message: 'ok', data: { a: 1 } }, status: 200, type: JSON_TYPE, text: '{"code":"200","message":"ok","data":{"a":1}}' },
    { name: 'data alone gets code 200 and "success"', script: { data: [] }, status: 200, type: JSON_TYPE, text: '{"code":200,"message":"success","data":[]}' },
    { name: 'service code alone gets an empty message', script: { code: 2000110 }, status: 200, type: JSON_TYPE, text: '{"code":2000110,"message":""}' },
    { name: 'HTTP status apart from the envelope', script: { status: 404, code: 200, message: 'ok', data: { id: 7 } }, status: 404, type: JSON_TYPE, text: '{"code":200,"message":"ok","data":{"id":7}}' },
    { name: 'raw body instead of an envelope', script: { body: '<html>Bad gateway</html>', status: 502 }, status: 502, type: 'text/plain; charset=utf-8', text: '<html>Bad gateway</html>' },
    { name: 'raw body with its content type', script: { body: '{"code":200,"message":"ok","data":3.0}', contentType: JSON_TYPE }, status: 200, type: JSON_TYPE, text: '{"code":200,"message":"ok","data":3.0}' },
    { name: 'empty raw body', script: { body: '' }, status: 200, type: 'text/plain; charset=utf-8', text: '' },
  ];

  it.each(cases)('$name', async ({ script, status, type, text }) => {
    await control.script({ path: 'v1/scripted', ...script });
    const reply = await call('v1/scripted', { method: 'POST' });
    expect(reply).toEqual({ status, type, text });
  });

  it('answers a path that has a handler of its own, then hands back to that handler', async () => {
    // `times: 2` covers the first two of the three calls below; the third reaches the real
    // handler.
    await control.script({ path: 'v1/ping', code: 10001001, message: 'login ended', times: 2 });
    const texts = [];
    for (let i = 0; i < 3; i++) texts.push((await call('v1/ping')).text);
    expect(texts).toEqual([
      '{"code":10001001,"message":"login ended"}',
      '{"code":10001001,"message":"login ended"}',
      '{"code":200,"message":"success","data":{"pong":true}}',
    ]);
  });

  it('answers scripts of one path in the order they were given', async () => {
    // Without `times` a script answers once, so the four calls get the first script, the second
    // one twice, and then 404, as nothing else handles this path. The leading slash in the second
    // script must not put it in a separate queue.
    await control.script({ path: 'v1/queue', code: 2000110 });
    await control.script({ path: '/v1/queue', code: 200, data: 'second', times: 2 });
    const codes = [];
    for (let i = 0; i < 4; i++) codes.push(JSON.parse((await call('v1/queue')).text).code);
    expect(codes).toEqual([2000110, 200, 200, 404]);
  });

  it('holds a scripted reply back for delayMs while other paths answer at once', async () => {
    await control.script({ path: 'v1/slow', data: 'late', delayMs: 300 });
    const order: string[] = [];
    const started = Date.now();
    // Not awaited here, so the slow request is under way while the ping is sent; awaiting it would
    // make the order below meaningless.
    const slow = call('v1/slow').then(() => {
      order.push('slow');
      return Date.now() - started;
    });
    await call('v1/ping').then(() => order.push('ping'));
    const elapsed = await slow;
    expect(order).toEqual(['ping', 'slow']);
    // 10 ms under the delay, as timers and the clock work in rounded milliseconds.
    expect(elapsed).toBeGreaterThanOrEqual(290);
  });

  it('a script with only delayMs delays the real handler instead of replacing it', async () => {
    await control.script({ path: 'v1/ping', delayMs: 200 });
    const started = Date.now();
    const reply = await call('v1/ping');
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(reply.text).toBe('{"code":200,"message":"success","data":{"pong":true}}');
  });

  it('reset drops pending scripts and the request record', async () => {
    // One of the five replies is used before the reset. If the other four survived, the last ping
    // would answer 500.
    await control.script({ path: 'v1/ping', code: 500, times: 5 });
    await call('v1/ping');
    await control.reset();
    // Read before the next ping, which would be recorded itself.
    expect(await control.requests()).toEqual([]);
    expect(JSON.parse((await call('v1/ping')).text).code).toBe(200);
  });

  // Bodies that each break one rule for scripts. The path "/" counts as empty because nothing is
  // left once its slash is dropped.
  const invalid: Array<{ name: string; body: unknown }> = [
    { name: 'no path', body: { code: 200 } },
    { name: 'empty path', body: { path: '/' } },
    { name: 'code of another kind', body: { path: 'v1/x', code: true } },
    { name: 'status outside HTTP', body: { path: 'v1/x', status: 99 } },
    { name: 'negative delay', body: { path: 'v1/x', delayMs: -1 } },
    { name: 'zero times', body: { path: 'v1/x', times: 0 } },
    { name: 'not an object', body: ['v1/x'] },
  ];

  it.each(invalid)('refuses a script with $name and scripts nothing', async ({ body }) => {
    // Sent by hand instead of through the client, so a malformed body goes out as it is and the
    // refusal's own status can be read.
    const reply = await call('__control/script', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text).code).toBe(400);
    // No handler exists for this path, so a 404 shows that the refused script was not queued.
    expect(JSON.parse((await call('v1/x')).text).code).toBe(404);
  });
});

describe('request record', () => {
  it('keeps form fields in received order, decoded, with a field named __proto__ as a plain field', async () => {
    // The pairs are deliberately not in alphabetical order, and the values hold a space, plus,
    // ampersand and equals sign, which a form body has to encode.
    const body = new URLSearchParams([
      ['user[birthday]', '829353600'],
      ['b', 'x y+z'],
      ['a', 'ü&='],
      ['__proto__', 'p'],
    ]);
    await fetch(`${service.url}v1/form?page=1&offset=20`, { method: 'POST', body });
    const [received] = await control.requests('v1/form');
    expect(received?.method).toBe('POST');
    expect(received?.query).toEqual({ page: '1', offset: '20' });
    // Compared as entries because `toEqual` on objects ignores key order. They also prove that
    // `__proto__` was stored as an own field; a plain assignment on an ordinary object would go to
    // the prototype setter and lose it.
    expect(Object.entries(received?.form ?? {})).toEqual([
      ['user[birthday]', '829353600'],
      ['b', 'x y+z'],
      ['a', 'ü&='],
      ['__proto__', 'p'],
    ]);
    expect(received?.files).toEqual([]);
  });

  it('records header names in lower case', async () => {
    await fetch(`${service.url}v1/headers`, { headers: { Token: 'abc', Signature: 'f'.repeat(32), devicetype: '2' } });
    const [received] = await control.requests('v1/headers');
    // A partial match, since fetch adds headers of its own.
    expect(received?.headers).toMatchObject({ token: 'abc', signature: 'f'.repeat(32), devicetype: '2' });
    expect(Object.keys(received?.headers ?? {}).every((name) => name === name.toLowerCase())).toBe(true);
  });

  it('records multipart text fields and files', async () => {
    // Text fields and files alternate, to show that the record splits them into two lists and
    // keeps the sending order within each. Sizes are in bytes: 1500 for the blank picture, 5 for
    // "hello".
    const form = new FormData();
    form.append('type', '1');
    form.append('file', new Blob([new Uint8Array(1500)], { type: 'image/jpeg' }), 'a.jpg');
    form.append('duration', '12');
    form.append('file2', new Blob(['hello'], { type: 'audio/webm' }), 'voice.webm');
    await fetch(`${service.url}v1/upload_file`, { method: 'POST', body: form });
    const [received] = await control.requests('v1/upload_file');
    expect(Object.entries(received?.form ?? {})).toEqual([
      ['type', '1'],
      ['duration', '12'],
    ]);
    expect(received?.files).toEqual([
      { field: 'file', filename: 'a.jpg', size: 1500 },
      { field: 'file2', filename: 'voice.webm', size: 5 },
    ]);
  });

  it('lists every path oldest first without a filter, and leaves out control and picture requests', async () => {
    await call('v1/first');
    await call('media/avatar/1001.jpg');
    await call('v1/second', { method: 'POST' });
    const received = await control.requests();
    expect(received.map((entry) => `${entry.method} ${entry.path}`)).toEqual(['GET v1/first', 'POST v1/second']);
    // Equal times are accepted, as two quick requests can fall on the same clock tick.
    expect(received[0]!.time).toBeLessThanOrEqual(received[1]!.time);
  });

  const spellings = ['v1/ping', '/v1/ping', 'v1//ping'];

  // `call` adds one more slash, so "/v1/ping" goes out with three in front. The spelling is also
  // used for the script and the record filter, and both recorded paths must come back as
  // "v1/ping".
  it.each(spellings)('a doubled slash reaches the same handler, record and script (%s)', async (spelling) => {
    expect(JSON.parse((await call(`/${spelling}`)).text).data).toEqual({ pong: true });
    await control.script({ path: spelling, code: 1 });
    expect(JSON.parse((await call('/v1/ping')).text).code).toBe(1);
    expect((await control.requests(spelling)).map((entry) => entry.path)).toEqual(['v1/ping', 'v1/ping']);
  });
});

describe('guards', () => {
  it('record every request first, leave scripted replies and pictures alone and refuse the rest', async () => {
    // A service of its own, because a guard can't be taken off again and would refuse requests in
    // later tests.
    const guarded = await startService({ port: 0 });
    const seen: string[] = [];
    // Sending a reply refuses the request; returning without one lets it through to the handler.
    guarded.ctx.addGuard((request, reply, path) => {
      seen.push(path);
      if (request.headers.token !== 'good') return void reply.code(200).send({ code: 10001001, message: 'login ended', data: null });
    });
    const guardedControl = new ControlClient(guarded.url);
    try {
      await guardedControl.script({ path: 'v1/ping', code: 200, data: 'scripted' });
      const codes = [];
      // The first "bad" takes the scripted reply and never meets the guard, the second is refused,
      // and "good" passes. That gives the codes 200, 10001001, 200 and two guard calls, yet three
      // recorded requests.
      for (const token of ['bad', 'bad', 'good']) {
        codes.push((await (await fetch(`${guarded.url}v1/ping`, { headers: { token } })).json()).code);
      }
      expect((await fetch(`${guarded.url}media/avatar/1001.jpg`)).status).toBe(200);
      // Pictures skip guards but can still be scripted, so the same address now answers 404.
      await guardedControl.script({ path: 'media/avatar/1001.jpg', status: 404, body: '' });
      expect((await fetch(`${guarded.url}media/avatar/1001.jpg`)).status).toBe(404);
      expect(codes).toEqual([200, 10001001, 200]);
      expect(seen).toEqual(['v1/ping', 'v1/ping']);
      expect((await guardedControl.requests('v1/ping')).map((entry) => entry.headers.token)).toEqual(['bad', 'bad', 'good']);
    } finally {
      await guarded.close();
    }
  });
});

describe('running services', () => {
  it('answers nothing under "/__control/" when started without it, as npm start does', async () => {
    const open = await startService({ port: 0, control: false });
    try {
      for (const [method, path] of [['GET', 'requests'], ['GET', 'session'], ['POST', 'script'], ['POST', 'reset']]) {
        // The body is left out for GET, since fetch throws when a GET request carries one.
        const reply = await fetch(`${open.url}__control/${path}`, { method, headers: { 'content-type': 'application/json' }, body: method === 'POST' ? '{"path":"v1/ping"}' : undefined });
        // The path is compared along with the status so that a failure names the address that
        // answered.
        expect([path, reply.status]).toEqual([path, 404]);
      }
      expect((await (await fetch(`${open.url}v1/ping`)).json()).code).toBe(200);
    } finally {
      await open.close();
    }
  });

  it('keeps the scripts and records of two services apart', async () => {
    const other = await startService({ port: 0 });
    try {
      await control.script({ path: 'v1/ping', code: 3 });
      const otherReply = await (await fetch(`${other.url}v1/ping`)).json();
      expect(otherReply.code).toBe(200);
      // Empty although a ping was sent: it went to the other service, and the script call is a
      // control request, which isn't recorded.
      expect(await control.requests()).toEqual([]);
      expect(other.url).not.toBe(service.url);
    } finally {
      await other.close();
    }
  });

  it('closes at once while a scripted delay runs, and leaves no timer behind to hold the process', async () => {
    // Node lists each active timer as "Timeout", so this counts those that could keep the process
    // alive.
    const timers = () => process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout').length;
    const before = timers();
    const other = await startService({ port: 0 });
    const otherControl = new ControlClient(other.url);
    await otherControl.script({ path: 'v1/never', delayMs: 60_000 });
    // The catch is attached at once because closing the service may break this connection, and the
    // rejection would otherwise fail the test.
    const pending = fetch(`${other.url}v1/never`).catch(() => 'aborted');
    // Waits until the request has arrived; closing earlier could miss the running delay this test
    // is about.
    await otherControl.waitForRequests('v1/never');
    const started = Date.now();
    await other.close();
    await pending;
    // Far below the 60 seconds scripted, so passing means `close` did not wait for the delay.
    expect(Date.now() - started).toBeLessThan(2000);
    // Not an exact match, as timers counted at the start may have ended meanwhile.
    expect(timers()).toBeLessThanOrEqual(before);
  });
});
