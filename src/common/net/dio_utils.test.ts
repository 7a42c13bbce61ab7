/*
 * Drives the request client against a local service that answers each path as scripted, and checks
 * the callbacks in order, what was sent, and how long replies are decoded. A test usually scripts
 * a reply, sends a request and compares the recorded events. The service is started once for all
 * tests; its scripts, the captured log and the client are renewed before each one. A test that
 * needs other settings calls `useClient` again before it sends.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineRecord, field, JsonReal, Kinds, listOf, registerEntity, type RequestType } from '@/common/entity/json_convert';
import { setLogSink, type LogLine } from '@/common/utils/app_log';
import { configDio, DioUtils, Method, resetDioUtils, type HttpResponse, type Interceptor } from './dio_utils';
import { ExceptionHandle } from './error_handle';
import { transferMessages } from './parse_data';
import { startLocalService, type LocalService, type ScriptedReply } from './test_service';

/**
 * Only `ret` has a default, so an expected record needs to name just the fields its reply carries.
 */
class TestLikeEntity extends defineRecord('TestLikeEntity', {
  ret: field.bool().withDefault(false),
  score: field.double(),
  note: field.string(),
}) {}
registerEntity(TestLikeEntity, { list: true });

const ANOMALY = ExceptionHandle.networkAnomaly;

let service: LocalService;
let logs: LogLine[];
let restoreLog: () => void;

/**
 * Configures, resets and only then reads the instance, so the client returned is the one made
 * after the new settings. The default base address comes from the running service, so this can be
 * called only once `beforeAll` has started it.
 */
function useClient(options: { baseUrl?: string; timeoutMs?: number; interceptors?: Interceptor[] } = {}): DioUtils {
  configDio(options.interceptors ?? [], { baseUrl: options.baseUrl ?? service.url, timeoutMs: options.timeoutMs });
  resetDioUtils();
  return DioUtils.instance;
}

/**
 * The callback's name followed by the arguments it was given.
 */
type Event = [string, ...unknown[]];

/** Runs one POST and answers every callback call in the order they came. */
async function post<T>(path: string, type?: RequestType<T>): Promise<Event[]> {
  const events: Event[] = [];
  // Both error callbacks are passed, so a failed request leaves two events after "complete" where
  // a successful one leaves a single "success".
  await DioUtils.post<T>(path, {
    type,
    params: { a: '1' },
    onCompleteCallback: () => events.push(['complete']),
    onSuccess: (data) => events.push(['success', data]),
    onError: (code, message) => events.push(['error', code, message]),
    onErrorWithData: (code, message, data) => events.push(['errorWithData', code, message, data]),
  });
  return events;
}

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(async () => {
  await service.close();
});
beforeEach(async () => {
  await service.control.reset();
  logs = [];
  // The sink collects the lines for the tests that read the log; the function it returns puts the
  // former sink back in `afterEach`.
  restoreLog = setLogSink((line) => logs.push(line));
  useClient();
});
afterEach(() => {
  restoreLog();
  vi.unstubAllGlobals();
});

