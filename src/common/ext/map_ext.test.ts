import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonReal, type JsonObject } from '@/common/entity/json_codec';
import { setLogSink, type LogLine } from '@/common/utils/app_log';
import { MapExt } from './map_ext';

let lines: LogLine[] = [];
let restore: () => void;
beforeEach(() => {
  lines = [];
  restore = setLogSink((line) => lines.push(line));
});
afterEach(() => restore());

const map: JsonObject = { text: '12', int: 12, real: 12.5, whole: new JsonReal(3), nul: null, word: 'abc' };

describe('MapExt.asInt and asString', () => {
  it.each<[string, number | undefined, number]>([
    ['text', undefined, 12],
    ['int', undefined, 12],
    ['real', 7, 7],
    ['whole', 7, 7],
    ['nul', 7, 7],
    ['missing', undefined, 0],
    ['word', undefined, 0],
  ])('asInt of %s (default %j) is %j', (key, defaultValue, expected) => {
    expect(MapExt.asInt(map, key, defaultValue)).toBe(expected);
  });

  it('prints the failure and the key with its value when a value is no integer', () => {
    MapExt.asInt(map, 'real');
    expect(lines.map((line) => line.message)[1]).toBe('json parse failed,exception value::"real":12.5');
  });

  it('reads texts and the text form of other values', () => {
    expect(MapExt.asString(map, 'int')).toBe('12');
    expect(MapExt.asString(map, 'nul')).toBe('');
    expect(MapExt.asString(map, 'missing', 'x')).toBe('x');
  });
});

describe('MapExt.asBean', () => {
  const maker = (json: JsonObject) => ({ made: json });
  it.each<[string, JsonObject[string] | undefined, unknown]>([
    ['an object', { a: 1 }, { made: { a: 1 } }],
    ['a text holding JSON', '{"a":1}', { made: { a: 1 } }],
    ['an empty object', {}, undefined],
    ['a number', 3, undefined],
    ['a truth value', true, undefined],
    ['null', null, undefined],
    ['a list', [1], undefined],
    ['a text that is not JSON', 'nope', undefined],
  ])('of %s', (_name, value, expected) => {
    expect(MapExt.asBean({ k: value ?? null }, 'k', maker)).toEqual(expected);
  });

  it('answers nothing when the maker fails', () => {
    const failing = (): never => {
      throw new Error('bad');
    };
    expect(MapExt.asBean({ k: { a: 1 } }, 'k', failing)).toBeUndefined();
    expect(lines.map((line) => line.message)).toEqual(['Error: bad', 'json parse failed,exception value::"k":{a: 1}']);
  });
});
