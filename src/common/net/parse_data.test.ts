/*
 * Tests both ends of the path a long reply takes from the parse worker to the main thread.
 * `transferMessages` cuts a decoded reply into messages and `ParsedReplyAssembler` joins them
 * again, while `serveParseRequests` adds the pacing and the order of answers. Every message goes
 * through `structuredClone`, as it would between real threads, so a value that does not survive
 * cloning shows up here.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal } from '@/common/entity/json_codec';
import { MESSAGES_AHEAD, parseData, ParsedReplyAssembler, serveParseRequests, TRANSFER_SLICE, transferMessages, type ParseMessage } from './parse_data';

/** The worker's messages as the main thread receives them: each through a structured clone. */
function assembled(messages: readonly ParseMessage[]): { value: unknown; early: number } {
  // The assembler keeps a partly received reply between calls, so each run gets its own and the
  // messages must go in as they were posted.
  const assembler = new ParsedReplyAssembler();
  let early = 0;
  let value: unknown;
  for (const message of messages) {
    value = assembler.accept(structuredClone(message));
    // `undefined` means that the reply is still incomplete; the finished value comes with the last
    // message.
    if (value === undefined) early += 1;
  }
  return { value, early };
}

describe('worker replies', () => {
  const items = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i, score: 2.0 }));
  // `JSON.stringify` writes 2.0 as `2`, so the decimal point is put back into the text; the
  // expected value then holds a `JsonReal`. The `tail` key after `data` shows whether slicing
  // disturbs the key order.
  const text = (data: unknown) => `{"code":200,"message":"ok","data":${JSON.stringify(data).replaceAll('"score":2', '"score":2.0')},"tail":1}`;

  it.each([
    ['an object', { a: 1 }, 1],
    ['a short list', items(TRANSFER_SLICE), 1],
    ['a long list, in slices', items(TRANSFER_SLICE * 2 + 1), 4],
  ])('sends %s and gives back the same decoded reply', (_name, data, messageCount) => {
    // Up to `TRANSFER_SLICE` items travel in one message. One item more than two slices takes
    // three slices plus the reply they belong to, which makes 4.
    const messages = transferMessages(text(data));
    expect(messages).toHaveLength(messageCount);
    const { value, early } = assembled(messages);
    expect(early).toBe(messageCount - 1);
    const revived = Array.isArray(data) ? data.map((item) => ({ ...item, score: new JsonReal(2) })) : data;
    expect(value).toEqual({ code: 200, message: 'ok', data: revived, tail: 1 });
    // The keys keep their order.
    expect(Object.keys(value as object)).toEqual(['code', 'message', 'data', 'tail']);
  });

  it('fails text that is no JSON object, and a slice without its reply', () => {
    expect(() => assembled(transferMessages('[1, 2]'))).toThrow('The reply is not a JSON object');
    expect(() => assembled(transferMessages('{"code":'))).toThrow();
    expect(() => assembled([{ slice: [1] }])).toThrow('A slice came before its reply');
  });
});

describe('the parse worker', () => {
  /** The worker's handler, with what it posts and the main thread's word for each message taken. */
  function worker() {
    // Cloned at the moment of posting, so later changes on the worker's side cannot alter what was
    // recorded.
    const posted: ParseMessage[] = [];
    const handle = serveParseRequests((message) => posted.push(structuredClone(message)));
    return { posted, handle, take: () => handle({ taken: true }) };
  }
  // Waits for one timer turn, which lets the promise work already queued run first.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const bytesOf = (...parts: (string | number[])[]) => new Blob(parts.map((part) => (typeof part === 'string' ? part : new Uint8Array(part))));

  it('posts a long reply no more than two messages ahead of the main thread', async () => {
    const { posted, handle, take } = worker();
    // Four full slices and the reply itself make five messages.
    handle(`{"code":200,"message":"ok","data":${JSON.stringify(Array.from({ length: TRANSFER_SLICE * 4 }, (_, i) => i))}}`);
    await settle();
    expect(posted).toHaveLength(MESSAGES_AHEAD);
    // Each message taken releases exactly one more, within the same call: the count goes from 2 to
    // 3, 4 and 5.
    for (let taken = 1; taken <= 3; taken++) {
      take();
      expect(posted).toHaveLength(MESSAGES_AHEAD + taken);
    }
    // Two further takes bring the total to five, one for each message posted, and release nothing
    // more.
    take();
    take();
    expect(posted).toHaveLength(5);
    expect(assembled(posted).value).toMatchObject({ data: Array.from({ length: TRANSFER_SLICE * 4 }, (_, i) => i) });
  });

  it('answers replies in the order they came, a body read over there before the text after it', async () => {
    const { posted, handle, take } = worker();
    // The bytes of the first body must be read asynchronously, while the text after it is ready at
    // once, so the order holds only if the second waits.
    handle(bytesOf('{"code":200,"message":"first"}'));
    handle('{"code":200,"message":"second"}');
    handle('not json');
    // Taking as it goes keeps the limit on untaken messages from holding back the third answer.
    // Five rounds are more than the three answers need.
    for (let i = 0; i < 5; i++) {
      await settle();
      take();
    }
    // Text that cannot be parsed still gets a message in its turn, one that is not `ok`, and does
    // not stop the queue.
    expect(posted.map((message) => ('ok' in message && message.ok ? (message.value as { message: string }).message : 'failed'))).toEqual(['first', 'second', 'failed']);
  });

  // The bytes decoded as `Response.text()` decodes them: a leading byte-order mark dropped, bytes
  // that are no UTF-8 each standing for U+FFFD.
  it.each([
    ['a byte-order mark', bytesOf([0xef, 0xbb, 0xbf], '{"code":200,"message":"ok"}'), 'ok'],
    ['characters of two, three and four bytes', bytesOf('{"code":200,"message":"ñ€😀"}'), 'ñ€😀'],
    ['bytes that are no UTF-8', bytesOf('{"code":200,"message":"a', [0xff, 0xc3], 'b"}'), 'a\uFFFD\uFFFDb'],
  ])('decodes a body with %s as fetch reads text', async (_name, body, message) => {
    const { posted, handle } = worker();
    handle(body);
    await settle();
    expect(assembled(posted).value).toEqual({ code: 200, message });
    // Compares with the platform's own decoding of the same bytes, so the expected text does not
    // rest on the table alone. In the last row `0xc3` opens a two-byte character that `b` cannot
    // complete, so it becomes a U+FFFD of its own and the `b` is kept.
    expect(assembled(posted).value).toEqual(parseData(await new Response(body).text()));
  });
});