describe('outcomes of a request', () => {
  const like = new TestLikeEntity({ ret: true, score: 3 });
  type Row = [string, Omit<ScriptedReply, 'path'>, Event[]];
  // The envelope decides the outcome, not the HTTP status: 404 and 500 with a good envelope
  // succeed, while code 200 without usable data goes to the error callbacks with code 200. Replies
  // that cannot be read or converted end in 1000.
  const rows: Row[] = [
    ['code 200 with data', { data: { ret: true, score: 3.0 } }, [['complete'], ['success', like]]],
    ['HTTP 404 with a good envelope', { status: 404, data: { ret: true, score: 3 } }, [['complete'], ['success', like]]],
    ['HTTP 500 with a good envelope', { status: 500, data: { ret: true, score: 3 } }, [['complete'], ['success', like]]],
    [
      'code 200 without a data key',
      { message: 'ok' },
      [['complete'], ['error', 200, 'ok'], ['errorWithData', 200, 'ok', undefined]],
    ],
    [
      'code 200 with data null',
      { message: 'ok', data: null },
      [['complete'], ['error', 200, 'ok'], ['errorWithData', 200, 'ok', undefined]],
    ],
    [
      'code 200 with data as the empty text',
      { message: 'ok', data: '' },
      [['complete'], ['error', 200, 'ok'], ['errorWithData', 200, 'ok', undefined]],
    ],
    [
      'another code with data',
      { code: 30001, message: 'no', data: { ret: false } },
      [['complete'], ['error', 30001, 'no'], ['errorWithData', 30001, 'no', new TestLikeEntity({ ret: false })]],
    ],
    ['code sent as the text "200"', { code: '200', data: { ret: true } }, anomaly()],
    ['a body that is not JSON', { body: '<html>502 Bad Gateway</html>', status: 502 }, anomaly()],
    ['an empty body', { body: '' }, anomaly()],
    ['a JSON array body', { body: '[{"code":200}]' }, anomaly()],
    ['an envelope without a message', { body: '{"code":200,"data":{"ret":true}}' }, anomaly()],
    ['data that is not an object for a record', { data: [] }, anomaly()],
  ];

  // Declared as a function so that the table above can call it before this point is reached.
  function anomaly(): Event[] {
    return [['complete'], ['error', 1000, ANOMALY], ['errorWithData', 1000, ANOMALY, undefined]];
  }

  it.each(rows)('%s', async (_name, reply, expected) => {
    await service.control.script({ path: 'v1/test/outcome', ...reply });
    expect(await post('v1/test/outcome', TestLikeEntity)).toEqual(expected);
    // A finished request must leave no cancel token behind, whichever way it ended.
    expect(DioUtils.instance.cancelTokens).toHaveLength(0);
  });

  // An empty array is present data for a list type, so this is a success; the same `data`
  // requested as a record ends in 1000 in the table above.
  it('gives an empty list for an empty array when a list is requested', async () => {
    await service.control.script({ path: 'v1/test/list', data: [] });
    expect(await post('v1/test/list', listOf(TestLikeEntity))).toEqual([['complete'], ['success', []]]);
  });

  // With no type there is no conversion: the number stays a number and "3.0" stays a text.
  it('gives the decoded value to a request that names no type', async () => {
    await service.control.script({ path: 'v1/test/raw', data: { n: 3, s: '3.0' } });
    expect(await post('v1/test/raw')).toEqual([['complete'], ['success', { n: 3, s: '3.0' }]]);
  });

  // Counts on nothing answering at that port, so the request fails without any reply to read.
  it('ends a refused connection in 1000', async () => {
    useClient({ baseUrl: 'http://127.0.0.1:9/' });
    expect(await post('v1/test/refused', TestLikeEntity)).toEqual(anomaly());
  });

  it('ends a time-out in 1000, not in a time-out text of the table', async () => {
    // The limit of 150 ms runs out long before the reply, which is held back for 2000 ms.
    useClient({ timeoutMs: 150 });
    await service.control.script({ path: 'v1/test/slow', delayMs: 2000, data: { ret: true } });
    expect(await post('v1/test/slow', TestLikeEntity)).toEqual(anomaly());
  });

  it('runs a request without callbacks quietly', async () => {
    await service.control.script({ path: 'v1/test/quiet', code: 500 });
    await expect(DioUtils.get('v1/test/quiet')).resolves.toBeUndefined();
    // With no callbacks to tell anyone, the log line is the only trace of the failed code.
    expect(logs.some((line) => line.message.includes('code: 500'))).toBe(true);
  });

  // By the time `onSuccess` runs the request has succeeded, so its error belongs to the caller:
  // the promise rejects. A throw in `onCompleteCallback` is treated differently, as the next test
  // shows.
  it('passes a throw inside onSuccess to the caller without calling the error callbacks', async () => {
    await service.control.script({ path: 'v1/test/throws', data: { ret: true } });
    const onError = vi.fn();
    await expect(
      DioUtils.post('v1/test/throws', {
        type: TestLikeEntity,
        onSuccess: () => {
          throw new Error('screen failed');
        },
        onError,
      }),
    ).rejects.toThrow('screen failed');
    expect(onError).not.toHaveBeenCalled();
  });

  it('ends a throw inside onCompleteCallback as an error of the request, once, without a success', async () => {
    await service.control.script({ path: 'v1/test/complete', data: { ret: true } });
    const failure = new Error('hiding the loader failed');
    const onSuccess = vi.fn();
    const onError = vi.fn();
    await expect(
      DioUtils.post('v1/test/complete', {
        type: TestLikeEntity,
        onCompleteCallback: () => {
          throw failure;
        },
        onSuccess,
        onError,
      }),
    ).resolves.toBeUndefined();
    // The expected code and text are taken from the same exception table the client reports
    // through, so the test does not fix them itself. Comparing the whole call list also proves
    // that `onError` ran just once.
    const expected = ExceptionHandle.handleException(failure);
    expect(onError.mock.calls).toEqual([[expected.code, expected.msg]]);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(DioUtils.instance.cancelTokens).toHaveLength(0);
  });
});

