import { describe, expect, it } from 'vitest';
import {
  JsonReal,
  jsonDecode,
  jsonDecodeByTokens,
  jsonDecodeForTransfer,
  jsonEncode,
  reviveTransferred,
  textForm,
  FormatException,
} from './json_codec';

const decoders = [
  ['reviver with source text', jsonDecode],
  ['token fallback', jsonDecodeByTokens],
] as const;

// [JSON text of one value, expected decoded value]
const numberCases: Array<[string, unknown]> = [
  ['3', 3],
  ['3.0', new JsonReal(3)],
  ['3e2', new JsonReal(300)],
  ['-2.00', new JsonReal(-2)],
  ['2.5', 2.5],
  ['1.5e-3', 0.0015],
  ['9007199254740991', 9007199254740991],
  ['9007199254740993', 9007199254740993n],
  ['-9223372036854775808', -9223372036854775808n],
  ['9223372036854775808', new JsonReal(9223372036854775808)],
  ['40.71280000000001', 40.71280000000001],
  ['1.00000000000000001', new JsonReal(1)],
];

describe.each(decoders)('decoding numbers by %s', (_name, decode) => {
  it.each(numberCases)('%s', (text, expected) => {
    expect(decode(`{"v":${text}}`)).toEqual({ v: expected });
    expect(decode(`[ ${text} ]`)).toEqual([expected]);
  });

  it('keeps texts that look like numbers as texts', () => {
    expect(decode('{"a":"3.0","b":"9007199254740993","c":"x:3.0"}')).toEqual({
      a: '3.0',
      b: '9007199254740993',
      c: 'x:3.0',
    });
  });
});

describe('jsonDecode', () => {
  it('takes the plain road for replies without special numbers and still keeps 3 an integer', () => {
    const value = jsonDecode('{"code":200,"message":"ok","data":{"n":3,"url":"a/1.0.jpg","lat":40.5}}');
    expect(value).toEqual({ code: 200, message: 'ok', data: { n: 3, url: 'a/1.0.jpg', lat: 40.5 } });
  });

  it('keeps a reply that is one whole real a real', () => {
    expect(jsonDecode(' 3.0')).toEqual(new JsonReal(3));
    expect(jsonDecode('12')).toBe(12);
  });

  it.each(['', '{', '<html>', '{"a":1,}'])('rejects %j with a FormatException', (text) => {
    expect(() => jsonDecode(text)).toThrow(FormatException);
  });
});

describe('jsonEncode', () => {
  it('writes whole reals with their decimal and big integers digit for digit', () => {
    const text = '{"a":3.0,"b":9007199254740993,"c":[1,2.5,3e2]}';
    expect(jsonEncode(jsonDecode(text))).toBe('{"a":3.0,"b":9007199254740993,"c":[1,2.5,300.0]}');
  });
});

describe('transfer through postMessage', () => {
  it('arrives equal to a direct decoding after structured cloning', () => {
    const text = '{"data":[{"score":3.0,"id":9007199254740993,"n":{"x":2.0}},{"score":2.5}]}';
    const { value, wholeReals } = jsonDecodeForTransfer(text);
    expect(wholeReals).toBe(2);
    expect(reviveTransferred(structuredClone(value), wholeReals)).toEqual(jsonDecode(text));
  });
});

describe('textForm', () => {
  it.each<[unknown, string]>([
    ['x', 'x'],
    [25, '25'],
    [2.5, '2.5'],
    [new JsonReal(3), '3.0'],
    [new JsonReal(1e21), '1e+21'],
    [1e-7, '1e-7'],
    [12345678901234567890n, '12345678901234567890'],
    [true, 'true'],
    [null, 'null'],
    [[], '[]'],
  ])('of %o is %j', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});
