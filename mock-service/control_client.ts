import type { RecordedRequest, ScriptedReply } from './control.ts';

export type { RecordedFile, RecordedRequest, ScriptedReply } from './control.ts';

/** Drives the local service's control interface over HTTP, from unit and end-to-end tests alike. */
export class ControlClient {
  readonly baseUrl: string;

  constructor(baseUrl: string) {
    this.baseUrl = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  }

  /** The next `times` requests of `script.path` get this reply instead of the real one. */
  async script(script: ScriptedReply): Promise<void> {
    await this.#call('POST', '__control/script', script);
  }

  /** Requests received on `path` (every path when absent), oldest first. */
  async requests(path?: string): Promise<RecordedRequest[]> {
    const query = path === undefined ? '' : `?${new URLSearchParams({ path })}`;
    return (await this.#call('GET', `__control/requests${query}`)) as RecordedRequest[];
  }

  /** Polls until `path` has received at least `count` requests; answers them. */
  async waitForRequests(path: string, count = 1, timeoutMs = 5000): Promise<RecordedRequest[]> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const received = await this.requests(path);
      if (received.length >= count) return received;
      if (Date.now() >= deadline) throw new Error(`${path}: ${received.length} of ${count} requests within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** Drops every script and every recorded request. */
  async reset(): Promise<void> {
    await this.#call('POST', '__control/reset', {});
  }

  async #call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(this.baseUrl + path, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path}: HTTP ${response.status} ${text}`);
    return JSON.parse(text) as unknown;
  }
}
