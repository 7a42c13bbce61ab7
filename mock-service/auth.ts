import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { defineShared, type ServiceContext } from './context.ts';
import { fail } from './envelope.ts';
import { formOf } from './request_data.ts';

// The service's side of the session: the signed headers, the tokens and the logins they belong to.
//
// Every "v1/" request carries a signature: MD5 over "Timestamp", the application id and "nonce";
// the token request ("v1/access_token") signs with the application secret too and sends "AppId".
// A login gets its first token without a credential of its own: sign-in binds the installation id
// ("UUID" header) to the member, and the next token request from that installation, sent with an
// empty form, receives the member's token pair. The binding is used up by it; later token requests
// carry the refresh token.

/** The application id and secret the client signs with; the defaults are the client's defaults. */
export const MOCK_APP_ID = process.env.MOCK_APP_ID || '5f4dcc3b5aa765d61d8327deb882cf99';
export const MOCK_APP_SECRET = process.env.MOCK_APP_SECRET || '3b1f1a6e-2c4d-4e8f-9a7b-1c2d3e4f5a6b';

export const AUTH_CODES = Object.freeze({
  /** A "v1/" request whose signed headers do not verify (HTTP 401). */
  badSignature: 10001004,
  /** The access token is missing, unknown or expired: the client renews it and repeats. */
  tokenExpired: 2000110,
  /** The login has ended; also the body of a refused token request (HTTP 401). */
  loginExpired: 10001001,
  /** The login has ended (the other form the client knows). */
  loginEnded: 2000116,
});

export const AUTH_MESSAGES = Object.freeze({
  badSignature: 'Signature verification failed',
  tokenExpired: 'Token expired',
  loginEnded: 'Your login has ended, please sign in again',
});

/** Seconds an access token lives. */
export const ACCESS_TOKEN_TTL_S = 7200;
/** Seconds a refresh token lives. */
export const REFRESH_TOKEN_TTL_S = 30 * 24 * 3600;

export const TOKEN_PATH = 'v1/access_token';

/** Paths a visitor reaches before any token exists: sign-in and sign-up with their checks. */
const PATHS_WITHOUT_TOKEN = [
  TOKEN_PATH,
  'v1/signin',
  'v1/enable/account',
  'v1/recaptcha/verify',
  'v1/forget_password',
  'v1/signup',
  'v1/check_email',
  'v1/check_username',
  'v1/city_list',
  'v1/upload_file',
  'v1/ai/cartoon/photo',
];

/** The token pair as the token request answers it: the token itself, no envelope. */
export interface TokenPair {
  access_token: string;
  expried_in: number;
  refresh_token: string;
}

export type EndedLoginCode = typeof AUTH_CODES.loginExpired | typeof AUTH_CODES.loginEnded;

export type TokenCheck =
  | { state: 'valid'; memberId: number }
  | { state: 'missing' }
  | { state: 'expired'; memberId: number }
  | { state: 'ended'; memberId: number; code: EndedLoginCode };

export interface TokenRecord {
  memberId: number;
  accessToken: string;
  refreshToken: string;
  uuid: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  refreshExpiresAt: number;
  /** A newer pair replaced this refresh token. */
  refreshUsed: boolean;
  /** Set once the login has ended: the code its requests are answered with. */
  endedCode: EndedLoginCode | null;
}

export interface InstallationRecord {
  uuid: string;
  memberId: number;
}

function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** The request signature the client sends. */
export function requestSignature(timestamp: string, nonce: string, appId = MOCK_APP_ID): string {
  return md5Hex(`${timestamp}${appId}${nonce}`);
}

/** The token-request signature the client sends. */
export function tokenRequestSignature(timestamp: string, nonce: string, appId = MOCK_APP_ID, secret = MOCK_APP_SECRET): string {
  return md5Hex(`${timestamp}${appId}${secret}${nonce}`);
}

let nextTestNonce = 1000 + Math.floor(Math.random() * 9000);

