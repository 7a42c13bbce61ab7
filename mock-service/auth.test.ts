/*
 * Checks the mock service's request signing, its access tokens and a few of its paths over real
 * HTTP. One service runs for all the tests, and its session store is emptied before each, so no
 * login carries over. Tests prepare logins through control calls, send requests with signed
 * headers, and compare the status and the code in the body.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  AUTH_CODES,
  MOCK_APP_ID,
  requestSignature,
  sessionKey,
  signedHeaders,
  tokenRequestSignature,
  type TokenPair,
} from './auth.ts';
import { startService, type RunningService } from './server.ts';
import { socketHubKey } from './socket_hub.ts';

let service: RunningService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests can run beside another service; the
  // address is then read from "service.url".
  service = await startService({ port: 0 });
});
afterAll(() => service.close());
// Clears the bound installations and the tokens. The signature guard's memory of seen requests is
// not part of this store, so an identical signed request in a later test could still count as a
// replay.
beforeEach(() => service.ctx.use(sessionKey).reset());

const MIA = 1001;
const UUID = 'b1a0c3d2-0000-4000-8000-000000000001';

interface Reply {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Passing a form, even an empty one, makes the request a POST; leaving it out makes it a GET. The
 * token request relies on this, since an empty form is how an installation asks for its first
 * pair.
 */
