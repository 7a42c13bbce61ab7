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
import axios, { isCancel, type AxiosInstance, type CreateAxiosDefaults } from 'axios';
import { Settings } from '@/config/settings';
import type { JsonValue, RequestType } from '@/common/entity/json_convert';
import { AppLog, debugPrint, describeFailure } from '@/common/utils/app_log';
import { nextTask } from '@/common/utils/next_task';
import { BaseEntity } from './base_entity';
import { ExceptionHandle } from './error_handle';
import { maskedUrl } from './log_mask';
import type { Interceptor } from './interceptor';
import { parseData } from './parse_data';
import { COMPUTE_THRESHOLD, parseDataInBackground } from './background_parse';

export type { HttpRequest, HttpResponse, Interceptor } from './interceptor';
export { QueuedInterceptor, SerialQueue } from './interceptor';

/** A form or query value; lists repeat their key. `undefined` leaves the field out. */
export type ParamValue = string | number | boolean | bigint | null | undefined | readonly ParamValue[];
/** Form fields or query parameters, sent in insertion order ("user[birthday]" keys stay as written). */
export type Params = Readonly<Record<string, ParamValue>> | ReadonlyMap<string, ParamValue>;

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
  onSuccess?: (data: T) => void;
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
}

// Module-wide configuration, written by `configDio` before the first read of `DioUtils.instance`.
let _connectTimeout = 200_000;
let _receiveTimeout = 200_000;
let _sendTimeout = 20_000;
let _baseUrl = Settings.baseUrl;
let _interceptors: readonly Interceptor[] = [];

/** Sets the time-outs, the base address and the interceptors (in the order they are to run). */
export function configDio(interceptors: readonly Interceptor[], options: DioConfigOptions = {}): void {
  _connectTimeout = options.timeoutMs ?? 200_000;
  _receiveTimeout = options.timeoutMs ?? 200_000;
  _sendTimeout = 20_000;
  _baseUrl = options.baseUrl ?? Settings.baseUrl;
  _interceptors = [...interceptors];
}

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

function encodeBody(body: PostOptions<unknown>['params']): URLSearchParams | FormData | undefined {
  if (body === undefined) return undefined;
  if (typeof FormData !== 'undefined' && body instanceof FormData) return body;
  return toSearchParams(body as Params | URLSearchParams);
}

/**
 * The main client's base settings, also for the token client, which must send exactly like it.
 * axios has a single time-out for the whole exchange: it carries the 200 s of connecting and
 * receiving; the 20 s send limit of a body has no axios counterpart and is covered by it too.
 */
export function baseHttpSettings(): CreateAxiosDefaults {
  return {
    baseURL: _baseUrl,
    timeout: Math.max(_connectTimeout, _receiveTimeout),
    responseType: 'text',
    // The body stays text: the request step decodes it (on a worker when it is long).
    transformResponse: [(data: unknown) => data],
    validateStatus: () => true,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    paramsSerializer: { serialize: (params) => toSearchParams(params as Params).toString() },
  };
}

/** The configured send limit, kept for a client that can apply it. */
export function sendTimeout(): number {
  return _sendTimeout;
}

export class DioUtils {
  private static _singleton?: DioUtils;

  private readonly _dio: AxiosInstance;
  private readonly _cancelTokens: AbortController[] = [];

  private constructor() {
    this._dio = axios.create(baseHttpSettings());
    // axios runs request interceptors last-added first, so they are added in reverse to run in
    // the given order; reply interceptors run in the order added.
    for (const interceptor of [..._interceptors].reverse()) {
      if (interceptor.onRequest) this._dio.interceptors.request.use((request) => interceptor.onRequest!(request));
    }
    for (const interceptor of _interceptors) {
      this._dio.interceptors.response.use(
        interceptor.onResponse ? (response) => interceptor.onResponse!(response) : undefined,
        async (error: unknown) => {
          await interceptor.onError?.(error);
          throw error;
        },
      );
    }
  }

