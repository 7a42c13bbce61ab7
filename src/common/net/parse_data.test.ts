import { describe, expect, it } from 'vitest';
import { JsonReal } from '@/common/entity/json_codec';
import { ParsedReplyAssembler, TRANSFER_SLICE, transferMessages, type ParseMessage } from './parse_data';

/** The worker's messages as the main thread receives them: each through a structured clone. */
function assembled(messages: readonly ParseMessage[]): { value: unknown; early: number } {
  const assembler = new ParsedReplyAssembler();
  let early = 0;
  let value: unknown;
  for (const message of messages) {
    value = assembler.accept(structuredClone(message));
    if (value === undefined) early += 1;
  }
  return { value, early };
}

describe('worker replies', () => {
  const items = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i, score: 2.0 }));
  const text = (data: unknown) => `{"code":200,"message":"ok","data":${JSON.stringify(data).replaceAll('"score":2', '"score":2.0')},"tail":1}`;

  it.each([
    ['an object', { a: 1 }, 1],
    ['a short list', items(TRANSFER_SLICE), 1],
    ['a long list, in slices', items(TRANSFER_SLICE * 2 + 1), 4],
  ])('sends %s and gives back the same decoded reply', (_name, data, messageCount) => {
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
