// The HTTP client under the request service, on the platform's `fetch`: text replies, every HTTP
// status a reply, form bodies as `URLSearchParams` in insertion order, `FormData` as multipart,
// interceptors in the order given, and every transport failure as a `TransportFailure`.
import { deadline, type Deadline } from './deadlines';
import { TransportFailure, toTransportFailure } from './error_handle';

/** A form or query value; lists repeat their key. `undefined` leaves the field out. */
export type ParamValue = string | number | boolean | bigint | null | undefined | readonly ParamValue[];
/** Form fields or query parameters, sent in insertion order ("user[birthday]" keys stay as written). */
export type Params = Readonly<Record<string, ParamValue>> | ReadonlyMap<string, ParamValue>;

/** Form fields or query parameters as `URLSearchParams`, in insertion order. */
export function toSearchParams(params: Params | URLSearchParams | undefined): URLSearchParams {
  if (params instanceof URLSearchParams) return params;
  const out = new URLSearchParams();
  if (!params) return out;
  const entries = params instanceof Map ? params.entries() : Object.entries(params);
  const append = (name: string, value: ParamValue): void => {
    if (value === undefined) return;
    if (Array.isArray(value)) {
      for (const item of value as readonly ParamValue[]) append(name, item);
      return;
    }
    out.append(name, value === null ? '' : String(value));
  };
  for (const [name, value] of entries) append(name, value);
  return out;
}

// Header names come from a small fixed set: each is lowered once, and the same key text (its hash
// already known) serves every request.
const lowerNames = new Map<string, string>();
const LOWER_NAMES_KEPT = 64;

function lowerName(name: string): string {
  let key = lowerNames.get(name);
  if (key === undefined) {
    key = name.toLowerCase();
    if (lowerNames.size < LOWER_NAMES_KEPT) lowerNames.set(name, key);
  }
  return key;
}

/**
 * Request headers: names matched in any case, kept in the case and order they were first set,
 * so the request log shows "Timestamp" as the header set names it.
 */
export class HttpHeaders {
  // Lower-case names, names and values in order. A request has a dozen headers at most, so a name
  // is found by walking the list (the lower-case names are the same texts each time) rather than
  // through a map of its own per request.
  readonly #keys: string[] = [];
  readonly #names: string[] = [];
  readonly #values: string[] = [];

  constructor(init?: Readonly<Record<string, string>> | HttpHeaders) {
    if (init instanceof HttpHeaders) {
      for (let i = 0; i < init.#names.length; i++) this.set(init.#names[i]!, init.#values[i]!);
    } else if (init) {
      const names = Object.keys(init);
      for (let i = 0; i < names.length; i++) this.set(names[i]!, init[names[i]!]!);
    }
  }

  #placeOf(key: string): number {
    const keys = this.#keys;
    for (let i = 0; i < keys.length; i++) if (keys[i] === key) return i;
    return -1;
  }

  set(name: string, value: string): this {
    const key = lowerName(name);
    const at = this.#placeOf(key);
    if (at < 0) {
      this.#keys.push(key);
      this.#names.push(name);
      this.#values.push(value);
    } else {
      this.#values[at] = value;
    }
    return this;
  }

  get(name: string): string | undefined {
    const at = this.#placeOf(lowerName(name));
    return at < 0 ? undefined : this.#values[at];
  }

  has(name: string): boolean {
    return this.#placeOf(lowerName(name)) >= 0;
  }

  delete(name: string): boolean {
    const at = this.#placeOf(lowerName(name));
    if (at < 0) return false;
    this.#keys.splice(at, 1);
    this.#names.splice(at, 1);
    this.#values.splice(at, 1);
    return true;
  }

