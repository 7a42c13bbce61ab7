/*
 * Checks the HTTP client end to end over local connections, and its interceptor chain over an
 * in-memory transport. One service is started for all the tests here; before each test it is reset
 * and `settings` is built anew, so requests made through `newRequest` override just what a case
 * varies. Transport failures are reduced by `failureOf` to a kind and a code, which the cases
 * compare as a pair. The long-body cases start a byte server of their own and close it in
 * `finally`, so a failed expectation leaves none running.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ExceptionHandle, TransportFailure } from './error_handle';
import { HttpHeaders, newRequest, requestUri, runThrough, sendRequest, type HttpResponse, type HttpSettings, type Interceptor } from './http_client';
import { serveBytes, startLocalService, type LocalService } from './test_service';

let service: LocalService;
let settings: HttpSettings;

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(async () => {
  await service.control.reset();
  // The limits are short so that the timeout cases end quickly. The form content type sits in the
  // base headers, so the GET case further down has something that must be left out.
  settings = { baseURL: service.url, connectTimeout: 150, receiveTimeout: 150, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } };
});

/**
 * Turns a rejection into a value. A request that succeeds yields undefined and fails the instance
 * check, so a missing failure can't pass unnoticed.
 */
async function failureOf(request: Promise<unknown>): Promise<[string, number]> {
  const error = await request.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(TransportFailure);
  return [(error as TransportFailure).kind, ExceptionHandle.handleException(error).code];
}

describe('sendRequest failures', () => {
  it.each([
    {
      name: 'no reply within the limit',
      slow: true,
      cancel: undefined,
      expected: ['connectionTimeout', ExceptionHandle.connect_timeout_error],
    },
    { name: 'cancelled in flight', slow: true, cancel: 30, expected: ['cancel', ExceptionHandle.cancel_error] },
    { name: 'cancelled before it went out', slow: false, cancel: 0, expected: ['cancel', ExceptionHandle.cancel_error] },
  ])('$name', async ({ slow, cancel, expected }) => {
    // The same outcomes whether the transport follows the signal or ends the request through its controller.
    for (const given of [false, true]) {
      // The 1000 ms delay outlasts both the 150 ms connection limit and the 30 ms cancel, so
      // whichever of these applies first decides the outcome.
      if (slow) await service.control.script({ path: 'v1/test/slow', delayMs: 1000, data: {} });
      const controller = new AbortController();
      // Zero means aborted before `sendRequest` is called: without a controller given it throws
      // ahead of `fetch`, with one `fetch` itself rejects on the aborted signal. Undefined never
      // cancels, which leaves the case to the time limit.
      if (cancel === 0) controller.abort();
      else if (cancel !== undefined) setTimeout(() => controller.abort(), cancel);
      const request = newRequest(settings, { method: 'GET', url: 'v1/test/slow', signal: controller.signal, controller: given ? controller : undefined });
      expect(await failureOf(sendRequest(request))).toEqual(expected);
    }
  });

  it('reports a refused connection as a socket failure', async () => {
    const request = newRequest({ ...settings, baseURL: 'http://127.0.0.1:9/' }, { method: 'GET', url: 'v1/x' });
    expect(await failureOf(sendRequest(request))).toEqual(['connectionError', ExceptionHandle.socket_error]);
  });
});