describe('requests after one that was ended', () => {
  // A request's controller serves later requests once it is done, unless it ended that request.
  const endings: Array<[string, () => Promise<void>]> = [
    [
      'by its time limit',
      async () => {
        useClient({ timeoutMs: 150 });
        await service.control.script({ path: 'v1/test/slow', delayMs: 1000, data: { ret: true } });
        expect(await post('v1/test/slow', TestLikeEntity)).toEqual([['complete'], ['error', 1000, ANOMALY], ['errorWithData', 1000, ANOMALY, undefined]]);
      },
    ],
    [
      'by a sign-out',
      async () => {
        await service.control.script({ path: 'v1/test/slow', delayMs: 1000, data: { ret: true } });
        const dropped = post('v1/test/slow', TestLikeEntity);
        // `cancelAll` can drop only requests that are already registered, so the test waits for
        // the token to appear first.
        await vi.waitFor(() => expect(DioUtils.instance.cancelTokens).toHaveLength(1));
        DioUtils.cancelAll();
        // A request dropped by a sign-out still completes, so a loader can be hidden, but it calls
        // neither the success nor the error callbacks.
        expect(await dropped).toEqual([['complete']]);
      },
    ],
    ['by its reply', async () => expect(await post('v1/test/quick', TestLikeEntity)).toEqual([['complete'], ['success', new TestLikeEntity({ ret: true })]])],
  ];

  it.each(endings)('%s go out and get their replies, in turn and side by side', async (_name, end) => {
    // Five replies cover the longest road: one used by the ending "by its reply", one alone, two
    // side by side and one after the last `cancelAll`.
    await service.control.script({ path: 'v1/test/quick', data: { ret: true }, times: 5 });
    await end();
    // Needed after the time-limit ending, whose client would otherwise hold the later requests to
    // 150 ms as well.
    useClient();
    const success = [['complete'], ['success', new TestLikeEntity({ ret: true })]];
    expect(await post('v1/test/quick', TestLikeEntity)).toEqual(success);
    expect(await Promise.all([post('v1/test/quick', TestLikeEntity), post('v1/test/quick', TestLikeEntity)])).toEqual([success, success]);
    // A sign-out drops only what is in flight, not the requests before it.
    DioUtils.cancelAll();
    expect(await post('v1/test/quick', TestLikeEntity)).toEqual(success);
  });
});

