// The one request service. Every call to the service goes through `DioUtils.get` or `post`:
// form bodies, text replies, the envelope, the record conversion and the callbacks.
//
//   await DioUtils.post('v1/like_user', {
//     params: { userId },
//     type: LikeUserResultEntity,
//     onCompleteCallback: hideLoading,
//     onSuccess: (result) => { ... },
//     onError: (code, message) => showSnackBar(message),
//   });
//
// No request throws at its caller: `onCompleteCallback` runs first, then exactly one of
// `onSuccess` or (`onError`, then `onErrorWithData`). Only a throw inside a callback rejects the
// returned promise.
import { Settings } from '@/config/settings';
import type { JsonValue, RequestType } from '@/common/entity/json_convert';
import { AppLog, debugPrint, describeFailure, isDebugPrintOn } from '@/common/utils/app_log';
import { nextTask } from '@/common/utils/next_task';
import { BaseEntity } from './base_entity';
import { ExceptionHandle, TransportFailure } from './error_handle';
import {
  CONTENT_TYPE,
  FORM_CONTENT_TYPE,
  isThenable,
  newRequest,
  runThrough,
  toSearchParams,
  type HttpResponse,
  type HttpSettings,
  type Params,
  type Transport,
} from './http_client';
import { maskedUrl } from './log_mask';
import type { Interceptor } from './interceptor';
import { parseData } from './parse_data';
import { COMPUTE_THRESHOLD, LONG_BODY_BYTES, parseDataInBackground } from './background_parse';
import { Spare } from './spare';

export type { HttpRequest, HttpResponse, Interceptor } from './interceptor';
export { QueuedInterceptor, SerialQueue } from './interceptor';
export { HttpHeaders, requestUri, toSearchParams, type Params, type ParamValue } from './http_client';

export class Method {
  static readonly get = new Method('get', 'GET');
  static readonly post = new Method('post', 'POST');

  private constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  toString(): string {
    return `The ${this.name} Method is ${this.value}`;
  }
}

export interface RequestCallbacks<T> {
  /** The record type that `data` is converted into; none gives the value as decoded. */
  type?: RequestType<T>;
  /**
   * The converted `data`, and the envelope's message for a caller that shows the service's own
   * words (optional so that stand-ins of the service may leave it out).
   */
  onSuccess?: (data: T, message?: string) => void;
  onError?: (code: number, message: string) => void;
  onCompleteCallback?: () => void;
}

export interface GetOptions<T> extends RequestCallbacks<T> {
  /** The query string. */
  params?: Params;
}

export interface PostOptions<T> extends RequestCallbacks<T> {
  /** The body: fields as a URL-encoded form, or a `FormData` sent as multipart. */
  params?: Params | URLSearchParams | FormData;
  onErrorWithData?: (code: number, message: string, data: T | undefined) => void;
}

export interface RequestNetworkOptions<T> extends PostOptions<T> {
  queryParameters?: Params;
}

export interface DioConfigOptions {
  /** The service's root address; the compiled-in setting by default. */
  baseUrl?: string;
  /** Connection and receive limit in milliseconds (tests use a short one). */
  timeoutMs?: number;
  /** What sends the requests instead of the platform's `fetch` (tests answer them in memory). */
  transport?: Transport;
}

// Module-wide configuration, written by `configDio` before the first read of `DioUtils.instance`.
let _connectTimeout = 200_000;
let _receiveTimeout = 200_000;
let _sendTimeout = 20_000;
let _baseUrl = Settings.baseUrl;
let _interceptors: readonly Interceptor[] = [];
let _transport: Transport | undefined;

/** Sets the time-outs, the base address and the interceptors (in the order they are to run). */
export function configDio(interceptors: readonly Interceptor[], options: DioConfigOptions = {}): void {
  _connectTimeout = options.timeoutMs ?? 200_000;
  _receiveTimeout = options.timeoutMs ?? 200_000;
  _sendTimeout = 20_000;
  _baseUrl = options.baseUrl ?? Settings.baseUrl;
  _interceptors = [...interceptors];
  _transport = options.transport;
}

function encodeBody(body: PostOptions<unknown>['params']): URLSearchParams | FormData | undefined {
  if (body === undefined) return undefined;
  if (typeof FormData !== 'undefined' && body instanceof FormData) return body;
  return toSearchParams(body as Params | URLSearchParams);
}

