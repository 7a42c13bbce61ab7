/*
 * Runs a real service and checks over HTTP what a client sees: CORS headers, the envelope of error
 * replies, the loopback address and the console output. One service, started before the first
 * test, is shared, so scripts and recorded requests carry over from test to test unless one resets
 * them. The log test that needs `quiet: false` starts and closes its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ControlClient } from './control_client.ts';
import { startService, type RunningService } from './server.ts';

let service: RunningService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files running in parallel cannot collide; the
  // chosen port is read from `service.url`.
  service = await startService({ port: 0 });
});
afterAll(() => service.close());

describe('CORS', () => {
  // The pattern is anchored at both ends: `https` fails on the scheme, and `localhost.example.com`
  // fails because only a port may follow the host. The text `null` is what browsers send for an
  // opaque origin.
  const preflights: Array<{ origin: string; allowed: boolean }> = [
    { origin: 'http://localhost:5173', allowed: true },
    { origin: 'http://127.0.0.1:4173', allowed: true },
    { origin: 'http://127.0.0.1:51234', allowed: true },
    { origin: 'http://localhost', allowed: true },
    { origin: 'https://localhost:5173', allowed: false },
    { origin: 'http://localhost.example.com:5173', allowed: false },
    { origin: 'http://127.0.0.1.example.com', allowed: false },
    { origin: 'http://example.com', allowed: false },
    { origin: 'null', allowed: false },
  ];

  it.each(preflights)('preflight from $origin allowed: $allowed', async ({ origin, allowed }) => {
    const response = await fetch(`${service.url}v1/signin`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,signature,uuid,content-type' },
    });
    const headers = response.headers;
    // The CORS hook answers 204 itself. For a refused origin it adds no allow headers and lets the
    // request go on, so their absence is checked and not the status.
    if (allowed) {
      expect(response.status).toBe(204);
      expect(headers.get('access-control-allow-origin')).toBe(origin);
      expect(headers.get('access-control-allow-headers')).toBe('token,signature,uuid,content-type');
      expect(headers.get('access-control-allow-methods')).toMatch(/\bPOST\b.*\bPUT\b/);
      expect(headers.get('access-control-expose-headers')).not.toBeNull();
    } else {
      expect(headers.get('access-control-allow-origin')).toBeNull();
      expect(headers.get('access-control-allow-headers')).toBeNull();
    }
    // Set before the origin is looked at, so refused replies carry it too; without it a cache
    // could hand one origin's reply to another.
    expect(headers.get('vary')).toMatch(/Origin/);
  });

  it('a preflight is neither recorded nor uses up a script', async () => {
    const control = new ControlClient(service.url);
    // The last check reads the requests of every path, so any left by an earlier test would break
    // it.
    await control.reset();
    // Serves a single request, as `times` defaults to 1: had the preflight taken it, the POST
    // would not get code 7. Scripts also win over the guards, so that POST needs no signature.
    await control.script({ path: 'v1/signin', code: 7 });
    await fetch(`${service.url}v1/signin`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    });
    const response = await fetch(`${service.url}v1/signin`, { method: 'POST', headers: { origin: 'http://localhost:5173' } });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect((await response.json()).code).toBe(7);
    expect((await control.requests()).map((entry) => entry.method)).toEqual(['POST']);
  });
});

describe('replies', () => {
  // The cut-off JSON fails in parsing, before the control route runs. The raw upload expects 404,
  // not the 415 Fastify gives by default for a content type without a parser.
  const cases: Array<{ name: string; path: string; init?: RequestInit; status: number; code: number }> = [
    { name: 'unknown path', path: 'v1/unknown', status: 404, code: 404 },
    { name: 'control body that is not JSON', path: '__control/script', init: { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"path":' }, status: 400, code: 400 },
    { name: 'upload of raw bytes to an unknown path', path: 'upload/x', init: { method: 'PUT', headers: { 'content-type': 'application/octet-stream' }, body: new Uint8Array(10) }, status: 404, code: 404 },
  ];

  it.each(cases)('$name answers an envelope with null data', async ({ path, init, status, code }) => {
    const response = await fetch(service.url + path, init);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const text = await response.text();
    // Compares key order as sent, which `toMatchObject` would ignore.
    expect(Object.keys(JSON.parse(text))).toEqual(['code', 'message', 'data']);
    expect(JSON.parse(text)).toMatchObject({ code, data: null });
  });

  it('listens on loopback only', async () => {
    await expect(startService({ port: 0, host: '0.0.0.0' })).rejects.toThrow(/loopback/);
    expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  });
});

describe('logging', () => {
  afterEach(() => vi.restoreAllMocks());

  // The returned array is live: it keeps filling after the call, one entry per console call.
  function spyConsole(): string[] {
    const lines: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }
    return lines;
  }

  async function sendSecrets(url: string): Promise<void> {
    await fetch(`${url}v1/signin?email=mia%40lunor.test&token=query-secret`, {
      method: 'POST',
      headers: { Token: 'header-secret', Signature: 'signature-secret' },
      body: new URLSearchParams({ email: 'mia@lunor.test', password: 'body-secret' }),
    });
  }

  it('writes nothing by default', async () => {
    const lines = spyConsole();
    await sendSecrets(service.url);
    expect(lines).toEqual([]);
  });

  it('when not quiet, writes method, path and status, never a query, header or body value', async () => {
    const loud = await startService({ port: 0, quiet: false });
    const lines = spyConsole();
    try {
      await sendSecrets(loud.url);
    } finally {
      // Closed before the lines are compared, so output written during shutdown would count too.
      await loud.close();
    }
    // The unsigned request is refused by the signature check before it reaches sign-in.
    expect(lines).toEqual(['POST /v1/signin 401']);
  });
});
