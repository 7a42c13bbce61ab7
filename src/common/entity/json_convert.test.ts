import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink, type LogLine } from '@/common/utils/app_log';
import {
  asT,
  ConvertError,
  defineRecord,
  field,
  FFConvert,
  generateOBJList,
  jsonDecode,
  jsonEncode,
  JsonReal,
  Kinds,
  listOf,
  registerEntity,
  tryCatch,
  type EntityClass,
  type JsonObject,
  type ValueKind,
} from './json_convert';

// Small records of the real shape, for these tests only.
class TestPlaceEntity extends defineRecord('TestPlaceEntity', {
  cityId: field.string('city_id'),
  lat: field.double(),
}) {}
registerEntity(TestPlaceEntity, { list: true });

class TestMemberEntity extends defineRecord('TestMemberEntity', {
  userId: field.string('user_id').required(),
  username: field.userName(),
  liked: field.int().withDefault(0),
  nick: field.string().fallback('nickname'),
  home: field.nested(() => TestPlaceEntity),
  place: field.nested(() => TestPlaceEntity).emptyArrayAbsent(),
  partner: field.nested(() => TestPlaceEntity).emptyArrayAbsent({ zeroAndEmptyText: true }),
  favourite: field.nested(() => TestPlaceEntity).emptyArrayEmpty(),
  places: field.list(() => TestPlaceEntity),
  scores: field.list(Kinds.int).unguarded(),
  extras: field.list(Kinds.raw),
}) {
  get isLiked(): boolean {
    return this.liked === 1;
  }
}
registerEntity(TestMemberEntity, { list: false });

// Nests itself, and is deliberately not registered.
class TestCommentEntity extends defineRecord('TestCommentEntity', {
  text: field.string(),
  replies: field.list((): EntityClass<TestCommentEntity> => TestCommentEntity),
}) {}

const member = (overrides: JsonObject = {}): JsonObject => ({ user_id: '42', ...overrides });

let lines: LogLine[] = [];
let restoreLog: () => void;
beforeEach(() => {
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});
afterEach(() => restoreLog());

const errors = () => lines.filter((line) => line.level === 'error').map((line) => line.message);

describe('asT', () => {
  type Row = [string, unknown, ValueKind<unknown>, unknown, unknown];
  const absent = undefined;
  const rows: Row[] = [
    ['the text 12 as integer', '12', Kinds.int, absent, 12],
    ['the text +12 as integer', '+12', Kinds.int, absent, 12],
    ['12 with spaces as integer', ' 12 ', Kinds.int, absent, 12],
    ['the text 0x1A as integer', '0x1A', Kinds.int, absent, 26],
    ['the text 3.0 as integer', '3.0', Kinds.int, absent, absent],
    ['the text 1e3 as integer', '1e3', Kinds.int, absent, absent],
    ['the real 3.0 as integer', new JsonReal(3), Kinds.int, absent, absent],
    ['the empty text as integer', '', Kinds.int, absent, absent],
    ['true as integer', true, Kinds.int, absent, absent],
    ['a missing value with a default', undefined, Kinds.int, 5, 5],
    ['null with a default', null, Kinds.int, 5, 5],
    ['the text abc with a default', 'abc', Kinds.int, 5, absent],
    ['a 64-bit text as int64', '9223372036854775807', Kinds.int64, absent, 9223372036854775807n],
    ['"1" as truth value', '1', Kinds.bool, absent, true],
    ['the integer 1 as truth value', 1, Kinds.bool, absent, true],
    ['"0" as truth value', '0', Kinds.bool, absent, false],
    ['the integer 0 as truth value', 0, Kinds.bool, absent, false],
    ['"true" as truth value', 'true', Kinds.bool, absent, true],
    ['"TRUE" as truth value', 'TRUE', Kinds.bool, absent, false],
    ['the integer 2 as truth value', 2, Kinds.bool, absent, false],
    ['the real 1.0 as truth value', new JsonReal(1), Kinds.bool, absent, false],
    ['a missing truth value with default false', undefined, Kinds.bool, false, false],
    ['the integer 25 as text', 25, Kinds.string, absent, '25'],
    ['the real 2.5 as text', 2.5, Kinds.string, absent, '2.5'],
    ['the real 3.0 as text', new JsonReal(3), Kinds.string, absent, '3.0'],
    ['true as text', true, Kinds.string, absent, 'true'],
    ['the integer 5 as real', 5, Kinds.double, absent, 5],
    ['the whole real 3.0 as real', new JsonReal(3), Kinds.double, absent, 3],
    ['the text 2.5 as real', '2.5', Kinds.double, absent, 2.5],
    ['an object as a registered record', { city_id: '7' }, TestPlaceEntity, absent, new TestPlaceEntity({ cityId: '7' })],
    ['a text as a JSON object', 'x', Kinds.map, absent, absent],
    ['null as raw value', null, Kinds.raw, absent, absent],
  ];

  it.each(rows)('reads %s', (_name, value, kind, defaultValue, expected) => {
    const result = defaultValue === undefined ? asT(value, kind) : asT(value, kind, defaultValue);
    expect(result).toEqual(expected);
  });

  it('gives absent for an unreadable real after exactly one error entry', () => {
    expect(asT('x', Kinds.double)).toBeUndefined();
    expect(errors()).toEqual(['asT<double>']);
  });

  it('returns a value that already has the kind unchanged', () => {
    const place = new TestPlaceEntity();
    expect(asT(place, TestPlaceEntity)).toBe(place);
  });
});

