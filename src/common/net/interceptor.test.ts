import { describe, expect, it } from 'vitest';
import { QueuedInterceptor, type HttpResponse } from './interceptor';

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
