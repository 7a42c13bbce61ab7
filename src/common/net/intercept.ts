/**
 * The signed header set of every request, and `TokenInterceptor`, the first interceptor of the
 * request service: it puts the header set on every request and, in this one place for the whole
 * client, handles the codes with which the service renews or ends a login.
 *
 * - 2000110: the access token is missing or expired. Fetch a new one from "v1/access_token" and
 *   send the request once more with it. This is also how the first token of a login arrives: the
 *   sign-in reply carries none.
 * - 10001001, 2000116: the login has ended. Show the one session-expired dialog; closing it signs
 *   the member out.
 *
 * Nothing of the header set (token, signature, application id, installation id) is ever logged.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { AppCacheService, Completer } from '@/app/app_config_service';
import { jsonDecode, isJsonObject } from '@/common/entity/json_codec';
import { TokenEntity } from '@/common/entity/small_result_entities';
import { AppLog, debugPrint, describeFailure, isDebugPrintOn } from '@/common/utils/app_log';
import { AppSpUtil } from '@/common/utils/app_sp_util';
import { tr } from '@/common/utils/qv_string_i18n';
import { StoreKeys } from '@/common/utils/store_keys';
import { showAppDialog } from '@/common/widgets/app_dialogs';
import { Settings } from '@/config/settings';
import { Device } from '@/platform/device';
import { parseDataInBackground } from './background_parse';
import { baseHttpSettings } from './dio_utils';
import { TransportFailure } from './error_handle';
import { newRequest, send } from './http_client';
import { HttpApi } from './http_api';
import { QueuedInterceptor, type HttpRequest, type HttpResponse } from './interceptor';
import { maskedReplyText } from './log_mask';
import { parseData } from './parse_data';
import { Spare } from './spare';

export const HeaderKeys = Object.freeze({
  token: 'Token',
  clientVersion: 'clientversion',
  uuid: 'UUID',
  timestamp: 'Timestamp',
  nonce: 'nonce',
  signature: 'Signature',
  deviceType: 'devicetype',
  deviceToken: 'devicetoken',
  appId: 'AppId',
});

/** The service's codes that renew or end a login. */
export const TokenCodes = Object.freeze({
  /** The access token is missing or expired: renew it and repeat the request. */
  accessTokenExpired: 2000110,
  /** The login has ended. */
  loginExpired: 10001001,
  /** The login has ended (another form of it). */
  loginEnded: 2000116,
});

/** How long after the expiry dialog closed a later expiry may show it again. */
export const EXPIRED_DIALOG_REARM_MS = 8000;

/** What the header set and the interceptor need of the session. `AppCacheService` is one. */
export interface TokenSession {
  getToken(): TokenEntity;
  /** The access token alone, where the session can tell it without decoding the stored record. */
  accessToken?(): string | undefined;
  setToken(token?: TokenEntity | null): Promise<void>;
  tokenExpiredDialogCompleter: Completer;
  logout(): Promise<void>;
  /** True from a sign-out until the next sign-in. */
  readonly signedOut?: boolean;
}

const DEVICE_TYPE_ANDROID = '2';
/** How many digits the first one may be (1 to 9), and the others (0 to 9). */
const FIRST_DIGITS = 9;
const DIGITS = 10;

// One draw of the platform's random source serves a whole nonce: four digits need four bytes, and
// the spare ones stand in for the rare bytes refused below. The buffer is reused: every byte of it
// is drawn afresh for each nonce.
const NONCE_BYTES = 8;
// Looked up once: each read of the global is a call into the browser. (Its method is still read at
// each draw.)
const randomSource: Pick<Crypto, 'getRandomValues'> = crypto;
const nonceBytes = new Uint8Array(NONCE_BYTES);
// Bytes at or above the largest multiple of an alphabet's length would skew the draw.
const FIRST_LIMIT = 256 - (256 % FIRST_DIGITS);
const DIGIT_LIMIT = 256 - (256 % DIGITS);

/** A new nonce: four decimal digits, the first never 0 (1000 to 9999), each digit drawn uniformly. */
export function _randomBit(): string {
  const bytes = nonceBytes;
  randomSource.getRandomValues(bytes);
  let next = 0;
  let digits = 0;
  let value = 0;
  while (digits < 4) {
    if (next === NONCE_BYTES) {
      randomSource.getRandomValues(bytes);
      next = 0;
    }
    const byte = bytes[next++]!;
    if (digits === 0) {
      if (byte < FIRST_LIMIT) {
        value = 1 + (byte % FIRST_DIGITS);
        digits = 1;
      }
    } else if (byte < DIGIT_LIMIT) {
      value = value * 10 + (byte % DIGITS);
      digits++;
    }
  }
  return String(value);
}