describe('FFConvert.convert', () => {
  it('fails for an empty array where a single record is requested, and gives an empty list for a list', () => {
    expect(() => FFConvert.convert(TestPlaceEntity, [])).toThrow(ConvertError);
    expect(FFConvert.convert(listOf(TestPlaceEntity), [])).toEqual([]);
  });

  it('fails a whole list with one null element', () => {
    expect(() => FFConvert.convert(listOf(TestPlaceEntity), [{ city_id: '1' }, null])).toThrow(ConvertError);
  });

  it('fails a list of a record that is registered for single values only', () => {
    expect(() => FFConvert.convert(listOf(TestMemberEntity), [member()])).toThrow(ConvertError);
  });

  it('gives an unspecified request the decoded value back', () => {
    const object = { a: 1 };
    expect(FFConvert.convert(undefined, object)).toBe(object);
    expect(FFConvert.convert(undefined, [object, 2, 'x'])).toEqual([object, 2, 'x']);
  });

  it('fails a request for a list of texts', () => {
    expect(() => FFConvert.convert(listOf(Kinds.string), ['a', 'b'])).toThrow(ConvertError);
  });

  it('answers the text form for a text request, and fails an array there', () => {
    expect(FFConvert.convert(Kinds.string, 12)).toBe('12');
    expect(() => FFConvert.convert(Kinds.string, ['a'])).toThrow(ConvertError);
  });

  it('logs an unregistered record name and fails', () => {
    expect(() => FFConvert.convert(TestCommentEntity, { text: 'x' })).toThrow(ConvertError);
    expect(errors()).toContain('未解析:TestCommentEntity');
  });

  it('gives absent for null and a missing value', () => {
    expect(FFConvert.convert(TestPlaceEntity, null)).toBeUndefined();
    expect(FFConvert.convert(TestPlaceEntity, undefined)).toBeUndefined();
  });

  it('logs the requested list name and builds each element', () => {
    const list = generateOBJList('List<TestPlaceEntity>', [{ city_id: '1' }]);
    expect(list).toEqual([new TestPlaceEntity({ cityId: '1' })]);
    expect(lines.map((line) => line.message)).toContain('typeStr----:List<TestPlaceEntity>');
  });
});

describe('FFConvert.convertInSlices', () => {
  // A clock that moves 4 ms on every reading: a slice closes after two elements.
  function steppingClock(): void {
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 4));
  }
  afterEach(() => vi.restoreAllMocks());

  it('builds a long list as convert does, pausing between slices of the thread\'s time', async () => {
    steppingClock();
    const values = Array.from({ length: 7 }, (_, i) => ({ city_id: String(i), lat: i / 2 }));
    let pauses = 0;
    const list = await FFConvert.convertInSlices(listOf(TestPlaceEntity), values, async () => {
      pauses += 1;
    });
    expect(list).toEqual(FFConvert.convert(listOf(TestPlaceEntity), values));
    expect(pauses).toBe(3);
  });

  it.each([
    ['a single record', TestPlaceEntity, { city_id: '1' }],
    ['an untyped value', undefined, [{ a: 1 }, 2]],
    ['a list of a single-only record', listOf(TestMemberEntity), [member()]],
    ['a list with a null element', listOf(TestPlaceEntity), [{ city_id: '1' }, null]],
  ] as const)('treats %s as convert does, without pausing', async (_name, type, value) => {
    // A stopped clock: on a busy machine one element can take a whole slice.
    vi.spyOn(performance, 'now').mockReturnValue(0);
    let pauses = 0;
    const pause = async (): Promise<void> => {
      pauses += 1;
    };
    const direct = (() => {
      try {
        return { value: FFConvert.convert(type as ValueKind<unknown> | undefined, value as never) };
      } catch (error) {
        return { error };
      }
    })();
    const sliced = FFConvert.convertInSlices(type as ValueKind<unknown> | undefined, value as never, pause);
    if ('error' in direct) await expect(sliced).rejects.toThrow(ConvertError);
    else expect(await sliced).toEqual(direct.value);
    expect(pauses).toBe(0);
  });
});