async function call(path: string, headers: Record<string, string>, form?: Record<string, string>): Promise<Reply> {
  const response = await fetch(`${service.url}${path}`, {
    method: form ? 'POST' : 'GET',
    headers: form ? { ...headers, 'content-type': 'application/x-www-form-urlencoded' } : headers,
    body: form ? new URLSearchParams(form) : undefined,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Control paths lie outside "v1/", so they carry no signature and no token.
 */
async function control(path: string, body: unknown): Promise<Reply> {
  const response = await fetch(`${service.url}__control/session/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function tokensFor(memberId: number): Promise<TokenPair> {
  return (await control('tokens', { memberId })).body.data as TokenPair;
}

describe('signed headers', () => {
  const ts = String(Math.floor(Date.now() / 1000));
  // The overrides are applied after signing, so replacing only the nonce leaves a signature that
  // belongs to "4821". A case that needs a matching signature has to supply it as well.
  const base = (overrides: Record<string, string>) => ({ ...signedHeaders({ timestamp: Number(ts), nonce: '4821' }), ...overrides });
  // Several cases share the timestamp and nonce "4821" without becoming replays of each other: a
  // request whose signature fails is refused before it is remembered. Another accepted case with
  // the same path, headers and form would be refused as a repeat.
  const cases: Array<{ name: string; path: string; headers: () => Record<string, string>; refused: boolean }> = [
    { name: 'the client signature on an ordinary path', path: 'v1/signin', headers: () => base({}), refused: false },
    { name: 'the token form on the token path', path: 'v1/access_token', headers: () => signedHeaders({ tokenForm: true }), refused: false },
    { name: 'a signature with one character changed', path: 'v1/signin', headers: () => base({ Signature: flip(requestSignature(ts, '4821')) }), refused: true },
    { name: 'a signature over another nonce', path: 'v1/signin', headers: () => base({ nonce: '4822' }), refused: true },
    { name: 'a nonce that starts with 0', path: 'v1/signin', headers: () => ({ ...base({}), nonce: '0821', Signature: requestSignature(ts, '0821') }), refused: true },
    { name: 'no signed headers at all', path: 'v1/signin', headers: () => ({}), refused: true },
    { name: 'the token-form signature on an ordinary path', path: 'v1/signin', headers: () => base({ Signature: tokenRequestSignature(ts, '4821') }), refused: true },
    { name: 'the ordinary form on the token path', path: 'v1/access_token', headers: () => base({ AppId: MOCK_APP_ID }), refused: true },
    { name: 'the token form without "AppId"', path: 'v1/access_token', headers: () => base({ Signature: tokenRequestSignature(ts, '4821') }), refused: true },
    { name: 'the token form signed with another secret', path: 'v1/access_token', headers: () => base({ AppId: MOCK_APP_ID, Signature: tokenRequestSignature(ts, '4821', MOCK_APP_ID, 'x') }), refused: true },
  ];

  // The result always differs from the input and keeps its form: "a1…" becomes "b1…", and "7c…"
  // becomes "ac…". It is still 32 lowercase hex digits, so the refusal comes from the comparison
  // and not from the format check.
  function flip(signature: string): string {
    return (signature[0] === 'a' ? 'b' : 'a') + signature.slice(1);
  }

  it.each(cases)('$name: refused $refused', async ({ path, headers, refused }) => {
    const reply = await call(path, headers(), {});
    // An accepted request may still fail for its empty form, so the other branch asks merely that
    // the signature was not the reason.
    if (refused) expect(reply).toEqual({ status: 401, body: { code: AUTH_CODES.badSignature, message: 'Signature verification failed', data: null } });
    else expect(reply.body.code).not.toBe(AUTH_CODES.badSignature);
  });

  // The window is 300 seconds either way, so 360 falls outside and 240 inside, each with a minute
  // to spare for a slow run. The clock is read when the request is built.
  const now = () => Math.floor(Date.now() / 1000);
  it.each([
    { name: 'signed 6 minutes ago', offset: -360, refused: true },
    { name: 'signed 6 minutes ahead', offset: 360, refused: true },
    { name: 'signed 4 minutes ago', offset: -240, refused: false },
    { name: 'signed 4 minutes ahead', offset: 240, refused: false },
  ])('a request $name: refused $refused', async ({ offset, refused }) => {
    const reply = await call('v1/signin', signedHeaders({ timestamp: now() + offset }), {});
    expect(reply.body.code === AUTH_CODES.badSignature).toBe(refused);
  });

  it('refuses a request sent again with the same signed headers, but not another request that shares its nonce', async () => {
    // One set of headers serves all three requests, so timestamp, nonce and signature are the
    // same. The second differs in its e-mail and passes; the third repeats the first in full and
    // is refused.
    const headers = signedHeaders({ nonce: '7310' });
    expect((await call('v1/signin', headers, { email: 'a@lunor.test' })).body.code).not.toBe(AUTH_CODES.badSignature);
    expect((await call('v1/signin', headers, { email: 'b@lunor.test' })).body.code).not.toBe(AUTH_CODES.badSignature);
    expect(await call('v1/signin', headers, { email: 'a@lunor.test' })).toEqual({
      status: 401,
      body: { code: AUTH_CODES.badSignature, message: 'Signature verification failed', data: null },
    });
  });

  it('leaves unknown paths, pictures and the health probe unsigned', async () => {
    // The guard skips a path that matches no route, which is why this answers 404 and not a
    // signature error.
    expect((await call('v1/no/such/path', {})).status).toBe(404);
    expect((await call('v1/ping', {})).body.code).toBe(200);
    expect((await fetch(`${service.url}media/avatar/${MIA}.jpg`)).status).toBe(200);
  });
});

describe('access tokens', () => {
  it('answers 2000110 for a missing, unknown or expired token and lets a live one through', async () => {
    const pair = await tokensFor(MIA);
    const profile = (token: string) => call('v1/get_profile', signedHeaders({ token }));
    expect((await profile('')).body.code).toBe(AUTH_CODES.tokenExpired);
    // An unknown token is treated like a missing one, and both get the code that tells the client
    // to renew.
    expect((await profile('made-up')).body.code).toBe(AUTH_CODES.tokenExpired);
    expect((await profile(pair.access_token)).body).toMatchObject({ code: 200, data: { userId: String(MIA), email: 'mia@lunor.test' } });
    // Expiry is set one millisecond into the past, so the very next request sees it without a
    // wait.
    await control('expire', { memberId: MIA });
    expect((await profile(pair.access_token)).body.code).toBe(AUTH_CODES.tokenExpired);
  });

  it.each([AUTH_CODES.loginExpired, AUTH_CODES.loginEnded])('answers %i for every token of an ended login', async (code) => {
    const first = await tokensFor(MIA);
    // Two pairs show that ending a login reaches the member's older tokens as well as the newest.
    const second = await tokensFor(MIA);
    await control('end', { memberId: MIA, code });
    for (const pair of [first, second]) {
      expect((await call('v1/get_profile', signedHeaders({ token: pair.access_token }))).body.code).toBe(code);
    }
    // Renewal looks for a token whose login has not ended, so this refresh token is refused
    // although it was never used.
    const refresh = await call('v1/access_token', signedHeaders({ tokenForm: true }), { grant_type: 'refresh_token', refresh_token: first.refresh_token });
    expect(refresh.status).toBe(401);
  });

  it('lets a visitor reach sign-in without a token', async () => {
    // The wrong password may be refused, but by sign-in itself: the token check has to let the
    // path through first.
    expect((await call('v1/signin', signedHeaders(), { email: 'nobody@lunor.test', password: 'x' })).body.code).not.toBe(AUTH_CODES.tokenExpired);
  });
});

describe('v1/access_token', () => {
  // Each call signs with a new nonce, so sending the same form twice is no replay. A 401 below
  // therefore comes from the token rules.
  const tokenRequest = (form: Record<string, string>, uuid = UUID) => call('v1/access_token', signedHeaders({ tokenForm: true, uuid }), form);

  it('gives a signed-in installation its first pair once, for an empty form', async () => {
    await control('sign-in', { uuid: UUID, memberId: MIA });
    const first = await tokenRequest({});
    expect(first.status).toBe(200);
    // The pair is answered without the usual envelope. The key order is compared too, and
    // "expried_in" is spelled as the service sends it.
    expect(Object.keys(first.body)).toEqual(['access_token', 'expried_in', 'refresh_token']);
    // The first request removed the binding, so the same installation gets nothing more for an
    // empty form; the next one was never bound.
    expect((await tokenRequest({})).status).toBe(401);
    expect((await tokenRequest({}, 'another-installation')).status).toBe(401);
    const profile = await call('v1/get_profile', signedHeaders({ token: String(first.body.access_token) }));
    expect(profile.body).toMatchObject({ code: 200, data: { userId: String(MIA) } });
  });

  it('renews with a refresh token once; the used refresh token is refused', async () => {
    const pair = await tokensFor(MIA);
    const form = { grant_type: 'refresh_token', refresh_token: pair.refresh_token };
    const renewed = await tokenRequest(form);
    expect(renewed.status).toBe(200);
    expect(renewed.body.access_token).not.toBe(pair.access_token);
    // The first renewal marked this refresh token as used, and the lookup skips used ones.
    expect((await tokenRequest(form)).status).toBe(401);
    expect((await tokenRequest({ grant_type: 'refresh_token', refresh_token: 'made-up' })).status).toBe(401);
  });

  it('takes only live access tokens at the chat socket', async () => {
    // Asks the socket hub directly, with no connection opened. It gives the member id as a string,
    // unlike the number used for the control calls.
    const hub = service.ctx.use(socketHubKey);
    const pair = await tokensFor(MIA);
    expect(hub.resolve(pair.access_token)).toEqual({ accepted: true, memberId: String(MIA) });
    await control('expire', { memberId: MIA });
    expect(hub.resolve(pair.access_token)).toEqual({ accepted: false });
  });
});

describe('service paths', () => {
  it('answers another member\'s profile without the e-mail, and an unknown id with an error', async () => {
    const pair = await tokensFor(MIA);
    const other = await call('v1/get_profile?profId=1002&isViewProfile=0', signedHeaders({ token: pair.access_token }));
    expect(other.body).toMatchObject({ code: 200, data: { userId: '1002', username: 'Lucas Moreno' } });
    // The match above ignores extra fields, so the absence of the e-mail needs a check of its own.
    expect(other.body.data).not.toHaveProperty('email');
    expect((await call('v1/get_profile?profId=999999', signedHeaders({ token: pair.access_token }))).body.code).toBe(10004004);
  });

  it('answers the daily quotas', async () => {
    const pair = await tokensFor(MIA);
    const reply = await call('v1/service/config?timezone=Europe%2FMadrid', signedHeaders({ token: pair.access_token }));
    expect(reply.body).toMatchObject({ code: 200, data: { likeLimit: 50, sparkLimit: 3, winkLimit: 5 } });
  });

  // Each body breaks one requirement: no installation id, no member, a member id that is not a
  // number, and a code that is not one of the two for an ended login.
  it.each([
    { path: 'sign-in', body: { memberId: MIA } },
    { path: 'tokens', body: {} },
    { path: 'expire', body: { memberId: 'x' } },
    { path: 'end', body: { memberId: MIA, code: 500 } },
  ])('refuses the control call $path with $body', async ({ path, body }) => {
    expect((await control(path, body)).status).toBe(400);
  });
});
