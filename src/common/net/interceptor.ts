// The interceptor seam of the request service. `DioUtils` runs the interceptors in the order
// start-up gives them, on the way out and on the way back (the token interceptor first, then the
// logging interceptor, which so logs what the token interceptor made of a reply).
import { isThenable, type HttpRequest, type HttpResponse, type Interceptor } from './http_client';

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
 * The events of one kind that a queued interceptor has in hand. An event that finds none is
 * handled at once, and a handler that answers without waiting holds nothing up: most requests
 * pass through without a promise of their own. Otherwise events go one after another.
 */
class Turns {
  // The event in hand settles this; undefined once all are done.
  private tail: Promise<void> | undefined;

  /** `handle` called on `owner` with `event`, now or once the events before it are done. */
  take<E, T>(owner: object, handle: (this: object, event: E) => T | Promise<T>, event: E): T | Promise<T> {
    const before = this.tail;
    let result: T | Promise<T>;
    if (before) {
      result = before.then(() => handle.call(owner, event));
    } else {
      try {
        result = handle.call(owner, event);
      } catch (error) {
        return Promise.reject(error);
      }
      if (!isThenable(result)) return result;
    }
    const settled: Promise<void> = Promise.resolve(result).then(done, done);
    this.tail = settled;
    void settled.then(() => {
      if (this.tail === settled) this.tail = undefined;
    });
    return result;
  }
}

const done = (): void => undefined;

/**
 * An interceptor whose handlers take one event at a time: the next request (or reply, or
 * failure) waits until the current one has been passed on or rejected. Extend it and implement
 * `handleRequest`, `handleResponse` and `handleError`; do not override the `on...` methods.
 * A handler that throws rejects its own event only; the queue goes on with the next.
 */
export abstract class QueuedInterceptor implements Interceptor {
  readonly #requests = new Turns();
  readonly #responses = new Turns();
  readonly #errors = new Turns();

  // The handlers are passed with their event, not wrapped in a function made per event.
  onRequest(request: HttpRequest): HttpRequest | Promise<HttpRequest> {
    return this.#requests.take(this, this.handleRequest, request);
  }

  onResponse(response: HttpResponse): HttpResponse | Promise<HttpResponse> {
    return this.#responses.take(this, this.handleResponse, response);
  }

  onError(error: unknown): void | Promise<void> {
    return this.#errors.take(this, this.handleError, error);
  }

  protected handleRequest(request: HttpRequest): HttpRequest | Promise<HttpRequest> {
    return request;
  }

  protected handleResponse(response: HttpResponse): HttpResponse | Promise<HttpResponse> {
    return response;
  }

  protected handleError(_error: unknown): void | Promise<void> {}
}
