import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as BackgroundParse from './background_parse';
import { PacedWorker } from './paced_worker_fake';
import { MESSAGES_AHEAD, TRANSFER_SLICE, transferMessages } from './parse_data';

/** A worker that runs the real decoding, answering each posted reply in a later task. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  /**
   * One-shot: the first reply that meets it gets `onerror` instead of messages, and the flag is
   * cleared.
   */
  failNext = false;

  constructor() {
    FakeWorker.made.push(this);
  }

  postMessage(text: string): void {
    setTimeout(() => {
      // Checked at delivery, not at posting: a reply posted before the failure still has its timer
      // running. The old handler reads the module's shared queue, so a late message could be taken
      // for the reply now waiting on a new worker.
      if (this.terminated) return;
      if (this.failNext) {
        this.failNext = false;
        this.onerror?.({ preventDefault() {} } as ErrorEvent);
        return;
      }
      for (const message of transferMessages(text)) this.onmessage?.({ data: structuredClone(message) } as MessageEvent);
    }, 0);
  }

  terminate(): void {
    this.terminated = true;
  }
}

const reply = (data: unknown) => JSON.stringify({ code: 200, message: 'ok', data });
const rows = (count: number, tag: string) => Array.from({ length: count }, (_, i) => ({ id: i, tag }));

// The module keeps its worker: each test starts from a fresh copy.
let parseDataInBackground: typeof BackgroundParse.parseDataInBackground;
let PARSE_WORKER_IDLE_MS: number;
beforeEach(async () => {
  FakeWorker.made = [];
  vi.stubGlobal('Worker', FakeWorker);
  vi.resetModules();
  ({ parseDataInBackground, PARSE_WORKER_IDLE_MS } = await import('./background_parse'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('decoding long replies on a worker', () => {
  it('shares one worker between replies in flight, each getting its own reply, a long one in slices', async () => {
    // Rejections are turned into values, as `Promise.all` would otherwise reject on the bad reply
    // in the middle and hide the results on either side of it.
    const [a, b, c] = await Promise.all([
      parseDataInBackground(reply(rows(TRANSFER_SLICE * 2 + 3, 'a'))),
      parseDataInBackground('not json'),
      parseDataInBackground(reply({ tag: 'c' })),
    ].map((parse) => parse.then((value) => ({ value }), (error: unknown) => ({ error }))));

    expect(FakeWorker.made).toHaveLength(1);
    expect(a).toMatchObject({ value: { code: 200, data: rows(TRANSFER_SLICE * 2 + 3, 'a') } });
    expect(b).toHaveProperty('error');
    expect(c).toMatchObject({ value: { data: { tag: 'c' } } });
  });

  it('fails every reply waiting on a worker that failed, and starts a new one for the next', async () => {
    const first = parseDataInBackground(reply(1));
    // The worker is made inside the first call and answers only in a later task, so the flag is
    // set in time and both replies are queued when the failure comes.
    FakeWorker.made[0]!.failNext = true;
    const second = parseDataInBackground(reply(2));

    await expect(first).rejects.toThrow('The parse worker failed');
    await expect(second).rejects.toThrow('The parse worker failed');
    expect(FakeWorker.made[0]!.terminated).toBe(true);
    await expect(parseDataInBackground(reply(3))).resolves.toMatchObject({ data: 3 });
    expect(FakeWorker.made).toHaveLength(2);
  });

  it('lets an idle worker go, and keeps it while replies keep coming', async () => {
    vi.useFakeTimers();
    const parse = async (data: unknown) => {
      const done = parseDataInBackground(reply(data));
      await vi.advanceTimersByTimeAsync(1);
      return done;
    };
    await parse(1);
    // Stops 100 ms short of the limit. The next reply clears the idle timer, so the full wait
    // starts over after it.
    await vi.advanceTimersByTimeAsync(PARSE_WORKER_IDLE_MS - 100);
    await parse(2);
    expect(FakeWorker.made).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(PARSE_WORKER_IDLE_MS);
    expect(FakeWorker.made[0]!.terminated).toBe(true);
    await parse(3);
    expect(FakeWorker.made).toHaveLength(2);
  });
});

describe('decoding long bodies on a paced worker', () => {
  it('decodes a body once for every step that asks, taking each message as it comes', async () => {
    PacedWorker.made = [];
    PacedWorker.sources = [];
    vi.stubGlobal('Worker', PacedWorker);
    const body = new Blob([reply(rows(TRANSFER_SLICE * 5, 'body'))]);
    const [first, again, next] = await Promise.all([parseDataInBackground(body), parseDataInBackground(body), parseDataInBackground(reply(rows(TRANSFER_SLICE + 1, 'next')))]);

    expect(first).toBe(again);
    expect(first).toMatchObject({ data: rows(TRANSFER_SLICE * 5, 'body') });
    expect(next).toMatchObject({ data: rows(TRANSFER_SLICE + 1, 'next') });
    const [worker] = PacedWorker.made;
    // Three calls post only two sources, because the second call for the same body gets the
    // promise of the first.
    expect(PacedWorker.sources).toHaveLength(2);
    // Each message was taken in the end, and the worker ran ahead up to the allowed number but not
    // past it.
    expect([worker!.untaken, worker!.mostUntaken]).toEqual([0, MESSAGES_AHEAD]);
  });
});
