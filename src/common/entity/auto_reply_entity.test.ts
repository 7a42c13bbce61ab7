/*
 * Checks the automatic replies when read leniently from a service reply and when written out and
 * read back. Bad list elements are dropped, while `count` passes through untouched, so the two may
 * disagree.
 */
import { describe, expect, it } from 'vitest';
import { AutoReplyEntity, AutoReplyItem } from './auto_reply_entity';
import { decodeObject } from './entity_fixtures';
import { FFConvert, jsonDecode, jsonEncode, type JsonObject } from './json_convert';

describe('AutoReplyEntity', () => {
  it('skips an element that is no object and keeps the count as sent', () => {
    const replies = FFConvert.convert(
      AutoReplyEntity,
      decodeObject('{"count": 5, "list": [{"content": "Back soon!", "id": "12", "status": "1"}, 7, null]}'),
    )!;
    // Three elements were sent and one survives, yet `count` stays 5: it is never recomputed from
    // the list.
    expect(replies.count).toBe(5);
    expect(replies.list).toHaveLength(1);
    expect(replies.list?.[0]).toBeInstanceOf(AutoReplyItem);
    expect(replies.list?.[0]).toMatchObject({ content: 'Back soon!', id: '12', status: '1' });
  });

  it('survives writing and reading, nested items included', () => {
    const replies = AutoReplyEntity.fromJson(
      decodeObject('{"count": 2, "list": [{"content": "Hi", "id": 3, "status": "0"}, {"content": "Later", "id": "4"}]}'),
    );
    const json = jsonDecode(jsonEncode(replies)) as JsonObject;
    // The numeric id 3 is written as text, and the missing `status` as null; reading that null
    // gives undefined again, so the strict comparison below holds.
    expect(json).toEqual({
      count: 2,
      list: [
        { content: 'Hi', id: '3', status: '0' },
        { content: 'Later', id: '4', status: null },
      ],
    });
    expect(AutoReplyEntity.fromJson(json)).toStrictEqual(replies);
  });

  it('leaves the list absent when it is not a list', () => {
    expect(AutoReplyEntity.fromJson(decodeObject('{"count": 0, "list": {}}')).list).toBeUndefined();
  });
});
