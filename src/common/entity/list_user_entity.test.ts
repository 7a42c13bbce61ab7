import { describe, expect, it } from 'vitest';
import { memberCardJson, partnerJson, photoJson } from './entity_fixtures';
import { ConvertError, FFConvert, jsonDecode, jsonEncode, listOf, type JsonObject } from './json_convert';
import { ListUserEntity } from './list_user_entity';

describe('ListUserEntity', () => {
  it.each([
    ['[]', []],
    ['0', 0],
    ['""', ''],
  ])('leaves partnerInfo %s absent', (_case, partnerInfo) => {
    expect(ListUserEntity.fromJson(memberCardJson({ partnerInfo })).partnerInfo).toBeUndefined();
  });

  it('fails a card whose partnerInfo is a text, and with it the whole list reply', () => {
    expect(() => ListUserEntity.fromJson(memberCardJson({ partnerInfo: 'x' }))).toThrow(ConvertError);
    expect(() => FFConvert.convert(listOf(ListUserEntity), [memberCardJson(), memberCardJson({ partnerInfo: 'x' })])).toThrow(ConvertError);
  });

  it('passes over a null photo but fails a card with a number among its photos', () => {
    const card = ListUserEntity.fromJson(memberCardJson({ photos: [photoJson(), null, photoJson({ attachId: '2' })] }));
    expect(card.photos?.map((photo) => photo.attachId)).toEqual(['88412', '2']);
    expect(() => ListUserEntity.fromJson(memberCardJson({ photos: [photoJson(), 3] }))).toThrow(ConvertError);
  });

  it.each([
    ['0', false],
    ['1', true],
    ['x', false],
  ])('isGold of member %j is %s', (member, gold) => {
    expect(ListUserEntity.fromJson(memberCardJson({ member })).isGold).toBe(gold);
  });

  it('writes its 49 keys in order and survives fromJson, toJson and fromJson', () => {
    const card = ListUserEntity.fromJson(memberCardJson({ partnerInfo: partnerJson() }));
    expect(Object.keys(card.toJson())).toEqual(Object.keys(memberCardJson()));
    expect(card.username).toBe('James');
    expect(ListUserEntity.fromJson(jsonDecode(jsonEncode(card)) as JsonObject)).toStrictEqual(card);
  });
});
