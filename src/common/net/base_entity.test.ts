/*
 * Pins how a reply's envelope is read: which `data` values count as present, which flaws throw,
 * and how the requested type shapes the result. A record with one boolean field, registered here,
 * serves as that type.
 */
import { describe, expect, it } from 'vitest';
import { ConvertError, defineRecord, field, Kinds, listOf, registerEntity, type JsonObject } from '@/common/entity/json_convert';
import { BaseEntity } from './base_entity';

class TestBoolEntity extends defineRecord('TestBoolEntity', { ret: field.bool().withDefault(false) }) {}
registerEntity(TestBoolEntity, { list: true });

describe('BaseEntity.fromJson', () => {
  it('converts data into the requested record', () => {
    const entity = BaseEntity.fromJson({ code: 200, message: '', data: { ret: '1' } }, TestBoolEntity);
    expect(entity).toEqual(new BaseEntity(200, '', new TestBoolEntity({ ret: true })));
  });

  // The empty text and a missing key never reach the conversion; null does, and comes out of it as
  // absent.
  it.each<[string, JsonObject, unknown]>([
    ['an empty array for a list type counts as present', { code: 200, message: '', data: [] }, []],
    ['the empty text leaves data absent', { code: 200, message: '', data: '' }, undefined],
    ['null leaves data absent', { code: 200, message: '', data: null }, undefined],
    ['a missing key leaves data absent', { code: 200, message: '' }, undefined],
  ])('%s', (_name, json, data) => {
    expect(BaseEntity.fromJson(json, listOf(TestBoolEntity)).data).toEqual(data);
  });

  // The `data` in these rows is valid or missing, so the throw can come only from reading "code"
  // or "message". 200.5 is a number but fails the integer check.
  it.each<[string, JsonObject]>([
    ['a code sent as a text', { code: '200', message: 'ok', data: { ret: true } }],
    ['a real code', { code: 200.5, message: 'ok' }],
    ['no message', { code: 200, data: { ret: true } }],
    ['a message that is not a text', { code: 200, message: 1 }],
  ])('fails for %s', (_name, json) => {
    expect(() => BaseEntity.fromJson(json, TestBoolEntity)).toThrow(ConvertError);
  });

  it('answers the text form for a text request', () => {
    expect(BaseEntity.fromJson({ code: 200, message: '', data: 12 }, Kinds.string).data).toBe('12');
  });
});
