/**
 * Test-only: the common part of the in-memory services of the screens' tests. The request
 * service builds each request exactly as it would go out (headers, path, encoded body); the
 * transport then hands it to the test's own `answer` instead of the network.
 */
import { configDio, resetDioUtils } from './dio_utils';
import { TransportFailure } from './error_handle';
import type { HttpRequest, HttpResponse } from './http_client';

/** The address the request service is given; nothing is ever sent there. */
export const FAKE_SERVICE_BASE = 'http://service.test/';

export interface FakeReply {
  code?: number;
  message?: string;
  /** Left out of the envelope when undefined. */
  data?: unknown;
  /** The exchange itself fails, as with no network. */
  networkError?: boolean;
}

/** What answers a path that the test gave no reply for. */
export const NOT_FOUND: FakeReply = Object.freeze({ code: 404, message: 'Not Found' });

/** Makes the request service send every request to `answer`. */
export function installFakeService(answer: (request: HttpRequest) => Promise<HttpResponse>): void {
  configDio([], { baseUrl: FAKE_SERVICE_BASE, transport: answer });
  resetDioUtils();
}

/** The body of a form request as sent: "email=mia%40lunor.test" ("" for none or multipart). */
export function formText(request: HttpRequest): string {
  return request.data instanceof URLSearchParams ? request.data.toString() : '';
}

/** The service's reply for `reply`: its envelope with HTTP 200, or a failed exchange. */
export async function fakeResponse(request: HttpRequest, reply: FakeReply): Promise<HttpResponse> {
  if (reply.networkError) throw new TransportFailure('connectionError', 'Failed to fetch');
  const envelope: Record<string, unknown> = { code: reply.code ?? 200, message: reply.message ?? 'success' };
  if (reply.data !== undefined) envelope.data = reply.data;
  return { data: JSON.stringify(envelope), status: 200, statusText: 'OK', headers: new Headers(), config: request, url: request.baseURL + request.url };
}
