/*
 * Feeds decoded JSON text to the AI companion records and checks what `fromJson` keeps, turns into
 * another type, defaults or rejects. The field cases also look at the keys `toJson` writes, since
 * some fields are read but left out on writing. The last suite looks the classes up in the
 * registry, which works because importing `ai_entities` runs its `registerEntity` calls.
 */
import { describe, expect, it } from 'vitest';
import {
  AIInfoEntity,
  AIItemEntity,
  AIListEntity,
  AIMessagesHistory,
  AIReplyResultEntity,
  AIResultEntity,
  AIRole,
  CreateAIResultEntity,
} from './ai_entities';
import { decodeObject } from './entity_fixtures';
import { _generateItemOBJ, ConvertError, FFConvert, jsonDecode, jsonEncode, listOf, type EntityClass, type JsonObject } from './json_convert';

/**
 * Goes through real JSON text, not just the object from `toJson`, so a field that is not written
 * comes back as undefined in the copy.
 */
const again = <T extends { toJson(): object }>(entity: { fromJson(json: JsonObject): T }, record: T): T =>
  entity.fromJson(jsonDecode(jsonEncode(record)) as JsonObject);

describe('AIItemEntity', () => {
  // A missing key and an explicit null both stay undefined instead of becoming false, so "not
  // started" and "not told" remain distinct.
  it.each([
    ['"chatted": false', false],
    ['"chatted": "0"', false],
    ['"chatted": "1"', true],
    ['"chatted": null', undefined],
    ['"other": 1', undefined],
  ])('%s reads chatted %s', (pair, chatted) => {
    expect(AIItemEntity.fromJson(decodeObject(`{"roleId": 7, ${pair}}`)).chatted).toBe(chatted);
  });

  it('reads numbers under text keys as their decimal text and never writes chatted', () => {
    const item = AIItemEntity.fromJson(decodeObject('{"avatarType": 2, "gender": "Man", "name": "Ari", "personality": "Calm", "roleId": 41, "chatted": true}'));
    expect(item.avatarType).toBe('2');
    expect(item.roleId).toBe('41');
    // The input has `chatted` true, yet its key is absent here; that is why the copy made below
    // has it undefined.
    expect(Object.keys(item.toJson())).toEqual(['avatarType', 'gender', 'name', 'personality', 'roleId']);
    expect(again(AIItemEntity, item)).toMatchObject({ name: 'Ari', roleId: '41', chatted: undefined });
  });

  it('drops a bad element of the list only', () => {
    // The 5 is skipped without an error and without leaving a gap, so the ids 1 and 2 end up side
    // by side in their order.
    const list = AIListEntity.fromJson(decodeObject('{"ret": [{"roleId": "1"}, 5, {"roleId": "2"}]}'));
    expect(list.ret?.map((item) => item.roleId)).toEqual(['1', '2']);
  });
});

describe('AIMessagesHistory', () => {
  it('defaults created to 0, starts without a time line or send state, and writes eight keys without localId', () => {
    const history = AIMessagesHistory.fromJson(decodeObject('{"historyId": 9, "requestContent": "hi", "localId": "abc"}'));
    expect(history.created).toBe(0);
    expect(history.localId).toBe('abc');
    expect(history.shouldShowTime).toBe(false);
    expect(history.sendState).toBeUndefined();
    const json = history.toJson();
    // Nine fields are declared and `localId` is not written, which leaves eight. Keys such as
    // `responseContent` appear although the input lacked them, while `shouldShowTime` and
    // `sendState` are plain class members and stay out.
    expect(Object.keys(json)).toEqual(['created', 'historyId', 'requestContent', 'responseContent', 'roleId', 'sessionId', 'status', 'type']);
    expect(again(AIMessagesHistory, history)).toMatchObject({ historyId: '9', requestContent: 'hi', localId: undefined });
  });
});

describe('AIInfoEntity', () => {
  // `emptyArrayEmpty` on `role` turns `[]` into a role with no values; null still means no role.
  it.each([
    ['[]', 'an empty role', new AIRole()],
    ['null', 'no role', undefined],
  ])('"role": %s gives %s', (role, _what, expected) => {
    const info = AIInfoEntity.fromJson(decodeObject(`{"messages": [], "role": ${role}}`));
    expect(info.role).toEqual(expected);
  });

  it('keeps the objects of "messages" around a number, and fails on a role of the wrong form', () => {
    const info = AIInfoEntity.fromJson(decodeObject('{"messages": [{"historyId": "1"}, 3, {"historyId": "2"}]}'));
    expect(info.messages?.map((message) => message.historyId)).toEqual(['1', '2']);
    // A list forgives a bad element, but a single nested record does not: the text "x" fails the
    // whole reply, and `FFConvert.convert` lets that error through.
    expect(() => AIInfoEntity.fromJson(decodeObject('{"role": "x"}'))).toThrow(ConvertError);
    expect(() => FFConvert.convert(AIInfoEntity, decodeObject('{"role": 5}'))).toThrow(ConvertError);
  });
});

describe('AIReplyResultEntity', () => {
  it('reads the answer and fails on an answer that is no object', () => {
    const reply = AIReplyResultEntity.fromJson(
      decodeObject('{"res": {"clientHistoryId": "c1", "historyId": 5, "sessionId": "s", "status": "1", "responseContent": "Hello", "time": 17}}'),
    );
    // Conversion runs both ways: `historyId` 5 becomes the text '5', while `status` "1" becomes
    // the number 1.
    expect(reply.res).toMatchObject({ clientHistoryId: 'c1', historyId: '5', status: 1, responseContent: 'Hello', time: 17 });
    expect(Object.keys(reply.res!.toJson())).toEqual(['clientHistoryId', 'historyId', 'sessionId', 'status', 'responseContent', 'time']);
    // `res` lacks the `emptyArrayEmpty` that `role` has, so an empty array is an error here.
    expect(() => AIReplyResultEntity.fromJson(decodeObject('{"res": []}'))).toThrow(ConvertError);
  });
});

describe('the registry', () => {
  it.each<EntityClass>([AIItemEntity, AIListEntity, CreateAIResultEntity, AIRole, AIMessagesHistory, AIInfoEntity, AIResultEntity, AIReplyResultEntity])(
    'knows %o by name, alone and as a list element',
    (entity) => {
      // An empty object is enough to build each of these classes, because none of their fields is
      // required.
      expect(_generateItemOBJ(entity.entityName, {})).toBeInstanceOf(entity);
      expect(FFConvert.convert(listOf(entity), [{}])?.[0]).toBeInstanceOf(entity);
    },
  );
});
