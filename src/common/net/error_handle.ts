// The client's own result codes and their texts, and the classifier from a failure to one of them.
import { FormatException } from '@/common/entity/json_codec';
import { ConvertError } from '@/common/entity/json_convert';
import { debugPrint, describeFailure } from '@/common/utils/app_log';

/** One entry of the error table. */
export class NetError {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}
}

/** An HTTP protocol failure (a reply the HTTP parser refused). */
export class HttpException extends Error {
  override readonly name = 'HttpException';
}

/** A socket failure: refused, reset, unreachable, host not found. */
export class SocketException extends Error {
  override readonly name = 'SocketException';
}

/** The kinds of failure of the HTTP client. */
export type TransportFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** A failure of the HTTP client, with the failure it wraps. */
export class TransportFailure extends Error {
  override readonly name = 'TransportFailure';

  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    readonly wrapped?: unknown,
  ) {
    super(message);
  }
}

const CERTIFICATE = /CERT|SSL|TLS/i;
// `fetch` reports every failure to reach the service (refused, reset, no route, no name) as a
// TypeError with one of these texts, and with the socket's code as its cause where the engine gives one.
const FETCH_FAILED = /failed to fetch|fetch failed|load failed|networkerror/i;

function isFetchFailure(error: unknown): error is TypeError {
  return error instanceof TypeError && FETCH_FAILED.test(error.message);
}

/** A failure of `fetch` or of reading a reply, as the kind of transport failure it is. */
export function toTransportFailure(error: unknown): TransportFailure {
  if (error instanceof TransportFailure) return error;
  if (error instanceof DOMException && error.name === 'AbortError') return new TransportFailure('cancel', 'request cancelled');
  if (error instanceof DOMException && error.name === 'TimeoutError') return new TransportFailure('connectionTimeout', error.message);
  const message = error instanceof Error ? error.message : String(error);
  const cause = error instanceof Error ? (error.cause as { code?: unknown; message?: unknown } | undefined) : undefined;
  const causeCode = String(cause?.code ?? '');
  if (CERTIFICATE.test(`${causeCode} ${String(cause?.message ?? '')}`)) return new TransportFailure('badCertificate', message, cause);
  if (causeCode.startsWith('HPE_')) return new TransportFailure('badResponse', message, new HttpException(message));
  if (isFetchFailure(error)) return new TransportFailure('connectionError', message, new SocketException(message));
  return new TransportFailure('unknown', message, error);
}

/** The table code of a transport failure kind, or 0 for a kind without one. */
export function errorCode(kind: TransportFailureKind): number {
  switch (kind) {
    case 'connectionTimeout':
      return ExceptionHandle.connect_timeout_error;
    case 'sendTimeout':
      return ExceptionHandle.send_timeout_error;
    case 'receiveTimeout':
      return ExceptionHandle.receive_timeout_error;
    case 'cancel':
      return ExceptionHandle.cancel_error;
    default:
      return 0;
  }
}

export class ExceptionHandle {
  static readonly success = 200;
  static readonly net_error = 1000;
  static readonly parse_error = 1001;
  static readonly socket_error = 1002;
  static readonly http_error = 1003;
  static readonly connect_timeout_error = 1004;
  static readonly send_timeout_error = 1005;
  static readonly receive_timeout_error = 1006;
  static readonly cancel_error = 1007;
  static readonly unknown_error = 9999;

  /** The text of code 1000, the one client code that callers receive in ordinary operation. */
  static readonly networkAnomaly = 'Network anomaly, please check your network';

  static readonly _errorMap: ReadonlyMap<number, NetError> = new Map(
    (
      [
        [1000, ExceptionHandle.networkAnomaly],
        [1001, 'Data parsing error'],
        [1002, ExceptionHandle.networkAnomaly],
        [1003, 'Server exception, please try again later！'],
        [1004, 'Connection timeout'],
        [1005, 'Request Timeout'],
        [1006, 'Response timeout'],
        [1007, 'Cancel Request'],
        [9999, 'Unknown anomalies'],
      ] as const
    ).map(([code, text]) => [code, new NetError(code, text)]),
  );

  static handleException(error: unknown): NetError {
    debugPrint(describeFailure(error));
    // Failures of the transport as `fetch` gives them; anything else is classified as it is.
    const isTransport = error instanceof TransportFailure || error instanceof DOMException || isFetchFailure(error);
    if (isTransport) {
      const failure = toTransportFailure(error);
      const code = errorCode(failure.kind);
      if (code !== 0) return ExceptionHandle.entry(code);
      return ExceptionHandle._handleException(failure.wrapped);
    }
    return ExceptionHandle._handleException(error);
  }

  static _handleException(error: unknown): NetError {
    if (error instanceof FormatException || error instanceof SyntaxError || error instanceof ConvertError) {
      return ExceptionHandle.entry(ExceptionHandle.parse_error);
    }
    if (error instanceof HttpException) return ExceptionHandle.entry(ExceptionHandle.http_error);
    if (error instanceof SocketException) return ExceptionHandle.entry(ExceptionHandle.socket_error);
    return ExceptionHandle.entry(ExceptionHandle.unknown_error);
  }

  private static entry(code: number): NetError {
    return ExceptionHandle._errorMap.get(code)!;
  }
}
