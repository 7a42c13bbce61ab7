/*
 * Checks how an option and an option list are read from JSON text and written back. The text goes
 * through `jsonDecode` and `fromJson`, and results are compared as field values, as `toJson`
 * entries or as encoded text. The closing cases ask `FFConvert` for the same records, which relies
 * on both classes being registered when their module loads.
 */
import { describe, expect, it } from 'vitest';
import { FFConvert, jsonDecode, jsonEncode, listOf, type JsonObject } from './json_convert';
import { TypeConfigEntity, TypeConfigListEntity } from './type_config_entity';

/**
 * The cast checks nothing, so the text must hold a JSON object. The list case at the end calls
 * `jsonDecode` itself.
 */
const decode = (text: string) => jsonDecode(text) as JsonObject;

describe('TypeConfigEntity', () => {
  // Each row gives the name, the text, and the expected id and label. The decoder keeps 3.0 apart
  // from 3, so `{"id": 3.0}` fails as an integer and ends at the default 0, while the text "8"
  // converts to 8.
  it.each([
    ['"key" and "value" stand in for "id" and "label"', '{"key": 4, "value": "Single"}', 4, 'Single'],
    ['"id" wins over "key"', '{"id": 2, "key": 4, "label": "A", "value": "B"}', 2, 'A'],
    ['null falls back to the second key', '{"id": null, "key": 4, "label": null, "value": "B"}', 4, 'B'],
    ['an id text that is a number', '{"id": "8"}', 8, ''],
    ['an id that is not numeric', '{"id": "eight"}', 0, ''],
    ['a whole real is not an integer', '{"id": 3.0}', 0, ''],
    ['a number label reads as text', '{"id": 1, "label": 3}', 1, '3'],
    ['nothing at all', '{}', 0, ''],
  ])('%s', (_case, json, id, label) => {
    const option = TypeConfigEntity.fromJson(decode(json));
    expect([option.id, option.label]).toEqual([id, label]);
  });

  it('reads the parent fields as text and writes every key under its first name, in order', () => {
    const option = TypeConfigEntity.fromJson(decode('{"key": 16, "value": "Beaches", "pLabel": "Travel", "pid": 2}'));
    // Comparing entries instead of the object makes the key order part of the check.
    expect(Object.entries(option.toJson())).toEqual([
      ['id', 16],
      ['label', 'Beaches'],
      ['pLabel', 'Travel'],
      ['pid', '2'],
    ]);
  });
});

describe('TypeConfigListEntity', () => {
  it.each([
    [true, true],
    [false, false],
    ['1', true],
    ['0', false],
    ['true', true],
    ['yes', false],
    [1, true],
  ])('isBinary %j reads %s', (isBinary, expected) => {
    expect(TypeConfigListEntity.fromJson(decode(JSON.stringify({ isBinary }))).isBinary).toBe(expected);
  });

  // Only a missing or null flag throws. An unknown text such as "yes" reads as false in the cases
  // above.
  it.each(['{"data": []}', '{"isBinary": null, "data": []}'])('cannot be read without isBinary: %s', (json) => {
    expect(() => TypeConfigListEntity.fromJson(decode(json))).toThrow();
  });

  it('skips options that are not objects and keeps the rest in order', () => {
    const list = TypeConfigListEntity.fromJson(
      decode('{"isBinary": true, "data": [{"id": 1, "label": "A"}, 5, null, "x", {"id": 2, "label": "B"}]}'),
    );
    expect(list.data?.map((o) => o.label)).toEqual(['A', 'B']);
  });

  it('has no options when "data" is missing or not a list', () => {
    expect(TypeConfigListEntity.fromJson(decode('{"isBinary": false}')).data).toBeUndefined();
    expect(TypeConfigListEntity.fromJson(decode('{"isBinary": false, "data": {"id": 1}}')).data).toBeUndefined();
  });

  it('writes what it read back as the same list', () => {
    // The comparison is by character, so this text has no spaces and spells out the empty `pLabel`
    // and `pid`, which are written even when empty.
    const text = '{"isBinary":true,"data":[{"id":1,"label":"Woman","pLabel":"","pid":""},{"id":2,"label":"Man","pLabel":"","pid":""}]}';
    const list = TypeConfigListEntity.fromJson(decode(text));
    expect(jsonEncode(list)).toBe(text);
    expect(Object.keys(list.toJson())).toEqual(['isBinary', 'data']);
    // Options read from "key" and "value" come back under "id" and "label".
    const renamed = TypeConfigListEntity.fromJson(decode('{"isBinary": "1", "data": [{"key": 1, "value": "Woman"}]}'));
    expect(jsonEncode(renamed)).toBe('{"isBinary":true,"data":[{"id":1,"label":"Woman","pLabel":"","pid":""}]}');
  });

  it('can be requested from a reply, alone or as a list', () => {
    const list = FFConvert.convert(TypeConfigListEntity, decode('{"isBinary": 0, "data": [{"id": 1}]}'));
    expect(list).toBeInstanceOf(TypeConfigListEntity);
    const options = FFConvert.convert(listOf<TypeConfigEntity>(TypeConfigEntity), jsonDecode('[{"id": 1}, {"key": 2}]'));
    expect(options?.map((o) => o.id)).toEqual([1, 2]);
  });
});