describe('record reading rules', () => {
  type Row = [string, JsonObject, Partial<Record<keyof TestMemberEntity, unknown>>];
  const rows: Row[] = [
    ['plain and defaulted fields when keys are missing', member(), { userId: '42', liked: 0, nick: undefined }],
    ['a defaulted integer that does not convert', member({ liked: 'abc' }), { liked: 0 }],
    ['a numeric text for an integer', member({ liked: '1' }), { liked: 1 }],
    ['the fallback key when the first is missing', member({ nickname: 'Bo' }), { nick: 'Bo' }],
    ['the first key over the fallback', member({ nick: 'Al', nickname: 'Bo' }), { nick: 'Al' }],
    ['a user name with its first letter upper-cased', member({ username: 'anna' }), { username: 'Anna' }],
    ['an accented user name', member({ username: 'élan' }), { username: 'Élan' }],
    ['an empty user name', member({ username: '' }), { username: '' }],
    ['a nested record', member({ home: { city_id: '3' } }), { home: new TestPlaceEntity({ cityId: '3' }) }],
    ['"[]" as absent', member({ place: [] }), { place: undefined }],
    ['the text "[]" as absent', member({ place: '[]' }), { place: undefined }],
    ['0 as absent where the rule says so', member({ partner: 0 }), { partner: undefined }],
    ['the empty text as absent where the rule says so', member({ partner: '' }), { partner: undefined }],
    ['"[]" as an empty record', member({ favourite: [] }), { favourite: new TestPlaceEntity() }],
    [
      'a guarded list without its bad and null elements',
      member({ places: [{ city_id: '1' }, null, 'x', { city_id: '2' }] }),
      { places: [new TestPlaceEntity({ cityId: '1' }), new TestPlaceEntity({ cityId: '2' })] },
    ],
    ['a guarded list field holding an object', member({ places: { city_id: '1' } }), { places: undefined }],
    ['a guarded list field holding a text', member({ places: 'x' }), { places: undefined }],
    ['an unguarded list without its nulls', member({ scores: [1, null, '2'] }), { scores: [1, 2] }],
    ['a list of raw values as received', member({ extras: [1, 'a', { b: 2 }, null] }), { extras: [1, 'a', { b: 2 }] }],
  ];

  it.each(rows)('reads %s', (_name, json, expected) => {
    expect(TestMemberEntity.fromJson(json)).toMatchObject(expected);
  });

  type FailRow = [string, JsonObject];
  const failures: FailRow[] = [
    ['a missing required key', {}],
    ['a required key holding null', { user_id: null }],
    ['a nested key holding a text', member({ home: 'x' })],
    ['a nested key holding an empty array without a "[]" rule', member({ home: [] })],
    ['a nested key holding 0 under the plain "[]" rule', member({ place: 0 })],
    ['an unguarded list with an element that does not convert', member({ scores: [1, 'x'] })],
  ];

  it.each(failures)('fails the whole record for %s', (_name, json) => {
    expect(() => TestMemberEntity.fromJson(json)).toThrow(ConvertError);
  });

  it('reads a record that nests itself', () => {
    const comment = TestCommentEntity.fromJson({ text: 'a', replies: [{ text: 'b', replies: [{ text: 'c' }] }] });
    expect(comment.replies?.[0].replies?.[0].text).toBe('c');
  });

  it('drops a failing element of a guarded list after logging it with its stack', () => {
    const record = TestMemberEntity.fromJson(member({ places: [7, { city_id: '1' }] }));
    expect(record.places).toHaveLength(1);
    expect(errors()).toHaveLength(2);
    expect(errors()[0]).toBe('ConvertError: TestPlaceEntity needs a JSON object');
    expect(errors()[1]).toContain('json_convert');
  });
});

describe('record writing', () => {
  it('writes every key of the table, absent fields as null, under their own keys', () => {
    expect(new TestPlaceEntity().toJson()).toEqual({ city_id: null, lat: null });
    expect(Object.keys(new TestMemberEntity({ userId: '1' }).toJson())).toEqual([
      'user_id',
      'username',
      'liked',
      'nick',
      'home',
      'place',
      'partner',
      'favourite',
      'places',
      'scores',
      'extras',
    ]);
  });

  it('survives a round trip through JSON text, nested records and reals included', () => {
    const source = member({
      username: 'Anna',
      liked: 1,
      home: { city_id: '3', lat: new JsonReal(40) },
      places: [{ city_id: '1', lat: 2.5 }],
      extras: [new JsonReal(3), 9007199254740993n],
    });
    const first = TestMemberEntity.fromJson(source);
    const text = jsonEncode(first);
    expect(text).toContain('9007199254740993');
    expect(TestMemberEntity.fromJson(jsonDecode(text) as JsonObject)).toEqual(first);
  });

  it('gives the constructor defaults and keeps methods of the record body', () => {
    const record = new TestMemberEntity({ userId: '1', liked: 1 });
    expect(record.isLiked).toBe(true);
    expect(new TestMemberEntity({ userId: '1' }).liked).toBe(0);
  });
});

describe('registry', () => {
  it('refuses a second record under a name that is taken', () => {
    class Other extends defineRecord('TestPlaceEntity', {}) {}
    expect(() => registerEntity(Other, { list: false })).toThrow();
  });
});

describe('tryCatch', () => {
  it('swallows a failure and logs its text and its stack', () => {
    expect(() =>
      tryCatch(() => {
        throw new Error('boom');
      }),
    ).not.toThrow();
    expect(errors()).toHaveLength(2);
    expect(errors()[0]).toBe('Error: boom');
  });
});