describe('what goes out', () => {
  it('sends a form in insertion order, bracketed keys as written', async () => {
    await service.control.script({ path: 'v1/test/form', data: { ret: true } });
    await DioUtils.post('v1/test/form', {
      params: { 'user[birthday]': 946684800, zeta: 'z', alpha: 'a', 'find[minAge]': 18, skipped: undefined },
    });
    const [request] = await service.control.requests('v1/test/form');
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toContain('application/x-www-form-urlencoded');
    // Compared as a list of entries because `toEqual` on objects ignores the order of keys, and
    // the order is what this test is about. The undefined parameter must not be sent at all.
    expect(Object.entries(request.form)).toEqual([
      ['user[birthday]', '946684800'],
      ['zeta', 'z'],
      ['alpha', 'a'],
      ['find[minAge]', '18'],
    ]);
  });

  it('sends GET parameters as the query', async () => {
    await service.control.script({ path: 'v1/test/query', data: { ret: true } });
    await DioUtils.get('v1/test/query', { params: { page: 2, offset: 20, q: 'a b' } });
    const [request] = await service.control.requests('v1/test/query');
    expect(request.method).toBe('GET');
    // A query carries only text, so the numbers 2 and 20 come back as "2" and "20".
    expect(request.query).toEqual({ page: '2', offset: '20', q: 'a b' });
  });

  it('sends a FormData body as multipart with its file', async () => {
    await service.control.script({ path: 'v1/test/upload', data: { ret: true } });
    const form = new FormData();
    form.append('type', '1');
    form.append('file', new Blob([new Uint8Array(300)], { type: 'image/jpeg' }), 'a.jpg');
    await DioUtils.post('v1/test/upload', { params: form });
    const [request] = await service.control.requests('v1/test/upload');
    // The boundary has to be in the header, since the receiver splits the parts by it.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.form).toEqual({ type: '1' });
    expect(request.files).toEqual([{ field: 'file', filename: 'a.jpg', size: 300 }]);
  });

  it('reaches the same address with a leading slash in the path', async () => {
    const sent: string[] = [];
    useClient({
      interceptors: [
        {
          onResponse: (response: HttpResponse) => {
            // The address is read from the response on its way back, so it is the one really
            // requested.
            sent.push(new URL(response.url).pathname);
            return response;
          },
        },
      ],
    });
    await service.control.script({ path: 'v1/test/slash', data: { ret: true }, times: 2 });
    await DioUtils.get('v1/test/slash');
    await DioUtils.get('/v1/test/slash');
    expect(sent).toEqual(['/v1/test/slash', '/v1/test/slash']);
  });
});

describe('interceptors', () => {
  it('run in the given order both ways; a reply swapped on the way back reaches the caller', async () => {
    const order: string[] = [];
    // Notes the length of the body each interceptor receives, so the recorded order also shows
    // which body it saw. With `swap` given, it hands on a copy of the response holding that text
    // instead.
    const recorder = (name: string, swap?: string): Interceptor => ({
      onRequest: (request) => {
        order.push(`${name} out`);
        return request;
      },
      onResponse: (response) => {
        order.push(`${name} back ${response.data.length}`);
        return swap === undefined ? response : { ...response, data: swap };
      },
    });
    const swapped = '{"code":200,"message":"again","data":{"ret":true,"note":"repeat"}}';
    // "token" swaps the body before "log" gets it. The way back runs in the same order as the way
    // out, not reversed, so "log" must note the swapped length.
    useClient({ interceptors: [recorder('token', swapped), recorder('log')] });
    await service.control.script({ path: 'v1/test/chain', code: 2000110, message: 'expired' });
    const events = await post('v1/test/chain', TestLikeEntity);
    const expiredLength = '{"code":2000110,"message":"expired"}'.length;
    expect(order).toEqual(['token out', 'log out', `token back ${expiredLength}`, `log back ${swapped.length}`]);
    // The caller sees only the swapped reply: a success, though the service answered with code
    // 2000110.
    expect(events).toEqual([['complete'], ['success', new TestLikeEntity({ ret: true, note: 'repeat' })]]);
  });

  // The interceptor that threw is told of the failure too, not just the one after it, and the
  // service receives no request.
  it('let a failure on the way out end in 1000 after every interceptor has seen it', async () => {
    const seen: string[] = [];
    useClient({
      interceptors: [
        {
          onRequest: () => {
            throw new Error('no headers');
          },
          onError: () => void seen.push('token'),
        },
        { onError: () => void seen.push('log') },
      ],
    });
    expect(await post('v1/test/unsent', TestLikeEntity)).toEqual([
      ['complete'],
      ['error', 1000, ANOMALY],
      ['errorWithData', 1000, ANOMALY, undefined],
    ]);
    expect(seen).toEqual(['token', 'log']);
    expect(await service.control.requests('v1/test/unsent')).toHaveLength(0);
  });
});