  *entries(): IterableIterator<[string, string]> {
    for (let i = 0; i < this.#names.length; i++) yield [this.#names[i]!, this.#values[i]!];
  }

  /** The headers as a plain map, for the log. */
  toJSON(): Record<string, string> {
    return this.record();
  }

  /** The headers as a plain map, leaving out the one named `leaveOut` (in lower case). */
  record(leaveOut?: string): Record<string, string> {
    const skip = leaveOut === undefined ? -1 : this.#placeOf(leaveOut);
    const names = this.#names;
    const values = this.#values;
    const out: Record<string, string> = {};
    for (let i = 0; i < names.length; i++) if (i !== skip) out[names[i]!] = values[i]!;
    return out;
  }
}

export const CONTENT_TYPE = 'Content-Type';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** The base settings of a client; the token client takes the main client's. */
export interface HttpSettings {
  baseURL: string;
  /** Limit in milliseconds from sending to the reply's headers (connection and send). */
  connectTimeout: number;
  /** Limit in milliseconds for receiving the reply's body. */
  receiveTimeout: number;
  /** Headers of every request, before the interceptors add theirs. */
  headers: Readonly<Record<string, string>>;
  /** What sends a request; `sendRequest` (the platform's `fetch`) unless a test answers in memory. */
  transport?: Transport;
}

/** Sends a request and answers its reply. */
export type Transport = (request: HttpRequest) => Promise<HttpResponse>;

/** An outgoing request. */
export interface HttpRequest {
  /** "GET" or "POST". */
  method: string;
  baseURL: string;
  /** The path, relative to `baseURL` ("v1/like_user"; a leading "/" reaches the same address). */
  url: string;
  /** The query. */
  params?: Params;
  /** The body. */
  data?: URLSearchParams | FormData;
  headers: HttpHeaders;
  signal?: AbortSignal;
  /**
   * The controller of `signal` (given with it), through which the transport may also end the
   * request with a time limit's failure; without it the transport makes a controller of its own
   * that follows `signal`.
   */
  controller?: AbortController;
  connectTimeout: number;
  receiveTimeout: number;
  transport?: Transport;
  /**
   * A reply whose body is known to be longer than this many bytes is answered with the body as
   * received (`HttpResponse.body`), not read as text here. Unset: every body is read as text.
   */
  longBodyBytes?: number;
}

/**
 * A reply; its body is the text as received, or for a long body (see `longBodyBytes`) the bytes.
 * A reply of `fetch` reads its status text, headers and address from the platform's reply when
 * they are asked for.
 */
export interface HttpResponse {
  /** The body's text; "" when `body` holds it. */
  data: string;
  /**
   * A long body as received, kept out of this thread's memory for a worker to decode (as UTF-8,
   * as `data` would have been); `replyText` reads it here where the text itself is wanted.
   */
  readonly body?: Blob;
  status: number;
  readonly statusText: string;
  readonly headers: Headers;
  /** The request this answers. */
  config: HttpRequest;
  /** The address the reply came from. */
  readonly url: string;
}

// Most replies are read for their body and status alone, and each read of the platform's reply
// costs a call into the engine.
class FetchedReply implements HttpResponse {
  constructor(
    readonly data: string,
    readonly status: number,
    readonly config: HttpRequest,
    private readonly reply: Response,
    private readonly address: string,
    readonly body?: Blob,
  ) {}

  get statusText(): string {
    return this.reply.statusText;
  }

  get headers(): Headers {
    return this.reply.headers;
  }