// The base headers never change after `configDio`: one frozen map serves every request.
const BASE_HEADERS = Object.freeze({ [CONTENT_TYPE]: FORM_CONTENT_TYPE });

/** The main client's base settings, also for the token client, which must send exactly like it. */
export function baseHttpSettings(): HttpSettings {
  return {
    baseURL: _baseUrl,
    connectTimeout: _connectTimeout,
    receiveTimeout: _receiveTimeout,
    headers: BASE_HEADERS,
    transport: _transport,
  };
}

/**
 * The configured send limit. `fetch` shows no upload progress, so a body is bound by the
 * connection limit, which runs until the reply's headers arrive.
 */
export function sendTimeout(): number {
  return _sendTimeout;
}

/** Why a request ended without a reply that counts: sign-out dropped it. */
const DROPPED = Symbol('dropped');

/**
 * Whether the request of `cancelToken` was dropped. The transport ends a request on its time
 * limit through the same controller, and that is a failure like any other.
 */
function droppedBy(cancelToken: AbortController): boolean {
  const signal = cancelToken.signal;
  if (!signal.aborted) return false;
  const reason: unknown = signal.reason;
  return !(reason instanceof TransportFailure && (reason.kind === 'connectionTimeout' || reason.kind === 'receiveTimeout'));
}

// Each request in flight has a controller of its own; a sign-out ends the ones in flight only. A
// controller whose request ended without an abort serves a later request: building one, and the
// signal that `fetch` then follows, cost more than the rest of a request's own work. Its signal is
// read ahead too: each read of it is a call into the browser.
interface Cancellation {
  controller: AbortController;
  signal: AbortSignal;
}
const idleCancellations: Cancellation[] = [];
const IDLE_CANCELLATIONS_KEPT = 8;
const freshCancellations = new Spare((): Cancellation => {
  const controller = new AbortController();
  return { controller, signal: controller.signal };
});

function takeCancellation(): Cancellation {
  return idleCancellations.pop() ?? freshCancellations.take();
}

/** Keeps the controller of an ended request for another, unless it was used to end it. */
function giveBack(cancellation: Cancellation): void {
  if (!cancellation.signal.aborted && idleCancellations.length < IDLE_CANCELLATIONS_KEPT) idleCancellations.push(cancellation);
}

/** The envelope of a reply: decoded here, or for a long one on the worker. */
function decodeReply<T>(response: HttpResponse, type: RequestType<T> | undefined): BaseEntity<T> | Promise<BaseEntity<T>> {
  const { body: longBody, data: text } = response;
  const isCompute = longBody !== undefined || text.length > COMPUTE_THRESHOLD;
  if (isDebugPrintOn()) debugPrint(`isCompute:${isCompute}`);
  if (!isCompute) return BaseEntity.fromJson<T>(parseData(text), type);
  return decodeInBackground(longBody ?? text, type);
}

async function decodeInBackground<T>(source: string | Blob, type: RequestType<T> | undefined): Promise<BaseEntity<T>> {
  const map = await parseDataInBackground(source);
  // A big reply's revival, its records and the caller's use of them run in tasks of their own,
  // so none holds the main thread as one block.
  await nextTask();
  const entity = await BaseEntity.fromJsonInSlices<T>(map, type, nextTask);
  await nextTask();
  return entity;
}

export class DioUtils {
  private static _singleton?: DioUtils;

  private readonly _settings: HttpSettings;
  private readonly _interceptors: readonly Interceptor[];
  private readonly _cancelTokens: AbortController[] = [];

  private constructor() {
    this._settings = baseHttpSettings();
    this._interceptors = [..._interceptors];
  }

  static get instance(): DioUtils {
    return (DioUtils._singleton ??= new DioUtils());
  }

  /** Shorthand for `DioUtils.instance.get`, going to the exchange itself. */
  static get<T = JsonValue>(path: string, options: GetOptions<T> = {}): Promise<void> {
    return DioUtils.instance._exchange(Method.get, path, undefined, options.params, options);
  }

  /** Shorthand for `DioUtils.instance.post`, going to the exchange itself. */
  static post<T = JsonValue>(path: string, options: PostOptions<T> = {}): Promise<void> {
    return DioUtils.instance._exchange(Method.post, path, options.params, undefined, options);
  }

  /** The abort controllers of the requests in flight. */
  get cancelTokens(): readonly AbortController[] {
    return this._cancelTokens;
  }

