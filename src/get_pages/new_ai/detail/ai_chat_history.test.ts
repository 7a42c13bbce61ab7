import { describe, expect, it } from 'vitest';
import { AIMessagesHistory } from '@/common/entity/ai_entities';
import { historyLoadResult, processShowTime } from './ai_chat_history';

const flags = (...created: number[]): boolean[] => {
  const list = created.map((seconds) => new AIMessagesHistory({ created: seconds }));
  processShowTime(list);
  return list.map((record) => record.shouldShowTime);
};

describe('processShowTime (newest first)', () => {
  it.each([
    ['180 s apart: no line for the newer', [1180, 1000], [false, true]],
    ['181 s apart: a line for the newer', [1181, 1000], [true, true]],
    ['the only exchange', [5000], [true]],
    ['an older neighbour without a time', [5000, 0, 4000], [true, false, true]],
    ['a close run', [1100, 1050, 1000], [false, false, true]],
  ])('%s', (_name, created, expected) => {
    expect(flags(...created)).toEqual(expected);
  });

  it('sets every flag anew', () => {
    const list = [new AIMessagesHistory({ created: 1010 }), new AIMessagesHistory({ created: 1000 })];
    list[0]!.shouldShowTime = true;
    processShowTime(list);
    expect(list[0]!.shouldShowTime).toBe(false);
  });
});

describe('historyLoadResult', () => {
  it.each([
    ['a first page of 9', 9, 9, 'noMore'],
    ['a full first page', 10, 10, 'success'],
    ['an empty page after a full one', 10, 0, 'noMore'],
    ['a page without messages', 20, undefined, 'success'],
  ] as const)('%s', (_name, total, received, result) => {
    expect(historyLoadResult(total, received === undefined ? undefined : Array.from({ length: received }))).toBe(result);
  });
});