function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

// The signed texts are a time stamp, the fixed key text and a nonce: ASCII, short, and hashed for
// every request. They are written into a reused buffer, the key text's bytes encoded once, so no
// text encoder runs per request. Any other text takes the general road.
let keyText = '';
let keyBytes = new Uint8Array(0);
// Exactly as long as the last signed text (the lengths hardly ever change), so it is hashed whole.
let signBuffer = new Uint8Array(0);
const signDigest = new Uint8Array(md5.outputLen);

// A hasher serves one text, and building one costs more than hashing a short text.
const hashers = new Spare(() => md5.create());

/** Writes `text` as bytes at `at`; answers the end, or -1 when `text` is not ASCII. */
function writeAscii(target: Uint8Array, at: number, text: string): number {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit > 0x7f) return -1;
    target[at + i] = unit;
  }
  return at + text.length;
}

/** MD5 hex of `timestamp`, `key` and `nonce` run together. */
function signedMd5Hex(timestamp: string, key: string, nonce: string): string {
  if (key !== keyText) {
    const bytes = new Uint8Array(key.length);
    if (writeAscii(bytes, 0, key) < 0) return md5Hex(`${timestamp}${key}${nonce}`);
    keyText = key;
    keyBytes = bytes;
  }
  const length = timestamp.length + keyBytes.length + nonce.length;
  if (signBuffer.length !== length) signBuffer = new Uint8Array(length);
  const buffer = signBuffer;
  let at = writeAscii(buffer, 0, timestamp);
  if (at >= 0) {
    buffer.set(keyBytes, at);
    at = writeAscii(buffer, at + keyBytes.length, nonce);
  }
  if (at < 0) return md5Hex(`${timestamp}${key}${nonce}`);
  hashers.take().update(buffer).digestInto(signDigest);
  return bytesToHex(signDigest);
}

/** The request signature: MD5 of time stamp, application id and nonce, run together. */
export function _getSignature(nonce: string, timestamp: number | string): string {
  return signedMd5Hex(String(timestamp), Settings.appId, nonce);
}

/** The token-request signature: MD5 of time stamp, application id, application secret and nonce. */
export function _getSignKey(nonce: string, timestamp: number | string): string {
  return signedMd5Hex(String(timestamp), Settings.appId + Settings.appSecret, nonce);
}

export interface HeaderMapOptions {
  /** The token request's form: "AppId" added and the token-request signature. */
  isRequestToken?: boolean;
  /** Default: the registered session. */
  session?: Pick<TokenSession, 'getToken' | 'accessToken'>;
}

/** A time stamp in whole seconds, a nonce and the request signature over them. */
interface Stamp {
  readonly timestamp: string;
  readonly nonce: string;
  readonly signature: string;
}

function currentSecond(): string {
  return String(Math.floor(Date.now() / 1000));
}

function newStamp(isRequestToken: boolean | undefined): Stamp {
  const timestamp = currentSecond();
  const nonce = _randomBit();
  return { timestamp, nonce, signature: isRequestToken ? _getSignKey(nonce, timestamp) : _getSignature(nonce, timestamp) };
}

// The request service's stamps are made one ahead, once the request before has gone out, so the
// nonce's draw and the MD5 are not on the way out. A stamp of an earlier second is not sent.
const requestStamps = new Spare(() => newStamp(false));

function requestStamp(): Stamp {
  const stamp = requestStamps.take();
  return stamp.timestamp === currentSecond() ? stamp : newStamp(false);
}

/** Where the header set is written: a plain map or a request's headers. */
interface HeaderSink {
  set(name: string, value: string): unknown;
}

/**
 * The header set written into `sink` in order, the version already read. `ahead` takes a stamp
 * made ahead (the request service's own requests); otherwise the stamp is made here.
 */
