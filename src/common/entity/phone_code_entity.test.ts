/*
 * Tests the phone country codes at three levels: one item's conversions, the loading of the list
 * with its failure paths, and the content of the shipped asset. The loader is a parameter of
 * `readDefaultList`, so the tests pass in literal text, a rejection or a disk read in place of a
 * network fetch. Failures do not reach the caller as exceptions, so the log sink is replaced
 * around each test to observe them.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink, type LogLine } from '@/common/utils/app_log';
import { decodeObject } from './entity_fixtures';
import { jsonDecode, jsonEncode, type JsonObject } from './json_convert';
import { defaultPhoneCode, PHONE_CODE_ASSET, PhoneCodeEntity, PhoneCodeItemEntity } from './phone_code_entity';

/**
 * Resolved from this module's address, so the directory from which the tests are started does not
 * matter. The trailing slash lets an asset path be appended directly.
 */
const publicDir = fileURLToPath(new URL('../../../public/', import.meta.url));
const shippedAsset = (path: string) => readFile(publicDir + path, 'utf8');

let lines: LogLine[] = [];
let restoreLog: () => void;
beforeEach(() => {
  lines = [];
  // `setLogSink` hands back the function that undoes the replacement; it is kept so that
  // `afterEach` can restore the sink even after a failed test.
  restoreLog = setLogSink((line) => lines.push(line));
});
afterEach(() => restoreLog());

describe('PhoneCodeItemEntity', () => {
  // A code that does not convert becomes the default 0 instead of failing the item. That includes
  // 52.0: a real is not taken as an integer even when it is whole, so the decoder has to tell it
  // from 52. Each row checks just the fields it names.
  it.each([
    ['a code text', '{"code": "52", "zh": "墨西哥", "locale": "MX", "en": "Mexico"}', { code: 52, en: 'Mexico' }],
    ['a code that is not numeric', '{"code": "52a"}', { code: 0 }],
    ['a whole real as code', '{"code": 52.0}', { code: 0 }],
    ['an item without names', '{"code": 1}', { zh: '', locale: '', en: '' }],
    ['a numeric name', '{"en": 7}', { en: '7' }],
  ])('reads %s', (_case, json, expected) => {
    expect(PhoneCodeItemEntity.fromJson(decodeObject(json))).toMatchObject(expected);
  });

  it('writes code, zh, locale and en in this order and survives a round trip', () => {
    const item = defaultPhoneCode();
    // Entries are compared as an array because object equality would ignore the key order.
    expect(Object.entries(item.toJson())).toEqual([
      ['code', 1],
      ['zh', '美国'],
      ['locale', 'US'],
      ['en', 'United States'],
    ]);
    expect(PhoneCodeItemEntity.fromJson(jsonDecode(jsonEncode(item)) as JsonObject)).toStrictEqual(item);
  });
});

describe('PhoneCodeEntity.readDefaultList', () => {
  it('reads the list from the shipped asset path', async () => {
    const asked: string[] = [];
    const list = await PhoneCodeEntity.readDefaultList((path) => {
      asked.push(path);
      return Promise.resolve('{"data": [{"code": 44, "zh": "英国", "locale": "GB", "en": "United Kingdom"}]}');
    });
    expect(asked).toEqual(['assets/json/phone_code.json']);
    expect(list?.data?.map((item) => item.locale)).toEqual(['GB']);
  });

  // Elements that are not objects, here 7 and null, are dropped without losing their neighbours,
  // so codes 1 and 44 remain in order.
  it('keeps the objects of "data" and skips a number among them', async () => {
    const list = await PhoneCodeEntity.readDefaultList(() => Promise.resolve('{"data": [{"code": 1}, 7, null, {"code": 44}]}'));
    expect(list?.data?.map((item) => item.code)).toEqual([1, 44]);
  });

  // A wrong `data` is milder than a wrong file: the record still exists and just its list is
  // absent, so callers must handle both an undefined result and an undefined `data`.
  it('leaves data absent when "data" is not a list', async () => {
    const list = await PhoneCodeEntity.readDefaultList(() => Promise.resolve('{"data": {"code": 1}}'));
    expect(list).toBeInstanceOf(PhoneCodeEntity);
    expect(list?.data).toBeUndefined();
  });

  // The rows fail at different steps: the load rejects, `parseData` refuses a list, and the
  // decoder throws on HTML. All three end in the same catch, which covers the rejection because
  // the load is awaited inside the try.
  it.each([
    ['a missing file', () => Promise.reject(new Error('assets/json/phone_code.json: HTTP 404'))],
    ['a file holding a list', () => Promise.resolve('[{"code": 1}]')],
    ['a file that is not JSON', () => Promise.resolve('<html>')],
  ])('gives nothing for %s and writes the failure to the debug output', async (_case, load) => {
    expect(await PhoneCodeEntity.readDefaultList(load)).toBeUndefined();
    expect(lines.filter((line) => line.channel === 'debug')).toHaveLength(1);
  });

  it('parseData refuses JSON that is not an object', () => {
    expect(PhoneCodeEntity.parseData('{"data": []}')).toEqual({ data: [] });
    // The text "x" in quotes is valid JSON, so it is the object check that throws here, not the
    // decoder.
    expect(() => PhoneCodeEntity.parseData('"x"')).toThrow();
  });

  it('survives fromJson, toJson and fromJson', () => {
    const list = PhoneCodeEntity.fromJson(decodeObject('{"data": [{"code": 1, "zh": "美国", "locale": "US", "en": "United States"}]}'));
    expect(PhoneCodeEntity.fromJson(jsonDecode(jsonEncode(list)) as JsonObject)).toStrictEqual(list);
  });
});

describe('the shipped phone code list', () => {
  it('is a list of countries with a calling code, a two-letter code and both names, each country once', async () => {
    const list = await PhoneCodeEntity.readDefaultList(shippedAsset);
    const items = list?.data ?? [];
    // Guards the loop below: a failed load leaves an empty array, over which every check in the
    // loop would pass unnoticed.
    expect(items.length).toBeGreaterThan(200);
    for (const item of items) {
      // The second argument of `expect` is the message shown on failure, here naming the country
      // at fault.
      expect(item.code, item.en).toBeGreaterThan(0);
      expect(item.locale, item.en).toMatch(/^[A-Z]{2}$/);
      expect(item.en.trim(), item.locale).not.toBe('');
      expect(item.zh, item.locale).toMatch(/\p{Script=Han}/u);
    }
    const locales = items.map((item) => item.locale);
    // Uniqueness is required of the two-letter code, not of the calling code, since the US and CA
    // share 1.
    expect(new Set(locales).size).toBe(locales.length);
  });

  it.each([
    ['US', 1],
    ['CA', 1],
    ['GB', 44],
    ['MX', 52],
    ['CN', 86],
    ['RU', 7],
    ['ES', 34],
    ['IN', 91],
  ])('gives %s the calling code %s', async (locale, code) => {
    const list = await PhoneCodeEntity.readDefaultList(shippedAsset);
    expect(list?.data?.find((item) => item.locale === locale)?.code).toBe(code);
  });

  it('holds the page\'s first choice exactly', async () => {
    const list = await PhoneCodeEntity.readDefaultList(shippedAsset);
    // The default choice is built in code apart from the asset, so the two can drift. Strict
    // equality makes a change to either the US entry or the default fail until both agree.
    expect(list?.data?.find((item) => item.locale === 'US')).toStrictEqual(defaultPhoneCode());
    expect(PHONE_CODE_ASSET).toBe('assets/json/phone_code.json');
  });
});