export interface SignedHeaderOptions {
  token?: string;
  uuid?: string;
  /** The token request's form: "AppId" and the token-request signature. */
  tokenForm?: boolean;
  /** Seconds since the epoch; default now. */
  timestamp?: number;
  nonce?: string;
}

/**
 * Headers that pass the signature check, for tests that call the service without the app:
 * `fetch(url, { method: 'POST', headers: signedHeaders(), body })`.
 */
export function signedHeaders(options: SignedHeaderOptions = {}): Record<string, string> {
  const timestamp = String(options.timestamp ?? Math.floor(Date.now() / 1000));
  // A new nonce each call, so a test's requests never look like replays of each other.
  nextTestNonce = nextTestNonce >= 9999 ? 1000 : nextTestNonce + 1;
  const nonce = options.nonce ?? String(nextTestNonce);
  const headers: Record<string, string> = {
    Token: options.token ?? '',
    clientversion: '1.0.0',
    UUID: options.uuid ?? '',
    Timestamp: timestamp,
    nonce,
    Signature: options.tokenForm ? tokenRequestSignature(timestamp, nonce) : requestSignature(timestamp, nonce),
    devicetype: '2',
  };
  if (options.tokenForm) headers.AppId = MOCK_APP_ID;
  return headers;
}

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name.toLowerCase()];
  return typeof value === 'string' ? value : Array.isArray(value) ? (value[0] ?? '') : '';
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

const TIMESTAMP = /^\d{1,12}$/;
const NONCE = /^[1-9]\d{3}$/;
const SIGNATURE = /^[0-9a-f]{32}$/;

/** Whether the request's signed headers verify, in the form its path asks for. */
export function verifySignature(request: FastifyRequest, path: string): boolean {
  const timestamp = header(request, 'Timestamp');
  const nonce = header(request, 'nonce');
  const signature = header(request, 'Signature');
  if (!TIMESTAMP.test(timestamp) || !NONCE.test(nonce) || !SIGNATURE.test(signature)) return false;
  if (path === TOKEN_PATH) {
    return sameText(header(request, 'AppId'), MOCK_APP_ID) && sameText(signature, tokenRequestSignature(timestamp, nonce));
  }
  return sameText(signature, requestSignature(timestamp, nonce));
}

function newToken(): string {
  return randomBytes(24).toString('hex');
}

/** Logins, installations and tokens of one running service. */
export class SessionStore {
  readonly #db: DatabaseSync;
  readonly #withoutToken = new Set(PATHS_WITHOUT_TOKEN);
  /** Milliseconds since the epoch; tests may pin it. */
  now: () => number = () => Date.now();

  constructor(db: DatabaseSync) {
    this.#db = db;
    db.exec(`CREATE TABLE IF NOT EXISTS session_installations (
      uuid TEXT PRIMARY KEY,
      member_id INTEGER NOT NULL
    )`);
    db.exec(`CREATE TABLE IF NOT EXISTS session_tokens (
      access_token TEXT PRIMARY KEY,
      refresh_token TEXT NOT NULL UNIQUE,
      member_id INTEGER NOT NULL,
      uuid TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      refresh_expires_at INTEGER NOT NULL,
      refresh_used INTEGER NOT NULL DEFAULT 0,
      ended_code INTEGER
    )`);
  }

  /** Lets `path` ("v1/x") be reached without an access token (a visitor's request). */
  allowWithoutToken(...paths: string[]): void {
    for (const path of paths) this.#withoutToken.add(path.replace(/^\/+/, ''));
  }

  needsToken(path: string): boolean {
    return !this.#withoutToken.has(path);
  }

  /** Sign-in, sign-up and reactivation call this on success: the installation may now fetch a token. */
  bindInstallation(uuid: string, memberId: number): void {
    if (uuid === '') return;
    this.#db
      .prepare('INSERT INTO session_installations (uuid, member_id) VALUES (?, ?) ON CONFLICT(uuid) DO UPDATE SET member_id = excluded.member_id')
      .run(uuid, memberId);
  }

