/*
 * Covers the star-sign book and a set of smaller records, then their entries in the registry.
 * Short JSON texts are decoded and read, and the results are checked as fields or, through
 * `written`, as the JSON they produce. Several records read one key and write another, so reading
 * and writing are checked apart here. The closing table ties each class to its registered name and
 * to whether it may be a list element.
 */
import { describe, expect, it } from 'vitest';
import { decodeObject } from './entity_fixtures';
import { _generateItemOBJ, ConvertError, FFConvert, jsonDecode, jsonEncode, listOf, type EntityClass, type JsonObject } from './json_convert';
import {
  AnswersEntity,
  DatingAdviceEntity,
  DatingAdviceItemEntity,
  InviteByKeyGetInfoEntity,
  HelpCenterEntity,
  InviteKeyEntity,
  QuestionsEntity,
  ReportItemsEntity,
  ReportItemsItems,
  TagEntity,
} from './other_entities';
import { BoxEntity, StarSign, StarSignHistoryEntity, UnlockBox } from './star_sign_entities';
import { UserEntity } from './user_entity';

/**
 * Encodes and decodes again, so the tests compare what ends up in the text and not the live
 * objects that `toJson` may return.
 */
const written = (record: { toJson(): object }): JsonObject => jsonDecode(jsonEncode(record)) as JsonObject;

describe('the star-sign book', () => {
  it('reads an empty "starSign" list as a sign record with every field absent', () => {
    // An empty list stands in for an empty object here: the result is a record, not an absent
    // field.
    const book = StarSignHistoryEntity.fromJson(decodeObject('{"count": 2, "starSign": []}'));
    expect(book.starSign).toBeDefined();
    expect(Object.values(book.starSign!.toJson()).every((value) => value === null)).toBe(true);
  });

  it('keeps the chests around a stray number and fails on a sign of the wrong form', () => {
    // List elements that are not objects are dropped without failing the read, so three entries
    // give two chests. The text "7" is read as the number 7.
    const book = StarSignHistoryEntity.fromJson(decodeObject('{"unlockBox": [{"coins": 5}, 3, {"coins": "7", "get": 1}]}'));
    expect(book.unlockBox?.map((box) => box.coins)).toEqual([5, 7]);
    // Unlike a stray list element, a text in place of the single sign fails the whole book.
    expect(() => StarSignHistoryEntity.fromJson(decodeObject('{"starSign": "leo"}'))).toThrow(ConvertError);
  });

  it('reads a chest member under "profile" and writes it back under "userEntity"', () => {
    const box = BoxEntity.fromJson(decodeObject('{"code": 1, "name": "Gold", "profile": {"user_id": "1001", "username": "mia"}}'));
    expect(box.userEntity).toBeInstanceOf(UserEntity);
    const json = written(box);
    expect(Object.keys(json)).toEqual(['code', 'describe', 'lotteryType', 'name', 'prizeType', 'recordId', 'recordTimes', 'remainingTime', 'userEntity', 'value']);
    expect(json).not.toHaveProperty('profile');
    // The written JSON has no "profile" key, so reading it back loses the member. This record must
    // not be stored and reloaded through `toJson` with the member expected to survive.
    expect(BoxEntity.fromJson(json).userEntity).toBeUndefined();
  });
});

describe('the other records', () => {
  it('reads an advice article from lower-case keys and writes the field names', () => {
    const article = DatingAdviceItemEntity.fromJson(decodeObject('{"categoryid": 4, "modifiedby": "ed", "myrownum": "2", "title": "First dates"}'));
    expect(article).toMatchObject({ categoryId: '4', modifiedBy: 'ed', myRownum: '2' });
    expect(written(article)).toMatchObject({ categoryId: '4', modifiedBy: 'ed', myRownum: '2' });
    // Only the lower-case key is read. What `written` produces for this field is therefore not
    // picked up by a second read.
    expect(DatingAdviceItemEntity.fromJson(decodeObject('{"categoryId": "4"}')).categoryId).toBeUndefined();
    const advice = DatingAdviceEntity.fromJson(decodeObject('{"results": [{"id": "1"}, "x"]}'));
    expect(advice.results?.map((item) => item.id)).toEqual(['1']);
  });

  it('defaults every field of an invitation to empty text and keeps the user name as sent', () => {
    expect(new InviteKeyEntity().inviteKey).toBe('');
    const info = InviteByKeyGetInfoEntity.fromJson(decodeObject('{"username": "mia lopez", "userId": 12}'));
    // Fields that were not sent hold empty text, not undefined, and the number 12 becomes '12'.
    expect(info).toMatchObject({ avatar: '', gender: '', inviteKey: '', status: '', userId: '12', username: 'mia lopez' });
  });

  it('keeps the answer objects of a question around a stray text, and the items of a report category', () => {
    // The text "no" is left out and the order of the remaining answers is kept.
    const question = QuestionsEntity.fromJson(decodeObject('{"question": "Q", "answers": [{"answerId": 1}, "no", {"answerId": 2}]}'));
    expect(question.answers?.map((answer) => answer.answerId)).toEqual(['1', '2']);
    const report = ReportItemsEntity.fromJson(decodeObject('{"id": 3, "items": [{"id": 1, "descr": "Spam"}]}'));
    // The absent `descr` of the category is written as null; the key is not left out.
    expect(written(report)).toEqual({ id: '3', descr: null, items: [{ id: '1', descr: 'Spam' }] });
    expect(written(new TagEntity({ id: '5', label: 'Hiking' }))).toEqual({ id: '5', label: 'Hiking' });
  });

  it.each<[EntityClass, boolean]>([
    [QuestionsEntity, true],
    [AnswersEntity, true],
    [DatingAdviceEntity, true],
    [DatingAdviceItemEntity, false],
    [ReportItemsEntity, true],
    [ReportItemsItems, true],
    [HelpCenterEntity, true],
    [InviteKeyEntity, true],
    [InviteByKeyGetInfoEntity, true],
    [TagEntity, true],
    [StarSignHistoryEntity, true],
    [StarSign, true],
    [UnlockBox, true],
    [BoxEntity, false],
  ])('the registry knows %o by name (as a list element: %s)', (entity, asList) => {
    // Looks the class up by its name as a string, so renaming an entity without its registration
    // shows up here. An empty object is enough to build each of these records.
    expect(_generateItemOBJ(entity.entityName, {})).toBeInstanceOf(entity);
    const asListOf = () => FFConvert.convert(listOf(entity), [{}]);
    // Classes marked false can be built alone but not as list elements. That branch accepts any
    // kind of error.
    if (asList) expect(asListOf()?.[0]).toBeInstanceOf(entity);
    else expect(asListOf).toThrow();
  });
});
