/*
 * Checks how the small reply records are read from JSON, written back and built through the
 * registry. Literal JSON texts go through `decodeObject` into a record's `fromJson`, while the
 * registry cases hand decoded values to `FFConvert.convert`. The first blocks pin which odd values
 * are tolerated and which fail a reply, and the closing table sends one sample of each imported
 * record through reading, writing and reading again. The cases share no state, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { decodeObject } from './entity_fixtures';
import { ConvertError, FFConvert, jsonDecode, jsonEncode, listOf, type EntityClass, type JsonObject } from './json_convert';
import {
  AddAutoMessageResultEntity,
  AWSTokenEntity,
  AwsUploadEntity,
  BoolEntity,
  CheckJoinToMainEntity,
  IntEntity,
  LikeUserResultEntity,
  ServiceConfigEntity,
  TestResultEntity,
  TokenEntity,
  UserLikeEntity,
  VerifyEmailEntity,
} from './small_result_entities';

interface Writable {
  toJson(): object;
}
/**
 * Goes through JSON text instead of passing the `toJson` object straight on, so the second read
 * sees only what the text can carry. The cast is unchecked and relies on a record writing an
 * object.
 */
const again = <T extends Writable>(entity: EntityClass<T>, record: T): T =>
  entity.fromJson(jsonDecode(jsonEncode(record)) as JsonObject);

describe('BoolEntity', () => {
  // A missing or null `ret` takes the field's default, and so does text that is no boolean: "yes"
  // gives false instead of failing the reply.
  it.each([
    ['{"ret": true}', true],
    ['{"ret": "1"}', true],
    ['{"ret": 1}', true],
    ['{}', false],
    ['{"ret": null}', false],
    ['{"ret": "yes"}', false],
    ['{"ret": 0}', false],
  ])('%s reads ret %s', (json, ret) => {
    expect(BoolEntity.fromJson(decodeObject(json)).ret).toBe(ret);
  });
});

describe('IntEntity', () => {
  // The integer field has no default, so an unfit value becomes undefined. The last row depends on
  // the decoder telling 1.0 from 1, which a plain `JSON.parse` cannot do.
  it.each([
    ['{"ret": "1"}', 1],
    ['{"ret": true}', undefined],
    ['{"ret": 1.0}', undefined],
  ])('%s reads ret %s', (json, ret) => {
    expect(IntEntity.fromJson(decodeObject(json)).ret).toBe(ret);
  });

  it('writes the same one-key object as BoolEntity', () => {
    expect(new IntEntity({ ret: 1 }).toJson()).toEqual({ ret: 1 });
    // The default applies to a record built by hand too, not just to one read from JSON.
    expect(new BoolEntity().toJson()).toEqual({ ret: false });
  });
});

describe('AddAutoMessageResultEntity', () => {
  // `id` ends up as text in each row: the number 15 becomes '15', and a missing or null id becomes
  // '0'.
  it.each([
    ['{"ret": true}', true, '0'],
    ['{"id": 15}', false, '15'],
    ['{"ret": "0", "id": null}', false, '0'],
  ])('%s reads ret %s and id %s', (json, ret, id) => {
    const result = AddAutoMessageResultEntity.fromJson(decodeObject(json));
    expect([result.ret, result.id]).toEqual([ret, id]);
  });
});

describe('TokenEntity', () => {
  it('reads a numeric expiry text and writes all three keys, the missing one as null', () => {
    const token = TokenEntity.fromJson(decodeObject('{"access_token": "eyJhbGciOi.x.y", "expried_in": "3600"}'));
    expect(token.expriedIn).toBe(3600);
    expect(token.refreshToken).toBeUndefined();
    expect(token.toJson()).toEqual({ access_token: 'eyJhbGciOi.x.y', expried_in: 3600, refresh_token: null });
  });

  it('gives the JSON text of its map as its text form, which reads back to the same token', () => {
    // Compares the exact text, so changing the order of the declared fields breaks this line.
    expect(String(new TokenEntity())).toBe('{"access_token":null,"expried_in":null,"refresh_token":null}');
    const token = new TokenEntity({ accessToken: 'a', expriedIn: 7200, refreshToken: 'r' });
    expect(TokenEntity.fromJson(jsonDecode(token.toString()) as JsonObject)).toStrictEqual(token);
  });

  it('reads the stored "{}" of a signed-out session as an empty token', () => {
    expect(TokenEntity.fromJson(decodeObject('{}'))).toStrictEqual(new TokenEntity());
  });
});