describe('requests as they go out', () => {
  it('keep header names in the case and order first set, matched in any case', () => {
    const headers = new HttpHeaders({ 'Content-Type': 'a' });
    // The second "timestamp" finds the lower-case key already stored and replaces just the value,
    // so the first spelling and its place stay.
    headers.set('Timestamp', '1').set('UUID', 'u').set('timestamp', '2');
    expect(headers.toJSON()).toEqual({ 'Content-Type': 'a', Timestamp: '2', UUID: 'u' });
    // `toEqual` on objects ignores key order, so the order is compared separately as a list.
    expect(Object.keys(headers.toJSON())).toEqual(['Content-Type', 'Timestamp', 'UUID']);
    expect(headers.get('uuid')).toBe('u');
    // Leaving one out keeps the others findable, in their order.
    expect(headers.delete('content-type')).toBe(true);
    // Deleting shifts "UUID" from place 1 to the place after "Timestamp" in three parallel lists.
    // Setting it again must find that new place; if the lists were out of step, the value would
    // land under another name.
    headers.set('UUID', 'v').set('nonce', '1');
    expect(Object.entries(headers.record())).toEqual([['Timestamp', '2'], ['UUID', 'v'], ['nonce', '1']]);
    // `get` and `has` lower the name they are given, but `record` compares its argument as it
    // stands, so it has to be passed in lower case.
    expect([headers.has('Content-Type'), headers.get('TIMESTAMP'), headers.record('uuid')]).toEqual([false, '2', { Timestamp: '2', nonce: '1' }]);
  });

  it.each([
    ['http://s/', 'v1/a', { q: 'a b', n: 2 }, 'http://s/v1/a?q=a+b&n=2'],
    ['http://s/', '/v1/a', undefined, 'http://s/v1/a'],
    ['http://s/', 'v1/a?code=1', { page: 2 }, 'http://s/v1/a?code=1&page=2'],
    ['http://s/', 'https://other/x', {}, 'https://other/x'],
    ['http://s/', 'HTTP://other/x', undefined, 'HTTP://other/x'],
    ['http://s//', 'v1/a', undefined, 'http://s/v1/a'],
    ['http://s', 'v1/a', undefined, 'http://s/v1/a'],
    ['http://s/', 'v1/a?next=http://x/', undefined, 'http://s/v1/a?next=http://x/'],
    ['', 'v1/a', undefined, 'v1/a'],
    ['http://s/', '', undefined, 'http://s/'],
  ])('%s + %s + %j → %s', (baseURL, url, params, expected) => {
    expect(requestUri({ baseURL, url, params })).toBe(expected);
  });

  it('send a GET without a content type and a form with it', async () => {
    await service.control.script({ path: 'v1/test/get', data: {} });
    await service.control.script({ path: 'v1/test/post', data: {} });
    const reply = await sendRequest(newRequest(settings, { method: 'GET', url: 'v1/test/get' }));
    await sendRequest(newRequest(settings, { method: 'POST', url: 'v1/test/post', data: new URLSearchParams({ b: '2', a: '1' }) }));
    expect([reply.status, reply.statusText, reply.url, reply.headers.get('content-type')]).toEqual([
      200,
      'OK',
      `${service.url}v1/test/get`,
      expect.stringContaining('application/json'),
    ]);
    const [get] = await service.control.requests('v1/test/get');
    const [post] = await service.control.requests('v1/test/post');
    // The base headers do hold a content type; it is dropped because the request has no
    // `URLSearchParams` body.
    expect(get!.headers).not.toHaveProperty('content-type');
    expect(post!.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // Sent as b then a: sorted fields would give a first, so this pins insertion order.
    expect(Object.entries(post!.form)).toEqual([['b', '2'], ['a', '1']]);
  });
});

describe('long bodies', () => {
  const LIMIT = 100;
  // Builds a quoted text of exactly `length` UTF-8 bytes: 102 gives two quotes and 50 two-byte
  // letters, 52 characters in all, so counting characters instead of bytes would show. `length`
  // must be even, since `repeat` drops a fraction and 101 would give 100 bytes.
  const bytes = (length: number) => new TextEncoder().encode(`"${'é'.repeat((length - 2) / 2)}"`);

  // The body is kept when the announced length is greater than the limit, so 102 is kept and 100
  // is not. A missing length header reads as 0, and an unset limit counts as infinite; both end as
  // text.
  it.each([
    { name: 'over the limit, its length sent', length: LIMIT + 2, withLength: true, longBodyBytes: LIMIT, kept: true },
    { name: 'at the limit', length: LIMIT, withLength: true, longBodyBytes: LIMIT, kept: false },
    { name: 'over the limit, sent without its length', length: LIMIT + 2, withLength: false, longBodyBytes: LIMIT, kept: false },
    { name: 'over the limit of a request that sets none', length: LIMIT + 2, withLength: true, longBodyBytes: undefined, kept: false },
  ])('$name: kept as received $kept, else read as text', async ({ length, withLength, longBodyBytes, kept }) => {
    const body = bytes(length);
    const server = await serveBytes(body, { withLength });
    try {
      const reply = await sendRequest(newRequest({ ...settings, baseURL: server.url }, { method: 'GET', url: 'v1/x', longBodyBytes }));
      expect(reply.data).toBe(kept ? '' : new TextDecoder().decode(body));
      expect(reply.body === undefined ? undefined : new Uint8Array(await reply.body.arrayBuffer())).toEqual(kept ? body : undefined);
    } finally {
      await server.close();
    }
  });

  it('fails a long body that stops coming on the receive limit', async () => {
    const server = await serveBytes(bytes(LIMIT * 4), { withLength: true, stall: true });
    try {
      // The announced 400 bytes exceed the limit of 100, so this waits on the blob path. The
      // headers have arrived by then, so the restarted limit reports the receive timeout rather
      // than the connection one.
      const request = newRequest({ ...settings, baseURL: server.url }, { method: 'GET', url: 'v1/x', longBodyBytes: LIMIT });
      expect(await failureOf(sendRequest(request))).toEqual(['receiveTimeout', ExceptionHandle.receive_timeout_error]);
    } finally {
      await server.close();
    }
  });
});

describe('runThrough', () => {
  type Failing = 'out 0' | 'out 2' | 'transport' | 'back 0' | 'back 2' | 'none';
  /** Three interceptors that log what they see; the one at `failing` throws there. */
  function chain(failing: Failing, errorSwaps = false): { interceptors: Interceptor[]; seen: string[] } {
    const seen: string[] = [];
    const interceptors = [0, 1, 2].map(
      (at): Interceptor => ({
        onRequest: (request) => {
          // Logged before the throw, so the failing step itself appears in the expected lists.
          seen.push(`out ${at}`);
          if (failing === `out ${at}`) throw new Error(`out ${at}`);
          // Sync and async answers alike.
          return at === 1 ? Promise.resolve(request) : request;
        },
        onResponse: (response) => {
          seen.push(`back ${at}`);
          // Fails by rejection where `onRequest` throws directly, so both ways of failing are
          // covered.
          if (failing === `back ${at}`) return Promise.reject(new Error(`back ${at}`));
          // Appends its own place to the text, so an untouched run turns "" into "0", "01" and
          // then "012", which proves the order and that each reply is handed on.
          return { ...response, data: `${response.data}${at}` };
        },
        onError: (error) => {
          seen.push(`error ${at}: ${(error as Error).message}`);
          // Throwing here replaces the failure for the interceptors that follow; 0 has already
          // seen the first one.
          if (errorSwaps && at === 1) throw new Error('swapped');
        },
      }),
    );
    return { interceptors, seen };
  }

  // Answers without a network. The cast allows a partial reply, as the chain reads nothing but
  // `data`.
  const transportOf = (failing: Failing) => (request: Parameters<typeof sendRequest>[0]) =>
    failing === 'transport' ? Promise.reject(new Error('transport')) : Promise.resolve({ data: '', status: 200, config: request } as unknown as HttpResponse);

  // A failure on the way out or in the transport reaches all three `onError` handlers, even those
  // whose `onRequest` never ran. On the way back the place is advanced before `onResponse` is
  // called, so the interceptor that fails doesn't see its own failure: "back 0" reaches 1 and 2,
  // "back 2" reaches none.
  it.each([
    { failing: 'none', seen: ['out 0', 'out 1', 'out 2', 'back 0', 'back 1', 'back 2'], result: '012' },
    { failing: 'out 0', seen: ['out 0', 'error 0: out 0', 'error 1: out 0', 'error 2: out 0'] },
    { failing: 'out 2', seen: ['out 0', 'out 1', 'out 2', 'error 0: out 2', 'error 1: out 2', 'error 2: out 2'] },
    { failing: 'transport', seen: ['out 0', 'out 1', 'out 2', 'error 0: transport', 'error 1: transport', 'error 2: transport'] },
    { failing: 'back 0', seen: ['out 0', 'out 1', 'out 2', 'back 0', 'error 1: back 0', 'error 2: back 0'] },
    { failing: 'back 2', seen: ['out 0', 'out 1', 'out 2', 'back 0', 'back 1', 'back 2'] },
  ] satisfies Array<{ failing: Failing; seen: string[]; result?: string }>)('failing at $failing: the later interceptors see it', async ({ failing, seen, result }) => {
    const { interceptors, seen: log } = chain(failing);
    const request = newRequest({ ...settings, transport: transportOf(failing) }, { method: 'GET', url: 'v1/x' });
    const outcome = await runThrough(interceptors, request).then(
      (response) => response.data,
      (error: unknown) => `failed: ${(error as Error).message}`,
    );
    expect(log).toEqual(seen);
    // Each failing name doubles as the message of the error thrown there, so cases without a
    // `result` expect that same error to come out.
    expect(outcome).toBe(result ?? `failed: ${failing}`);
  });

  it('passes on the failure an onError threw instead of the one it saw', async () => {
    const { interceptors, seen } = chain('transport', true);
    const request = newRequest({ ...settings, transport: transportOf('transport') }, { method: 'GET', url: 'v1/x' });
    await expect(runThrough(interceptors, request)).rejects.toThrow('swapped');
    // The first three entries are the "out" steps, which this case doesn't concern.
    expect(seen.slice(3)).toEqual(['error 0: transport', 'error 1: transport', 'error 2: swapped']);
  });
});