  /**
   * Drops every request in flight, also those waiting in an interceptor's queue: sign-out calls
   * it, so no reply of the ended session reaches a screen. Each ends with `onCompleteCallback`
   * and no outcome.
   */
  static cancelAll(): void {
    const instance = DioUtils._singleton;
    if (!instance) return;
    for (const token of [...instance._cancelTokens]) token.abort(new TransportFailure('cancel', 'signed out'));
  }

  // The callbacks are read from the caller's own options: no copy of them per request.
  get<T = JsonValue>(path: string, options: GetOptions<T> = {}): Promise<void> {
    return this._exchange(Method.get, path, undefined, options.params, options);
  }

  post<T = JsonValue>(path: string, options: PostOptions<T> = {}): Promise<void> {
    return this._exchange(Method.post, path, options.params, undefined, options);
  }

  requestNetwork<T = JsonValue>(method: Method, path: string, options: RequestNetworkOptions<T> = {}): Promise<void> {
    return this._exchange(method, path, options.params, options.queryParameters, options);
  }

  // Built, sent and answered in this one function: the reply reaches the caller through fewer
  // promises, and the request starts from a shallower stack (a debugger records it for each one).
  private async _exchange<T>(method: Method, path: string, body: PostOptions<T>['params'], query: Params | undefined, options: PostOptions<T>): Promise<void> {
    const cancellation = takeCancellation();
    const { controller: cancelToken, signal } = cancellation;
    this._cancelTokens.push(cancelToken);
    let entity: BaseEntity<T> | Promise<BaseEntity<T>> | typeof DROPPED;
    try {
      const request = newRequest(this._settings, {
        method: method.value,
        url: path,
        data: encodeBody(body),
        params: query,
        signal,
        controller: cancelToken,
        longBodyBytes: LONG_BODY_BYTES,
      });
      const response = await runThrough(this._interceptors, request);
      entity = signal.aborted ? DROPPED : decodeReply(response, options.type);
      if (isThenable(entity)) entity = await entity;
    } catch (error) {
      if (droppedBy(cancelToken)) {
        this._cancelLogPrint(error, path);
        entity = DROPPED;
      } else {
        // Every failure of the exchange, the decoding or the envelope ends the same way for the caller.
        AppLog.e(`${maskedUrl(path)} ${describeFailure(error)}`);
        entity = new BaseEntity<T>(ExceptionHandle.net_error, ExceptionHandle.networkAnomaly);
      }
    } finally {
      const at = this._cancelTokens.indexOf(cancelToken);
      if (at >= 0) this._cancelTokens.splice(at, 1);
      giveBack(cancellation);
    }
    try {
      options.onCompleteCallback?.();
    } catch (error) {
      AppLog.e(`${maskedUrl(path)} ${describeFailure(error)}`);
      const netError = ExceptionHandle.handleException(error);
      this._onError(netError.code, netError.msg, options.onError, options.onErrorWithData);
      return;
    }
    // The outcome follows the completion a microtask later, as screens expect: what the
    // completion set going (closing the loading dialog) settles before the outcome acts.
    await undefined;
    if (entity === DROPPED) return;
    if (entity.code === ExceptionHandle.success) {
      if (options.onSuccess && entity.data !== undefined) {
        options.onSuccess(entity.data, entity.message);
        return;
      }
      AppLog.e(`${maskedUrl(path)} netDataReturnNull`);
    } else {
      AppLog.e(`${maskedUrl(path)} code: ${entity.code} message: ${entity.message}`);
    }
    this._onError(entity.code, entity.message, options.onError, options.onErrorWithData, entity.data);
  }

  private _onError<T>(
    code: number,
    message: string,
    onError?: (code: number, message: string) => void,
    onErrorWithData?: (code: number, message: string, data: T | undefined) => void,
    data?: T,
  ): void {
    AppLog.e(`接口请求异常： code: ${code}, mag: ${message}`);
    onError?.(code, message);
    onErrorWithData?.(code, message, data);
  }

  private _cancelLogPrint(error: unknown, path: string): void {
    if (error instanceof TransportFailure && error.kind === 'cancel') AppLog.e(`取消请求接口： ${maskedUrl(path)}`);
  }
}

/** Forgets the instance so the next read builds it afresh from `configDio` (tests only). */
export function resetDioUtils(): void {
  (DioUtils as unknown as { _singleton?: DioUtils })._singleton = undefined;
}
