/*
 * Follows a chat message in from its two incoming sources, a history item read by `fromJson` and a
 * socket frame turned into a message by `toChatNewMessageEntity`, and out again through `toJson`.
 * The cases pin the defaults, the fields that never travel in one direction, and the values a
 * frame supplies under other names.
 */
import { describe, expect, it } from 'vitest';
import { MediaAsset } from '@/platform/media_picker';
import { ChatCanMessage } from './chat_can_message';
import { ChatNewMessageEntity, Sender } from './chat_new_message_entity';
import { decodeObject } from './entity_fixtures';
import { FFConvert, jsonEncode, listOf } from './json_convert';
import { MessageEntity } from './message_entity';
import { Profile } from './profile_part_entities';

// A history item as "v1/history_messages" sends it.
const historyItem = (extra = '') =>
  decodeObject(`{"created": 1718000000, "duration": null, "historyId": "880123", "message": "hello",
    "messageType": 1, "profId": "1002", "roomId": "room_1001_1002",
    "sender": {"location": null, "profile": {"userId": "1001", "username": "mia", "status": 1}},
    "url": "", "userId": "1001", "height": null, "width": null, "sendState": 5${extra}}`);

describe('ChatNewMessageEntity', () => {
  it('reads a history item with its author, and the local id it carries', () => {
    // The extra text begins with a comma because `historyItem` puts it right before the closing
    // brace.
    const message = ChatNewMessageEntity.fromJson(historyItem(', "local_id": "L-7", "shouldShowTime": "1"'));

    expect(message).toMatchObject({
      created: 1_718_000_000,
      historyId: '880123',
      message: 'hello',
      messageType: 1,
      sendState: 5,
      shouldShowTime: true,
      localId: 'L-7',
      senderId: '1001',
    });
    // The item says "mia"; the name gets its capital letter while being read.
    expect(message.sender?.profile?.username).toBe('Mia');
  });

  it.each([
    { key: 'message', value: '' },
    { key: 'created', value: 0 },
    { key: 'sendState', value: 0 },
    { key: 'shouldShowTime', value: false },
  ])('gives $key its default when the item lacks it', ({ key, value }) => {
    const json = historyItem();
    // `historyItem` decodes a fresh object on each call, so deleting a key does not affect the
    // other rows. The item has no `shouldShowTime` to begin with, so that row deletes nothing.
    delete json[key];

    expect(ChatNewMessageEntity.fromJson(json)[key as keyof ChatNewMessageEntity]).toBe(value);
  });

  it('fails the whole item when "sender" is not an object', () => {
    const json = historyItem();
    // A present but malformed author is an error, not an absent author; `sender` is a nested
    // record and gets no leniency.
    json.sender = 'mia';

    expect(() => ChatNewMessageEntity.fromJson(json)).toThrow();
  });

  it('writes 15 keys in order, "assetEntity" as a description and no "local_id"', () => {
    const asset = new MediaAsset(new Blob(['x']), 'image', 4000, 3000, 'p.jpg');
    const message = new ChatNewMessageEntity({ message: 'hi', localId: 'L-1', assetEntity: asset });

    const json = message.toJson();

    // Sixteen fields are declared and `localId` is not written. Fields without a value, such as
    // `url`, still get their key.
    expect(Object.keys(json)).toEqual([
      'created', 'duration', 'historyId', 'message', 'messageType', 'profId', 'roomId', 'sender',
      'url', 'userId', 'height', 'width', 'shouldShowTime', 'sendState', 'assetEntity',
    ]);
    // The asset is written through its own `toJSON`, so the text holds a description and not the
    // picture's bytes.
    expect(jsonEncode(json)).toContain('"assetEntity":{"id":"asset-');
    expect(jsonEncode(json)).not.toContain('L-1');
  });

  it('never takes a media asset from JSON', () => {
    // The field accepts only a real `MediaAsset` instance, which a decoded plain object cannot be.
    expect(ChatNewMessageEntity.fromJson(historyItem(', "assetEntity": {"id": "asset-1"}')).assetEntity).toBeUndefined();
  });

  it('is a list record of the registry, and so is ChatCanMessage', () => {
    const page = FFConvert.convert(listOf(ChatNewMessageEntity), [historyItem()]);
    const can = FFConvert.convert(ChatCanMessage, decodeObject('{"ret": 1}'));

    expect(page?.[0]).toBeInstanceOf(ChatNewMessageEntity);
    // The number 1 counts as true for a truth value.
    expect(can?.ret).toBe(true);
  });
});

describe('MessageEntity.toChatNewMessageEntity', () => {
  const sender = new Sender({ profile: new Profile({ userId: '1002', username: 'Lucas', status: 0 }) });
  const frame = (text: string) => MessageEntity.fromJson(decodeObject(text));

  it('makes a delivered message of a frame, with the frame\'s time, kind and id', () => {
    const message = frame(
      '{"type":"say","type_id":2,"time":1718000001,"message_id":"880124","content":"","url":"https://cdn.lunor.test/p.jpg","width":640,"height":480,"duration":3}',
    ).toChatNewMessageEntity(sender);

    // `type_id` becomes `messageType`, `message_id` becomes `historyId`, and the number 3 becomes
    // the text '3'. `sendState` 2 means delivered, and `senderId` comes from the sender passed in,
    // as the frame names none.
    expect(message).toMatchObject({
      created: 1_718_000_001,
      messageType: 2,
      historyId: '880124',
      sendState: 2,
      shouldShowTime: false,
      url: 'https://cdn.lunor.test/p.jpg',
      width: 640,
      height: 480,
      duration: '3',
      senderId: '1002',
    });
    // A status of 0 must survive as 0 and not be taken for a missing value.
    expect(message?.sender?.profile?.status).toBe(0);
  });

  it('takes "message" when the frame has no "content"', () => {
    expect(frame('{"type":"say","time":1,"message":"from message"}').toChatNewMessageEntity(sender)?.message).toBe('from message');
  });

  it('makes nothing of a frame without a time', () => {
    // Callers have to handle undefined, which is why the cases above read the result with `?.`.
    expect(frame('{"type":"say","type_id":1,"content":"hi"}').toChatNewMessageEntity(sender)).toBeUndefined();
  });
});
