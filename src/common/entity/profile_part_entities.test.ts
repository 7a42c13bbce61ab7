/*
 * Pins down how four small profile records read JSON and write it back. Fixture objects with a few
 * keys overridden go through `fromJson`, and the tests then look at single fields, at the order of
 * the written keys, or at a second read of the written text. The records differ on purpose in a
 * few rules, such as whether a user name is capitalised and what a missing number becomes, so a
 * change to a shared reader can break one record and not another.
 */
import { describe, expect, it } from 'vitest';
import { decodeObject, partnerJson, profileCommentJson } from './entity_fixtures';
import { ConvertError, FFConvert, jsonDecode, jsonEncode, listOf, type JsonObject } from './json_convert';
import { LocationEntity } from './location_entity';
import { PartnerInfoEntity, Profile, ProfileCommentEntity, PromptIfNoPhotoEntity } from './profile_part_entities';

/**
 * Goes through real JSON text, so a value that only survives in memory is caught. Absent fields
 * must come back as absent for the strict comparisons below to hold.
 */
const reread = <T extends { toJson(): object }>(read: (json: JsonObject) => T, record: T): T =>
  read(jsonDecode(jsonEncode(record)) as JsonObject);

describe('PartnerInfoEntity', () => {
  it.each([
    ['missing', undefined],
    ['not a whole number', 'soon'],
    ['null', null],
  ])('holds and writes an integer birthday when it is %s', (_case, birthday) => {
    // The reader falls back to 0 for whatever gives no integer, so 'soon' is read as 0 and written
    // as 0, not as null.
    const partner = PartnerInfoEntity.fromJson(partnerJson({ birthday }));
    expect(Number.isInteger(partner.birthday)).toBe(true);
    expect(Number.isInteger(partner.toJson().birthday)).toBe(true);
  });

  it('keeps the user name as sent', () => {
    expect(PartnerInfoEntity.fromJson(partnerJson({ username: 'mark' })).username).toBe('mark');
  });

  it.each([
    ['an empty array', []],
    ['a text', 'Austin'],
  ])('fails when its location is %s', (_case, location) => {
    // The error of the nested place is not swallowed: one bad location fails the whole partner.
    expect(() => PartnerInfoEntity.fromJson(partnerJson({ location }))).toThrow(ConvertError);
  });

  it('writes its keys in its own order, ids and name last', () => {
    expect(Object.keys(PartnerInfoEntity.fromJson(partnerJson()).toJson())).toEqual([
      'age',
      'gender',
      'hidden',
      'hiddenGender',
      'birthday',
      'body',
      'ethnicity',
      'eyes',
      'hair',
      'height',
      'location',
      'partnerGender',
      'partnerName',
      'avatar',
      'selfGender',
      'userId',
      'username',
    ]);
  });

  it('is known to the registry for single values only', () => {
    expect(FFConvert.convert(PartnerInfoEntity, partnerJson())).toBeInstanceOf(PartnerInfoEntity);
    // The record is registered with `list: false`, so a list of partners is refused even when its
    // one element is valid.
    expect(() => FFConvert.convert(listOf(PartnerInfoEntity), [partnerJson()])).toThrow(ConvertError);
  });

  it('survives fromJson, toJson and fromJson', () => {
    const partner = PartnerInfoEntity.fromJson(partnerJson());
    // Without this check the round trip would also pass if the place were lost on both reads.
    expect(partner.location).toBeInstanceOf(LocationEntity);
    expect(reread((json) => PartnerInfoEntity.fromJson(json), partner)).toStrictEqual(partner);
  });
});

describe('ProfileCommentEntity', () => {
  it('keeps a lower-case user name as sent and survives a round trip', () => {
    const comment = ProfileCommentEntity.fromJson(profileCommentJson({ username: 'tom' }));
    expect(comment.username).toBe('tom');
    // Compares with the fixture without overrides, so this holds only while the fixture's own user
    // name is 'tom' too.
    expect(comment.toJson()).toEqual(profileCommentJson());
    expect(reread((json) => ProfileCommentEntity.fromJson(json), comment)).toStrictEqual(comment);
  });
});

describe('PromptIfNoPhotoEntity', () => {
  it('reads and writes its snake-case keys', () => {
    const json = decodeObject('{"dont_remind_nonphoto": 1, "nonphoto_update_time": "1690000000"}');
    const prompt = PromptIfNoPhotoEntity.fromJson(json);
    expect(prompt).toMatchObject({ dontRemindNonphoto: '1', nonphotoUpdateTime: '1690000000' });
    // Writing under the field names instead of the snake-case keys would leave both fields absent
    // on the second read.
    expect(reread((j) => PromptIfNoPhotoEntity.fromJson(j), prompt)).toStrictEqual(prompt);
  });
});

describe('Profile', () => {
  const profile = (overrides: JsonObject = {}) =>
    decodeObject(
      JSON.stringify({
        about: 'Hi',
        age: '34',
        avatarUrl: 'https://cdn.lunor.example/a/1001.jpg',
        gender: '1',
        member: '1',
        online: '1',
        thumbUrl: 'https://cdn.lunor.example/a/1001_s.jpg',
        userId: '1001',
        username: 'maria',
        status: 1,
        verified: '1',
        ...overrides,
      }),
    );

  it('capitalises the user name and leaves a missing one absent', () => {
    expect(Profile.fromJson(profile()).username).toBe('Maria');
    // Takes the key out altogether, which is not the same as sending it with a null.
    const { username: _drop, ...rest } = profile();
    expect(Profile.fromJson(rest).username).toBeUndefined();
  });

  it('reads a missing status as absent, while a built profile starts at 0', () => {
    const { status: _drop, ...rest } = profile();
    expect(Profile.fromJson(rest).status).toBeUndefined();
    expect(new Profile().status).toBe(0);
    // The constructor looks for a `status` key in its argument: without one it sets 0, while a
    // given 1 stays.
    expect(new Profile({ userId: '1001' }).status).toBe(0);
    expect(new Profile({ status: 1 }).status).toBe(1);
  });

  it('writes status and verified before the id and the name', () => {
    expect(Object.keys(Profile.fromJson(profile()).toJson())).toEqual([
      'about',
      'age',
      'avatarUrl',
      'gender',
      'member',
      'online',
      'thumbUrl',
      'status',
      'verified',
      'userId',
      'username',
    ]);
  });

  it('survives fromJson, toJson and fromJson', () => {
    const author = Profile.fromJson(profile());
    // The first read turns 'maria' into 'Maria'; capitalising that again changes nothing, so both
    // reads agree.
    expect(reread((json) => Profile.fromJson(json), author)).toStrictEqual(author);
  });
});
