/**
 * Test-only: the common part of the in-memory services of the screens' tests. The request
 * service builds each request exactly as it would go out (headers, path, encoded body); an axios
 * adapter then hands it to the test's own `answer` instead of the network.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { configDio, resetDioUtils, type Interceptor } from './dio_utils';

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
export function installFakeService(answer: (config: InternalAxiosRequestConfig) => Promise<AxiosResponse<string>>): void {
  const interceptor: Interceptor = { onRequest: (request) => ({ ...request, adapter: answer }) };
  configDio([interceptor], { baseUrl: FAKE_SERVICE_BASE });
  resetDioUtils();
}

/** The service's reply for `reply`: its envelope with HTTP 200, or a failed exchange. */
export async function fakeResponse(config: InternalAxiosRequestConfig, reply: FakeReply): Promise<AxiosResponse<string>> {
  if (reply.networkError) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
  const envelope: Record<string, unknown> = { code: reply.code ?? 200, message: reply.message ?? 'success' };
  if (reply.data !== undefined) envelope.data = reply.data;
  return { data: JSON.stringify(envelope), status: 200, statusText: 'OK', headers: {}, config };
}
