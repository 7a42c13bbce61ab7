import { describe, expect, it } from 'vitest';
import { QueuedInterceptor, type HttpRequest, type HttpResponse } from './interceptor';

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

const reply = (data: string) => ({ data }) as HttpResponse;

class SlowFirst extends QueuedInterceptor {
  readonly order: string[] = [];
  readonly gate = deferred();

  protected override async handleResponse(response: HttpResponse): Promise<HttpResponse> {
    this.order.push(`start ${response.data}`);
    if (response.data === 'a') await this.gate.promise;
    if (response.data === 'b') throw new Error('b failed');
    this.order.push(`end ${response.data}`);
    return response;
  }
}

describe('QueuedInterceptor', () => {
  it('handles one reply at a time, in arrival order, and goes on after a failing one', async () => {
    const interceptor = new SlowFirst();
    const a = interceptor.onResponse(reply('a'));
    const b = interceptor.onResponse(reply('b'));
    const c = interceptor.onResponse(reply('c'));
    await new Promise((r) => setTimeout(r, 10));
    expect(interceptor.order).toEqual(['start a']);
    interceptor.gate.resolve();
    await expect(a).resolves.toEqual(reply('a'));
    await expect(b).rejects.toThrow('b failed');
    await expect(c).resolves.toEqual(reply('c'));
    expect(interceptor.order).toEqual(['start a', 'end a', 'start b', 'start c', 'end c']);
  });
});

class Requests extends QueuedInterceptor {
  readonly seen: string[] = [];
  readonly gate = deferred();

  protected override handleRequest(request: HttpRequest): HttpRequest | Promise<HttpRequest> {
    this.seen.push(request.url);
    if (request.url === 'slow') return this.gate.promise.then(() => request);
    if (request.url === 'bad') throw new Error('bad failed');
    return request;
  }
}

describe('QueuedInterceptor with nothing in hand', () => {
  const request = (url: string) => ({ url }) as HttpRequest;

  it('passes a request on at once, rejects a failing one alone, and queues behind one that waits', async () => {
    const interceptor = new Requests();
    const fast = request('fast');
    expect(interceptor.onRequest(fast)).toBe(fast);
    const bad = interceptor.onRequest(request('bad'));
    await expect(bad).rejects.toThrow('bad failed');

    const slow = interceptor.onRequest(request('slow'));
    const behind = interceptor.onRequest(request('behind'));
    await new Promise((r) => setTimeout(r, 10));
    expect(interceptor.seen).toEqual(['fast', 'bad', 'slow']);
    interceptor.gate.resolve();
    await expect(Promise.all([slow, behind])).resolves.toEqual([request('slow'), request('behind')]);
    expect(interceptor.seen).toEqual(['fast', 'bad', 'slow', 'behind']);

    // Once the queue has run dry, requests pass at once again.
    await new Promise((r) => setTimeout(r, 0));
    const after = request('after');
    expect(interceptor.onRequest(after)).toBe(after);
  });
});
