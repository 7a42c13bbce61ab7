/*
 * Checks that a failure, whether raised by the transport, by `fetch` itself or by decoding, ends
 * as the expected code and text, and that the table and the kinds without a code keep their shape.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '@/common/entity/json_codec';
import { ExceptionHandle, HttpException, SocketException, TransportFailure, errorCode } from './error_handle';

describe('ExceptionHandle.handleException', () => {
  // A kind without a code of its own is judged by what it wraps: the refused `fetch` matches on
  // its message text, becomes a `connectionError` around a `SocketException`, gets 0 from
  // `errorCode` and so ends as 1002, while the certificate failure wraps a plain `Error` and falls
  // to 9999.
  const rows: Array<[string, unknown, number, string]> = [
    ['a connection time-out', new TransportFailure('connectionTimeout', 't'), 1004, 'Connection timeout'],
    ['a send time-out', new TransportFailure('sendTimeout', 't'), 1005, 'Request Timeout'],
    ['a receive time-out', new TransportFailure('receiveTimeout', 't'), 1006, 'Response timeout'],
    ['a cancelled request', new TransportFailure('cancel', 'c'), 1007, 'Cancel Request'],
    [
      'a connection error wrapping a socket error',
      new TransportFailure('connectionError', 'c', new SocketException('refused')),
      1002,
      'Network anomaly, please check your network',
    ],
    ['a bad certificate wrapping something else', new TransportFailure('badCertificate', 'b', new Error('x')), 9999, 'Unknown anomalies'],
    [
      'a bad response wrapping an HTTP protocol error',
      new TransportFailure('badResponse', 'b', new HttpException('parse')),
      1003,
      'Server exception, please try again later！',
    ],
    ['a format error', new FormatException('bad'), 1001, 'Data parsing error'],
    ['nothing', undefined, 9999, 'Unknown anomalies'],
    ['a fetch time-out', new DOMException('signal timed out', 'TimeoutError'), 1004, 'Connection timeout'],
    ['a fetch cancellation', new DOMException('aborted', 'AbortError'), 1007, 'Cancel Request'],
    [
      'a fetch refused connection',
      new TypeError('fetch failed', { cause: { code: 'ECONNREFUSED' } }),
      1002,
      'Network anomaly, please check your network',
    ],
  ];

  // `toEqual` ignores the class, so a plain object matches the `NetError` entry.
  it.each(rows)('classifies %s', (_name, failure, code, text) => {
    expect(ExceptionHandle.handleException(failure)).toEqual({ code, msg: text });
  });

  // A Map iterates in insertion order, so adding, removing or moving an entry fails here.
  it('holds the table in its order', () => {
    expect([...ExceptionHandle._errorMap.keys()]).toEqual([1000, 1001, 1002, 1003, 1004, 1005, 1006, 1007, 9999]);
  });

  // `handleException` takes 0 as the signal to classify the wrapped failure instead.
  it('gives 0 for a kind without a code of its own', () => {
    expect(errorCode('badCertificate')).toBe(0);
    expect(errorCode('connectionError')).toBe(0);
  });
});