describe('decoding long replies', () => {
  /** An envelope of exactly `length` characters. */
  function envelopeOf(length: number): string {
    // Head and tail take 66 and 3 characters, so the note gets `length` minus 69. A length under
    // 69 would make `repeat` throw.
    const head = '{"code":200,"message":"ok","data":{"ret":true,"score":3.0,"note":"';
    const tail = '"}}';
    return head + 'x'.repeat(length - head.length - tail.length) + tail;
  }

  class FakeWorker {
    static urls: string[] = [];
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    /**
     * Keeps only the file name of the script and the worker type, because the rest of the path
     * depends on where the tests run.
     */
    constructor(url: URL, options: { type: string }) {
      FakeWorker.urls.push(`${url.pathname.split('/').pop()} ${options.type}`);
    }
    postMessage(text: string): void {
      // As a real worker: each message crosses a structured clone and arrives in a task of its own.
      for (const message of transferMessages(text)) setTimeout(() => this.onmessage?.({ data: structuredClone(message) }), 0);
    }
    terminate(): void {}
  }

  // The two lengths stand on either side of the threshold: 10,240 characters are still decoded on
  // this thread, and one more goes to the worker.
  it.each([
    [10_240, false],
    [10_241, true],
  ])('a reply of %i characters is decoded on a worker: %s, with the same result', async (length, onWorker) => {
    FakeWorker.urls = [];
    vi.stubGlobal('Worker', FakeWorker);
    await service.control.script({ path: 'v1/test/long', body: envelopeOf(length), contentType: 'application/json' });
    const events = await post('v1/test/long', TestLikeEntity);
    expect(events).toEqual([['complete'], ['success', new TestLikeEntity({ ret: true, score: 3, note: 'x'.repeat(length - 69) })]]);
    // A worker stays for later replies until it has been idle for a while, and a reused one adds
    // no entry here. The row that expects one therefore has to be the first long reply decoded in
    // these tests.
    expect(FakeWorker.urls).toEqual(onWorker ? ['parse_worker.ts module'] : []);
    expect(logs.filter((line) => line.channel === 'debug').map((line) => line.message)).toContain(`isCompute:${onWorker}`);
  });

  it('builds a long list of records from the worker\'s slices, in order and whole', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    // Each row takes at least 34 characters, so 700 of them are well over the threshold. The
    // running score and note give every row its own content, so a lost, repeated or misplaced
    // slice would show.
    const items = Array.from({ length: 700 }, (_, i) => ({ ret: i % 2 === 0, score: i, note: `n${i}` }));
    await service.control.script({ path: 'v1/test/list', data: items });
    const events = await post('v1/test/list', listOf(TestLikeEntity));
    expect(events).toEqual([['complete'], ['success', items.map((item) => new TestLikeEntity(item))]]);
  });

  it('keeps whole reals and big integers on the worker road', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    // The integer is 2^53 + 1, which a JS number would round to 9007199254740992; it has to arrive
    // as a bigint, and 3.0 as a `JsonReal`. The padding only makes the reply long enough for the
    // worker.
    const body = `{"code":200,"message":"ok","data":{"a":3.0,"b":9007199254740993,"pad":"${'y'.repeat(10_300)}"}}`;
    await service.control.script({ path: 'v1/test/lossless', body });
    let data: unknown;
    await DioUtils.get('v1/test/lossless', { onSuccess: (value) => (data = value) });
    expect(data).toMatchObject({ a: new JsonReal(3), b: 9007199254740993n });
  });

  it('decodes without a Worker behind the same promise', async () => {
    const body = `{"code":200,"message":"ok","data":"${'z'.repeat(20_000)}"}`;
    await service.control.script({ path: 'v1/test/noworker', body });
    let data: unknown;
    await DioUtils.get('v1/test/noworker', { type: Kinds.string, onSuccess: (value) => (data = value) });
    expect(data).toHaveLength(20_000);
  });
});

describe('Method', () => {
  // `String()` uses the value's own text form, which puts the lower-case name beside the
  // upper-case word sent in the request.
  it('names itself with its wire text', () => {
    expect(String(Method.get)).toBe('The get Method is GET');
    expect(String(Method.post)).toBe('The post Method is POST');
  });
});
