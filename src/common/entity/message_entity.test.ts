/*
 * Feeds socket frames as JSON text through the decoder into `MessageEntity`, then checks the
 * converted fields and what is written back. Starting from text matters, because number precision
 * can already be lost while decoding.
 */
import { describe, expect, it } from 'vitest';
import { jsonDecode, jsonEncode, type JsonObject } from './json_convert';
import { MessageEntity } from './message_entity';

const read = (text: string): MessageEntity => MessageEntity.fromJson(jsonDecode(text) as JsonObject);

describe('MessageEntity', () => {
  // `content` wins over `message` when both are present, while a null `content` counts as absent
  // and lets `message` through.
  it.each([
    { frame: '{"message":"hi"}', content: 'hi' },
    { frame: '{"content":"a","message":"b"}', content: 'a' },
    { frame: '{"content":null,"message":"b"}', content: 'b' },
    { frame: '{"content":12}', content: '12' },
    { frame: '{}', content: undefined },
  ])('$frame reads content $content', ({ frame, content }) => {
    expect(read(frame).content).toBe(content);
  });

  // The id 9007199254740993 is 2^53 + 1, which a JavaScript number would round to
  // 9007199254740992. Expecting the exact digits means the decoder must keep them until the text
  // field reads them.
  it('converts numeric texts and texts of numbers, and leaves bad values absent', () => {
    const frame = read(
      '{"type":"say","type_id":"2","time":"1700000000","from_uid":123,"message_id":9007199254740993,' +
        '"width":"320.5","height":240,"duration":"x","last_check_time":"55"}',
    );
    expect(frame).toMatchObject({
      type: 'say',
      typeId: 2,
      time: 1_700_000_000,
      fromUid: '123',
      messageId: '9007199254740993',
      width: 320.5,
      height: 240,
      duration: undefined,
      lastCheckTime: 55,
    });
  });

  it('gives lastCheckTime 0 when the key is missing and writes the 19 keys in order', () => {
    const frame = read('{"type":"report","from_uid":"7"}');
    expect(frame.lastCheckTime).toBe(0);
    expect(Object.keys(frame.toJson())).toEqual([
      'type', 'type_id', 'duration', 'url', 'width', 'height', 'from_uid', 'from_name', 'to_uid', 'content',
      'time', 'message_id', 'room_id', 'show_recall', 'local_id', 'x_info', 'send_state', 'error_code', 'last_check_time',
    ]);
    // The default is written as 0, not as null.
    expect(jsonEncode(frame.toJson())).toContain('"last_check_time":0');
  });
});