  /** `bindInstallation` with the request's "UUID" header. */
  signedIn(request: FastifyRequest, memberId: number): void {
    this.bindInstallation(header(request, 'UUID'), memberId);
  }

  /** A new token pair for the member. */
  issue(memberId: number, uuid = ''): TokenPair {
    const now = this.now();
    const pair: TokenPair = { access_token: newToken(), expried_in: ACCESS_TOKEN_TTL_S, refresh_token: newToken() };
    this.#db
      .prepare(
        `INSERT INTO session_tokens (access_token, refresh_token, member_id, uuid, expires_at, refresh_expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(pair.access_token, pair.refresh_token, memberId, uuid, now + ACCESS_TOKEN_TTL_S * 1000, now + REFRESH_TOKEN_TTL_S * 1000);
    return pair;
  }

  /** The first pair of a login, for the installation that signed in; the binding is used up. */
  issueForInstallation(uuid: string): TokenPair | undefined {
    if (uuid === '') return undefined;
    const row = this.#db.prepare('SELECT member_id FROM session_installations WHERE uuid = ?').get(uuid);
    if (!row) return undefined;
    this.#db.prepare('DELETE FROM session_installations WHERE uuid = ?').run(uuid);
    return this.issue(Number(row.member_id), uuid);
  }

  /**
   * A new pair for a live refresh token, which is used up by it. Access tokens already handed out
   * stay valid until they expire: requests that carry them may still be on their way.
   */
  refresh(refreshToken: string): TokenPair | undefined {
    const row = this.#db
      .prepare(
        `SELECT access_token, member_id, uuid FROM session_tokens
         WHERE refresh_token = ? AND refresh_used = 0 AND ended_code IS NULL AND refresh_expires_at > ?`,
      )
      .get(refreshToken, this.now());
    if (!row) return undefined;
    this.#db.prepare('UPDATE session_tokens SET refresh_used = 1 WHERE access_token = ?').run(String(row.access_token));
    return this.issue(Number(row.member_id), String(row.uuid));
  }

  check(accessToken: string): TokenCheck {
    if (accessToken === '') return { state: 'missing' };
    const row = this.#db.prepare('SELECT member_id, expires_at, ended_code FROM session_tokens WHERE access_token = ?').get(accessToken);
    if (!row) return { state: 'missing' };
    const memberId = Number(row.member_id);
    if (row.ended_code !== null) return { state: 'ended', memberId, code: Number(row.ended_code) as EndedLoginCode };
    if (Number(row.expires_at) <= this.now()) return { state: 'expired', memberId };
    return { state: 'valid', memberId };
  }

  /** The member whose live access token the request carries. */
  memberIdOf(request: FastifyRequest): number | undefined {
    const outcome = this.check(header(request, 'Token'));
    return outcome.state === 'valid' ? outcome.memberId : undefined;
  }

  /** Expires the member's access tokens now; their refresh tokens still renew them. */
  expire(memberId: number): number {
    return Number(
      this.#db
        .prepare('UPDATE session_tokens SET expires_at = ? WHERE member_id = ? AND ended_code IS NULL AND expires_at > ?')
        .run(this.now() - 1, memberId, this.now()).changes,
    );
  }

  /** Ends the member's login: every token of it is answered with `code` and renews nothing. */
  end(memberId: number, code: EndedLoginCode = AUTH_CODES.loginExpired): number {
    this.#db.prepare('DELETE FROM session_installations WHERE member_id = ?').run(memberId);
    return Number(this.#db.prepare('UPDATE session_tokens SET ended_code = ? WHERE member_id = ? AND ended_code IS NULL').run(code, memberId).changes);
  }

  installations(): InstallationRecord[] {
    return this.#db
      .prepare('SELECT uuid, member_id FROM session_installations ORDER BY rowid')
      .all()
      .map((row) => ({ uuid: String(row.uuid), memberId: Number(row.member_id) }));
  }

  tokens(): TokenRecord[] {
    return this.#db
      .prepare('SELECT * FROM session_tokens ORDER BY rowid')
      .all()
      .map((row) => ({
        memberId: Number(row.member_id),
        accessToken: String(row.access_token),
        refreshToken: String(row.refresh_token),
        uuid: String(row.uuid),
        expiresAt: Number(row.expires_at),
        refreshExpiresAt: Number(row.refresh_expires_at),
        refreshUsed: Number(row.refresh_used) === 1,
        endedCode: row.ended_code === null ? null : (Number(row.ended_code) as EndedLoginCode),
      }));
  }

  reset(): void {
    this.#db.exec('DELETE FROM session_installations; DELETE FROM session_tokens');
  }
}

export const sessionKey = defineShared('session', (ctx: ServiceContext) => new SessionStore(ctx.db));

/** The member id of the request's live access token; route files call this. */
export function memberIdOf(ctx: ServiceContext, request: FastifyRequest): number | undefined {
  return ctx.use(sessionKey).memberIdOf(request);
}

// The readiness probe of the start script and the test harness, not a path of the app.
const HEALTH_PATH = 'v1/ping';

/** Only requests to the service's own "v1/" paths are signed; an unknown path stays a plain 404. */
function isGuarded(request: FastifyRequest, path: string): boolean {
  const route = request.routeOptions.url;
  return path.startsWith('v1/') && path !== HEALTH_PATH && route !== undefined && route !== '/*';
}

/** How far a request's "Timestamp" may stand from the service's clock, either way. */
export const SIGNATURE_WINDOW_S = 300;

/**
 * Remembers the signed requests of the window. A replay is the same request again, signature and
 * all: with four-digit nonces, two honest requests share a nonce far too often to refuse on the
 * nonce alone, so the path, query, body and token are part of what is remembered.
 */
class ReplayMemory {
  readonly #seen = new Map<string, number>();

  /** False when the request was seen inside the window; remembers it otherwise. */
  remember(request: FastifyRequest, nowS: number): boolean {
    for (const [key, until] of this.#seen) {
      if (until >= nowS) break;
      this.#seen.delete(key);
    }
    const key = createHash('sha256')
      .update(JSON.stringify([request.method, request.url, header(request, 'Token'), header(request, 'Timestamp'), header(request, 'nonce'), header(request, 'Signature'), formOf(request)]))
      .digest('base64');
    if (this.#seen.has(key)) return false;
    // Kept until its timestamp leaves the window; entries go in roughly that order.
    this.#seen.set(key, Math.max(nowS, Number(header(request, 'Timestamp')) + SIGNATURE_WINDOW_S));
    return true;
  }
}

/**
 * Refuses a "v1/" request whose signature does not verify, whose timestamp is outside the
 * window, or that was sent before inside the window (a replay); each with the signature error.
 */
export function signatureGuard(): (request: FastifyRequest, reply: FastifyReply, path: string) => void {
  const memory = new ReplayMemory();
  return (request, reply, path) => {
    if (!isGuarded(request, path)) return;
    const nowS = Math.floor(Date.now() / 1000);
    const fresh = verifySignature(request, path) && Math.abs(nowS - Number(header(request, 'Timestamp'))) <= SIGNATURE_WINDOW_S;
    if (fresh && memory.remember(request, nowS)) return;
    reply.code(401).send(fail(AUTH_CODES.badSignature, AUTH_MESSAGES.badSignature));
  };
}

/** Answers 2000110 for a missing or expired access token, and the ended code for an ended login. */
export function tokenGuard(store: SessionStore) {
  return (request: FastifyRequest, reply: FastifyReply, path: string): void => {
    if (!isGuarded(request, path) || !store.needsToken(path)) return;
    const outcome = store.check(header(request, 'Token'));
    if (outcome.state === 'valid') return;
    if (outcome.state === 'ended') reply.send(fail(outcome.code, AUTH_MESSAGES.loginEnded));
    else reply.send(fail(AUTH_CODES.tokenExpired, AUTH_MESSAGES.tokenExpired));
  };
}
