import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ExceptionHandle, TransportFailure } from './error_handle';
import { HttpHeaders, newRequest, requestUri, sendRequest, type HttpSettings } from './http_client';
import { startLocalService, type LocalService } from './test_service';

let service: LocalService;
let settings: HttpSettings;

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(async () => {
  await service.control.reset();
  settings = { baseURL: service.url, connectTimeout: 150, receiveTimeout: 150, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } };
});

async function failureOf(request: Promise<unknown>): Promise<[string, number]> {
  const error = await request.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(TransportFailure);
  return [(error as TransportFailure).kind, ExceptionHandle.handleException(error).code];
}

describe('sendRequest failures', () => {
  it.each([
    {
      name: 'no reply within the limit',
      slow: true,
      cancel: undefined,
      expected: ['connectionTimeout', ExceptionHandle.connect_timeout_error],
    },
    { name: 'cancelled in flight', slow: true, cancel: 30, expected: ['cancel', ExceptionHandle.cancel_error] },
    { name: 'cancelled before it went out', slow: false, cancel: 0, expected: ['cancel', ExceptionHandle.cancel_error] },
  ])('$name', async ({ slow, cancel, expected }) => {
    if (slow) await service.control.script({ path: 'v1/test/slow', delayMs: 1000, data: {} });
    const controller = new AbortController();
    if (cancel === 0) controller.abort();
    else if (cancel !== undefined) setTimeout(() => controller.abort(), cancel);
    const request = newRequest(settings, { method: 'GET', url: 'v1/test/slow', signal: controller.signal });
    expect(await failureOf(sendRequest(request))).toEqual(expected);
  });

  it('reports a refused connection as a socket failure', async () => {
    const request = newRequest({ ...settings, baseURL: 'http://127.0.0.1:9/' }, { method: 'GET', url: 'v1/x' });
    expect(await failureOf(sendRequest(request))).toEqual(['connectionError', ExceptionHandle.socket_error]);
  });
});

describe('requests as they go out', () => {
  it('keep header names in the case and order first set, matched in any case', () => {
    const headers = new HttpHeaders({ 'Content-Type': 'a' });
    headers.set('Timestamp', '1').set('UUID', 'u').set('timestamp', '2');
    expect(headers.toJSON()).toEqual({ 'Content-Type': 'a', Timestamp: '2', UUID: 'u' });
    expect(Object.keys(headers.toJSON())).toEqual(['Content-Type', 'Timestamp', 'UUID']);
    expect(headers.get('uuid')).toBe('u');
  });

  it.each([
    ['http://s/', 'v1/a', { q: 'a b', n: 2 }, 'http://s/v1/a?q=a+b&n=2'],
    ['http://s/', '/v1/a', undefined, 'http://s/v1/a'],
    ['http://s/', 'v1/a?code=1', { page: 2 }, 'http://s/v1/a?code=1&page=2'],
    ['http://s/', 'https://other/x', {}, 'https://other/x'],
  ])('%s + %s + %j → %s', (baseURL, url, params, expected) => {
    expect(requestUri({ baseURL, url, params })).toBe(expected);
  });

  it('send a GET without a content type and a form with it', async () => {
    await service.control.script({ path: 'v1/test/get', data: {} });
    await service.control.script({ path: 'v1/test/post', data: {} });
    await sendRequest(newRequest(settings, { method: 'GET', url: 'v1/test/get' }));
    await sendRequest(newRequest(settings, { method: 'POST', url: 'v1/test/post', data: new URLSearchParams({ b: '2', a: '1' }) }));
    const [get] = await service.control.requests('v1/test/get');
    const [post] = await service.control.requests('v1/test/post');
    expect(get!.headers).not.toHaveProperty('content-type');
    expect(post!.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(Object.entries(post!.form)).toEqual([['b', '2'], ['a', '1']]);
  });
});