describe('LikeUserResultEntity and UserLikeEntity', () => {
  it('reads a like result without matched, keeping the spark count as text', () => {
    const result = LikeUserResultEntity.fromJson(decodeObject('{"likedCntToday": 3, "ret": true, "sparkCntToday": "1"}'));
    expect(result).toMatchObject({ likedCntToday: 3, ret: true, sparkCntToday: '1', matched: undefined });
  });

  // Each row spoils one of the three required fields and keeps the other two sound, so the failure
  // can come from that field alone. "many" cannot be read as an integer and therefore counts as
  // missing.
  it.each([
    ['without sparkCntToday', '{"likedCntToday": 3, "ret": true}'],
    ['without ret', '{"likedCntToday": 3, "sparkCntToday": "1"}'],
    ['with a likedCntToday that is no integer', '{"likedCntToday": "many", "ret": true, "sparkCntToday": "1"}'],
  ])('fails the whole reply %s', (_case, json) => {
    expect(() => FFConvert.convert(LikeUserResultEntity, jsonDecode(json))).toThrow(ConvertError);
  });

  it('reads the spark count as a number in UserLikeEntity', () => {
    expect(UserLikeEntity.fromJson(decodeObject('{"sparkCntToday": "2"}')).sparkCntToday).toBe(2);
    // The same wire value "2" stays text here and becomes the number 2 in the record above, so the
    // two classes cannot stand in for each other.
    expect(LikeUserResultEntity.fromJson(decodeObject('{"likedCntToday": 0, "ret": false, "sparkCntToday": "2"}')).sparkCntToday).toBe('2');
  });
});

describe('registry', () => {
  it.each([
    ['BoolEntity', BoolEntity],
    ['TokenEntity', TokenEntity],
    ['ServiceConfigEntity', ServiceConfigEntity],
    ['IntEntity', IntEntity],
    ['AWSTokenEntity', AWSTokenEntity],
    ['AwsUploadEntity', AwsUploadEntity],
  ] as const)('builds a %s from a reply object and fails an array', (_name, entity) => {
    // Most of these records have no `ret`, yet they are built, because their fields are all
    // optional. `IntEntity` does know the key but reads true as undefined.
    expect(FFConvert.convert<unknown>(entity, { ret: true })).toBeInstanceOf(entity);
    expect(() => FFConvert.convert<unknown>(entity, [])).toThrow(ConvertError);
  });

  it.each([
    ['IntEntity', IntEntity],
    ['AWSTokenEntity', AWSTokenEntity],
    ['AwsUploadEntity', AwsUploadEntity],
  ] as const)('knows %s for single values only', (_name, entity) => {
    // An empty object is readable as any of the three, so the error stems from their registration
    // with `list: false` and not from the element.
    expect(() => FFConvert.convert<unknown>(listOf<unknown>(entity), [{}])).toThrow(ConvertError);
  });

  it('builds lists of the records that the list table holds', () => {
    expect(FFConvert.convert(listOf(VerifyEmailEntity), [{ key: 'k1' }, { key: 'k2' }])?.map((r) => r.key)).toEqual(['k1', 'k2']);
  });
});

describe('round trips', () => {
  // Each sample has to name every field of its record in the type the field writes, because a
  // missing field is written as null and the comparison with the sample would fail.
  it.each([
    ['TokenEntity', TokenEntity, '{"access_token": "a.b.c", "expried_in": 3600, "refresh_token": "r.s.t"}'],
    ['BoolEntity', BoolEntity, '{"ret": true}'],
    ['IntEntity', IntEntity, '{"ret": 1}'],
    ['AWSTokenEntity', AWSTokenEntity, '{"sid": "f1c2e6a0-5a3d"}'],
    ['AwsUploadEntity', AwsUploadEntity, '{"attachId": "7710", "s3url": "https://s3.example/up?sig=x", "url": "https://cdn.example/v.mp4"}'],
    [
      'ServiceConfigEntity',
      ServiceConfigEntity,
      '{"curLikeCnt": 4, "curSparkCnt": 0, "curWinkCnt": 1, "isShowViewedMePopup": 1, "likeLimit": 50, "remainTime": 3600, "sparkLimit": 3, "winkLimit": 10}',
    ],
    ['VerifyEmailEntity', VerifyEmailEntity, '{"key": "c9a1"}'],
    ['LikeUserResultEntity', LikeUserResultEntity, '{"likedCntToday": 3, "matched": 1, "ret": true, "sparkCntToday": "1"}'],
    ['UserLikeEntity', UserLikeEntity, '{"likedCntToday": 3, "matched": 0, "ret": true, "sparkCntToday": 1}'],
    ['AddAutoMessageResultEntity', AddAutoMessageResultEntity, '{"ret": true, "id": "88"}'],
    ['CheckJoinToMainEntity', CheckJoinToMainEntity, '{"ret": true, "switchedAbbr": "es"}'],
    ['TestResultEntity', TestResultEntity, '{"score": 87.5}'],
  ] as const)('%s survives fromJson, toJson and fromJson', (_name, entity, json) => {
    const first = (entity as EntityClass<Writable>).fromJson(decodeObject(json));
    expect(first.toJson()).toEqual(decodeObject(json));
    // `toStrictEqual` also compares the class, which the `toEqual` on the written object above
    // cannot do.
    expect(again(entity as EntityClass<Writable>, first)).toStrictEqual(first);
  });
});