  get url(): string {
    return this.reply.url || this.address;
  }
}

/** The reply's body as text: `data`, or its long `body` decoded on this thread. */
export function replyText(response: HttpResponse): string | Promise<string> {
  return response.body === undefined ? response.data : response.body.text();
}

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:\/\//i;
const SLASH = 0x2f;

/** Base address and path, the slash at the seam counted once; an absolute path stands alone. */
export function joinUrl(base: string, path: string): string {
  // Nearly every request: a plain path under a base that ends in one "/", joined as they stand.
  const end = base.length - 1;
  if (base.charCodeAt(end) === SLASH && base.charCodeAt(end - 1) !== SLASH && path.charCodeAt(0) !== SLASH && path.indexOf(':') < 0 && path !== '') {
    return base + path;
  }
  if (ABSOLUTE.test(path) || base === '') return path;
  if (path === '') return base;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The full address of a request, query included. */
export function requestUri(request: Pick<HttpRequest, 'baseURL' | 'url' | 'params'>): string {
  const address = joinUrl(request.baseURL, request.url);
  const query = request.params === undefined ? '' : toSearchParams(request.params).toString();
  if (query === '') return address;
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}

/** A new request on `settings`, its headers a copy of the base headers. */
export function newRequest(settings: HttpSettings, init: Pick<HttpRequest, 'method' | 'url'> & Partial<HttpRequest>): HttpRequest {
  // Written out rather than spread: every request is built here, and a spread copies key by key.
  return {
    method: init.method,
    baseURL: init.baseURL ?? settings.baseURL,
    url: init.url,
    params: init.params,
    data: init.data,
    headers: new HttpHeaders(init.headers ?? settings.headers),
    signal: init.signal,
    controller: init.controller,
    connectTimeout: init.connectTimeout ?? settings.connectTimeout,
    receiveTimeout: init.receiveTimeout ?? settings.receiveTimeout,
    transport: init.transport ?? settings.transport,
    longBodyBytes: init.longBodyBytes,
  };
}

function timeoutFailure(kind: 'connectionTimeout' | 'receiveTimeout', ms: number): TransportFailure {
  return new TransportFailure(kind, `${kind === 'connectionTimeout' ? 'no reply' : 'reply not received'} within ${ms} ms`);
}

const CONTENT_TYPE_KEY = CONTENT_TYPE.toLowerCase();

/**
 * Sends one request with `fetch` and reads the reply as text (a long one as received, see
 * `longBodyBytes`). Until the reply's headers arrive
 * the connection limit applies (fetch shows no send progress, so it covers sending too), then the
 * receive limit. Cancelling the request's signal ends it as a cancellation.
 */
export async function sendRequest(request: HttpRequest): Promise<HttpResponse> {
  const outer = request.signal;
  // The caller's own controller saves a second one and a listener on every request (and fetch
  // answers a request cancelled already with the cancellation itself).
  let controller = request.controller;
  let onCancel: (() => void) | undefined;
  if (controller === undefined) {
    const own = new AbortController();
    controller = own;
    onCancel = () => own.abort(new TransportFailure('cancel', 'request cancelled'));
    if (outer?.aborted) throw new TransportFailure('cancel', 'request cancelled');
    outer?.addEventListener('abort', onCancel, { once: true });
  }
  const ending = controller;
  let limit: Deadline | undefined;
  try {
    const body = request.data;
    const address = requestUri(request);
    const replied = fetch(address, {
      method: request.method,
      // No body, no type; for multipart the browser writes the type with its boundary.
      headers: request.headers.record(body instanceof URLSearchParams ? undefined : CONTENT_TYPE_KEY),
      body,
      signal: onCancel ? ending.signal : outer,
    });
    // Started once the request is out: until its reply comes the thread has nothing else to do.
    // One limit, started again for the body once the headers are in.
    let receiving = false;
    limit = deadline(request.connectTimeout, () =>
      ending.abort(receiving ? timeoutFailure('receiveTimeout', request.receiveTimeout) : timeoutFailure('connectionTimeout', request.connectTimeout)),
    );
    const reply = await replied;
    receiving = true;
    // Once the body is asked for, the rest is done while it comes in. A long body is taken as a
    // blob: its bytes then never pass through this thread, where reading them as text would hold
    // it for as long as decoding them.
    const longBodyBytes = request.longBodyBytes ?? Infinity;
    const reading = Number(reply.headers.get('content-length')) > longBodyBytes ? reply.blob() : reply.text();
    limit.restart(request.receiveTimeout);
    const status = reply.status;
    const read = await reading;
    if (typeof read === 'string') return new FetchedReply(read, status, request, reply, address);
    // The length sent is the encoded one: the body as received decides.
    if (read.size > longBodyBytes) return new FetchedReply('', status, request, reply, address, read);
    return new FetchedReply(await read.text(), status, request, reply, address);
  } catch (error) {
    // An abort with a reason rejects with that reason in some engines and with an AbortError in others.
    const reason: unknown = ending.signal.aborted ? ending.signal.reason : undefined;
    throw toTransportFailure(reason instanceof TransportFailure ? reason : error);
  } finally {
    limit?.cancel();
    if (onCancel) outer?.removeEventListener('abort', onCancel);
  }
}

/** Sends `request` on its own transport. */
export function send(request: HttpRequest): Promise<HttpResponse> {
  return (request.transport ?? sendRequest)(request);
}

/** What a client runs its requests through, in order, on the way out and on the way back. */
export interface Interceptor {
  /** Answers the request to send on (changed or not); a throw fails the request. */
  onRequest?(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  /** Answers the reply to pass on, possibly another one (a repeated request's); a throw fails the request. */
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  /** Sees a failed request; the failure is passed on whatever this does. */
  onError?(error: unknown): void | Promise<void>;
}

/** Whether a step answered a promise (to be awaited) rather than its value. */
export function isThenable<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/**
 * Runs `request` through the interceptors and the transport. A failure anywhere (an interceptor
 * on the way out, the transport, an interceptor on the way back) passes through the `onError`
 * of every interceptor after the point of failure, in order, and then rejects; an `onError` that
 * throws passes its own failure on instead.
 */
export async function runThrough(interceptors: readonly Interceptor[], request: HttpRequest): Promise<HttpResponse> {
  // Each interceptor is awaited only when it answers a promise: most steps are plain calls.
  let failedAt = 0;
  try {
    let out = request;
    for (let at = 0; at < interceptors.length; at++) {
      const interceptor = interceptors[at]!;
      if (!interceptor.onRequest) continue;
      const next = interceptor.onRequest(out);
      out = isThenable(next) ? await next : next;
    }
    let back = await send(out);
    while (failedAt < interceptors.length) {
      const interceptor = interceptors[failedAt++]!;
      if (!interceptor.onResponse) continue;
      const next = interceptor.onResponse(back);
      back = isThenable(next) ? await next : next;
    }
    return back;
  } catch (error) {
    let failure = error;
    for (let at = failedAt; at < interceptors.length; at++) {
      try {
        await interceptors[at]!.onError?.(failure);
      } catch (thrown) {
        failure = thrown;
      }
    }
    throw failure;
  }
}
