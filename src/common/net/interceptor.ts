// The interceptor seam of the request service. `DioUtils` runs the interceptors in the order
// start-up gives them, on the way out and on the way back (the token interceptor first, then the
// logging interceptor, which so logs what the token interceptor made of a reply).
import type { HttpRequest, HttpResponse, Interceptor } from './http_client';

export type { HttpRequest, HttpResponse, Interceptor } from './http_client';

/** Runs tasks one after another, each starting when the one before has settled. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

/**
 * An interceptor whose handlers take one event at a time: the next request (or reply, or
 * failure) waits until the current one has been passed on or rejected. Extend it and implement
 * `handleRequest`, `handleResponse` and `handleError`; do not override the `on...` methods.
 * A handler that throws rejects its own event only; the queue goes on with the next.
 */
export abstract class QueuedInterceptor implements Interceptor {
  readonly #requests = new SerialQueue();
  readonly #responses = new SerialQueue();
  readonly #errors = new SerialQueue();

  onRequest(request: HttpRequest): Promise<HttpRequest> {
    return this.#requests.run(() => this.handleRequest(request));
  }

  onResponse(response: HttpResponse): Promise<HttpResponse> {
    return this.#responses.run(() => this.handleResponse(response));
  }

  onError(error: unknown): Promise<void> {
    return this.#errors.run(() => this.handleError(error));
  }

  protected handleRequest(request: HttpRequest): HttpRequest | Promise<HttpRequest> {
    return request;
  }

  protected handleResponse(response: HttpResponse): HttpResponse | Promise<HttpResponse> {
    return response;
  }

  protected handleError(_error: unknown): void | Promise<void> {}
}