function writeHeaderSet(sink: HeaderSink, version: string, options: HeaderMapOptions, ahead = false): void {
  const session = options.session ?? AppCacheService.instance;
  sink.set(HeaderKeys.token, (session.accessToken ? session.accessToken() : session.getToken().accessToken) ?? '');
  sink.set(HeaderKeys.clientVersion, version);
  sink.set(HeaderKeys.uuid, AppSpUtil.getString(StoreKeys.uuid));
  const stamp = ahead && !options.isRequestToken ? requestStamp() : newStamp(options.isRequestToken);
  sink.set(HeaderKeys.timestamp, stamp.timestamp);
  sink.set(HeaderKeys.nonce, stamp.nonce);
  // The token form's signature takes the same place, the sixth.
  sink.set(HeaderKeys.signature, stamp.signature);
  sink.set(HeaderKeys.deviceType, DEVICE_TYPE_ANDROID);
  const deviceToken = AppSpUtil.getString(StoreKeys.firebaseOrApnsToken);
  if (deviceToken !== '') sink.set(HeaderKeys.deviceToken, deviceToken);
  if (options.isRequestToken) sink.set(HeaderKeys.appId, Settings.appId);
}

/**
 * Writes the header set into `sink`: at once when the version has been read (every request after
 * the first), else once it has.
 */
function putHeaderSet(sink: HeaderSink, options: HeaderMapOptions, ahead = false): void | Promise<void> {
  const version = Device.knownVersion();
  if (version !== undefined) return writeHeaderSet(sink, version, options, ahead);
  return Device.getVersion().then((read) => writeHeaderSet(sink, read, options, ahead));
}

/**
 * The header set, in the order its entries are made. Missing values never stop a request: no
 * token or installation id gives "", no push token leaves "devicetoken" out; the service decides.
 * Each call takes its own time stamp and nonce.
 */
export async function getHeaderMap(options: HeaderMapOptions = {}): Promise<Record<string, string>> {
  const headers: Record<string, string> = {};
  await putHeaderSet(
    {
      set: (name, value) => {
        headers[name] = value;
      },
    },
    options,
  );
  return headers;
}

// Only these codes make the interceptor act; a reply whose text holds none of them is passed on
// without decoding it here (long replies are decoded on a worker by the request step).
const ACTING_CODES: ReadonlySet<number> = new Set(Object.values(TokenCodes));
const MAY_HOLD_ACTING_CODE = new RegExp([...ACTING_CODES].join('|'));

/** The reply's "code" (0 when absent); undefined when the body is not a JSON object. */
function replyCode(text: string): number | undefined {
  if (!MAY_HOLD_ACTING_CODE.test(text)) return undefined;
  let json: unknown;
  try {
    json = jsonDecode(text);
  } catch {
    return undefined;
  }
  return envelopeCode(json);
}

/** The "code" of a decoded reply (0 when absent); undefined when it is not a JSON object. */
function envelopeCode(json: unknown): number | undefined {
  if (!isJsonObject(json)) return undefined;
  const code = json['code'];
  if (code === undefined || code === null) return 0;
  return typeof code === 'number' ? code : undefined;
}

export interface TokenInterceptorOptions {
  /** Default: the registered session, looked up at each use. */
  session?: () => TokenSession;
  /** Opens the session-expired dialog; answers when it has been closed, in whatever way. */
  showExpiredDialog?: () => Promise<unknown>;
}

function showSessionExpiredDialog(): Promise<boolean | undefined> {
  return showAppDialog({
    title: tr('sessionExpired'),
    message: tr('sessionExpiredTip'),
    showCancel: false,
    confirmText: tr('logIn'),
  });
}

const cancelled = (): TransportFailure => new TransportFailure('cancel', 'request cancelled');

export class TokenInterceptor extends QueuedInterceptor {
  private readonly session: () => TokenSession;
  private readonly showExpiredDialog: () => Promise<unknown>;
  // Requests made after a sign-out and before the next sign-in: their expiry codes renew nothing
  // and open no dialog.
  private readonly signedOutRequests = new WeakSet<HttpRequest>();

  constructor(options: TokenInterceptorOptions = {}) {
    super();
    this.session = options.session ?? (() => AppCacheService.instance);
    this.showExpiredDialog = options.showExpiredDialog ?? showSessionExpiredDialog;
  }

  protected override handleRequest(request: HttpRequest): HttpRequest | Promise<HttpRequest> {
    // Dropped by sign-out while it waited its turn.
    if (request.signal?.aborted) throw cancelled();
    const session = this.session();
    if (session.signedOut === true) this.signedOutRequests.add(request);
    const written = putHeaderSet(request.headers, { session }, true);
    return written ? written.then(() => request) : request;
  }