  static get instance(): DioUtils {
    return (DioUtils._singleton ??= new DioUtils());
  }

  /** Shorthand for `DioUtils.instance.get`. */
  static get<T = JsonValue>(path: string, options: GetOptions<T> = {}): Promise<void> {
    return DioUtils.instance.get(path, options);
  }

  /** Shorthand for `DioUtils.instance.post`. */
  static post<T = JsonValue>(path: string, options: PostOptions<T> = {}): Promise<void> {
    return DioUtils.instance.post(path, options);
  }

  /** The abort controllers of the requests in flight (bookkeeping; nothing cancels them). */
  get cancelTokens(): readonly AbortController[] {
    return this._cancelTokens;
  }

  get<T = JsonValue>(path: string, options: GetOptions<T> = {}): Promise<void> {
    const { params, ...callbacks } = options;
    return this.requestNetwork(Method.get, path, { ...callbacks, queryParameters: params });
  }

  post<T = JsonValue>(path: string, options: PostOptions<T> = {}): Promise<void> {
    return this.requestNetwork(Method.post, path, options);
  }

  async requestNetwork<T = JsonValue>(method: Method, path: string, options: RequestNetworkOptions<T> = {}): Promise<void> {
    let entity: BaseEntity<T>;
    try {
      entity = await this._request<T>(method.value, path, options);
    } catch (error) {
      AppLog.e(`${maskedUrl(path)} ${describeFailure(error)}`);
      this._cancelLogPrint(error, path);
      const netError = ExceptionHandle.handleException(error);
      this._onError(netError.code, netError.msg, options.onError, options.onErrorWithData);
      return;
    }
    if (entity.code === ExceptionHandle.success) {
      if (options.onSuccess && entity.data !== undefined) {
        options.onSuccess(entity.data);
        return;
      }
      AppLog.e(`${maskedUrl(path)} netDataReturnNull`);
    } else {
      AppLog.e(`${maskedUrl(path)} code: ${entity.code} message: ${entity.message}`);
    }
    this._onError(entity.code, entity.message, options.onError, options.onErrorWithData, entity.data);
  }

  private async _request<T>(method: string, path: string, options: RequestNetworkOptions<T>): Promise<BaseEntity<T>> {
    const cancelToken = new AbortController();
    this._cancelTokens.push(cancelToken);
    try {
      try {
        const response = await this._dio.request<string>({
          ...this._checkOptions(method),
          url: path,
          data: encodeBody(options.params),
          params: options.queryParameters,
          signal: cancelToken.signal,
        });
        const text = typeof response.data === 'string' ? response.data : '';
        const isCompute = text.length > COMPUTE_THRESHOLD;
        debugPrint(`isCompute:${isCompute}`);
        const map = isCompute ? await parseDataInBackground(text) : parseData(text);
        if (!isCompute) return BaseEntity.fromJson<T>(map, options.type);
        // A big reply's revival, its records and the caller's use of them run in tasks of their
        // own, so none holds the main thread as one block.
        await nextTask();
        const entity = await BaseEntity.fromJsonInSlices<T>(map, options.type, nextTask);
        await nextTask();
        return entity;
      } catch (error) {
        // Every failure of the exchange, the decoding or the envelope ends the same way for the caller.
        AppLog.e(`${maskedUrl(path)} ${describeFailure(error)}`);
        return new BaseEntity<T>(ExceptionHandle.net_error, ExceptionHandle.networkAnomaly);
      }
    } finally {
      const at = this._cancelTokens.indexOf(cancelToken);
      if (at >= 0) this._cancelTokens.splice(at, 1);
      options.onCompleteCallback?.();
    }
  }

  private _checkOptions(method: string): { method: string } {
    return { method };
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
    if (isCancel(error)) AppLog.e(`取消请求接口： ${maskedUrl(path)}`);
  }
}

/** Forgets the instance so the next read builds it afresh from `configDio` (tests only). */
export function resetDioUtils(): void {
  (DioUtils as unknown as { _singleton?: DioUtils })._singleton = undefined;
}