  protected override handleResponse(response: HttpResponse): HttpResponse | Promise<HttpResponse> {
    const request = response.config;
    if (request.signal?.aborted) throw cancelled();
    if (response.body !== undefined) return this.handleLongReply(response, response.body);
    const text = response.data;
    if (isDebugPrintOn()) debugPrint(`responseData${maskedReplyText(text)}`);
    return this.actOnCode(response, replyCode(text));
  }

  /**
   * A long body is decoded on the worker, where the request step takes the same result, and its
   * code is read from that; later replies wait meanwhile, as for any reply in hand.
   */
  private async handleLongReply(response: HttpResponse, body: Blob): Promise<HttpResponse> {
    if (isDebugPrintOn()) debugPrint(`responseData${maskedReplyText(await body.text())}`);
    const code = await parseDataInBackground(body).then(envelopeCode, () => undefined);
    // Dropped by sign-out while it was decoded.
    if (response.config.signal?.aborted) throw cancelled();
    return this.actOnCode(response, code);
  }

  private actOnCode(response: HttpResponse, code: number | undefined): HttpResponse | Promise<HttpResponse> {
    if (code === undefined || !ACTING_CODES.has(code) || !this.actsFor(response.config)) return response;
    return this.actOn(response, code);
  }

  private async actOn(response: HttpResponse, code: number): Promise<HttpResponse> {
    const request = response.config;
    if (code === TokenCodes.accessTokenExpired) {
      const token = await this._getToken(request.signal);
      if (request.signal?.aborted) throw cancelled();
      if (token !== '') return this.repeat(response, token);
    }
    this.clearToken2SplashPage();
    return response;
  }

  /** Whether a reply to `request` may renew the token or end the login. */
  private actsFor(request: HttpRequest): boolean {
    return !this.signedOutRequests.has(request) && this.session().signedOut !== true;
  }

  /**
   * Fetches a new access token and stores it. Answers it, or "" when none could be had (no
   * connection, a refusal, a reply that is not a token, a sign-out meanwhile).
   */
  async _getToken(signal?: AbortSignal): Promise<string> {
    try {
      const session = this.session();
      const refreshToken = session.getToken().refreshToken;
      const form = new URLSearchParams();
      if (refreshToken) {
        form.append('grant_type', 'refresh_token');
        form.append('refresh_token', refreshToken);
      }
      const settings = baseHttpSettings();
      const request = newRequest(settings, { method: 'POST', url: HttpApi.accessToken, data: form, signal });
      // Per request, not in the base settings: "AppId" must never reach the main client's requests.
      await putHeaderSet(request.headers, { isRequestToken: true, session });
      const reply = await send(request);
      if (reply.status !== 200) return '';
      const token = TokenEntity.fromJson(parseData(reply.data));
      const accessToken = token.accessToken;
      if (accessToken === undefined || accessToken === '') throw new Error('the reply holds no access token');
      // A token that arrives after sign-out belongs to no session.
      if (signal?.aborted || session.signedOut === true) return '';
      // The stored copy follows; the memory copy of the store has it at once for the next header set.
      void session.setToken(token);
      return accessToken;
    } catch (error) {
      AppLog.d(`refresh token failed！${describeFailure(error)}`);
      return '';
    }
  }

  /** Shows the session-expired dialog unless one was shown within the guard's time. */
  clearToken2SplashPage(): void {
    const session = this.session();
    if (session.tokenExpiredDialogCompleter.isCompleted) return;
    debugPrint(`tokenExpiredDialogCompleter: ${Date.now() * 1000}`);
    session.tokenExpiredDialogCompleter.complete();
    // Every way of closing it (the button, a tap beside it, back) signs out: the login has ended,
    // and a member left in the app would see later failures of it silently.
    const closed = (): void => {
      session.logout().catch((error: unknown) => AppLog.e('logout failed', error));
      setTimeout(() => {
        session.tokenExpiredDialogCompleter = new Completer();
      }, EXPIRED_DIALOG_REARM_MS);
    };
    this.showExpiredDialog().then(closed, closed);
  }

  /**
   * Sends the expired request once more with `token`, past every interceptor, on the main
   * client's base settings; its reply is not inspected again.
   */
  private repeat(expired: HttpResponse, token: string): Promise<HttpResponse> {
    const request = expired.config;
    request.headers.set(HeaderKeys.token, token);
    const settings = baseHttpSettings();
    return send({ ...request, connectTimeout: settings.connectTimeout, receiveTimeout: settings.receiveTimeout, transport: settings.transport });
  }
}
