import { describe, expect, it } from 'vitest';
import { ConvertError, FFConvert, FormatException, MAX_RECORD_NESTING, registeredRecords, type EntityClass, type JsonValue } from './json_convert';
import { maskedReplyText } from '@/common/net/log_mask';
import { JsonReal, MAX_NESTING, NestingError, textForm } from './json_codec';
import { UserEntity } from './user_entity';

// Every record reader (those the registry knows and those read from stored state) gets random replies: objects with the record's own keys (and
// some others) holding random values, JSON texts, deeply nested values. A reader may refuse a
// reply cleanly; it must never fail any other way. A failure names the seed and the reply's
// number: FUZZ_SEED=<seed> replays the same replies, FUZZ_RUNS raises the count.
const modules = {
  ...import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts', '!./entity_fixtures.ts'], { eager: true }),
  ...import.meta.glob<Record<string, unknown>>('../../config/*_config.ts', { eager: true }),
};

function isRecordClass(value: unknown): value is EntityClass {
  return typeof value === 'function' && typeof (value as { entityName?: unknown }).entityName === 'string' && typeof (value as { fromJson?: unknown }).fromJson === 'function';
}

const SEED = Number(process.env.FUZZ_SEED ?? 20261226);
const RUNS = Number(process.env.FUZZ_RUNS ?? 300);
/** Deeper than any walk may go on the stack unbounded, as the replies that overflowed it were. */
const DEEP = 5000;

/** A small seeded generator (mulberry32). */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function deeplyNested(random: () => number): JsonValue {
  let value: JsonValue = random() < 0.5 ? 'bottom' : 1;
  for (let i = 0; i < DEEP; i += 1) value = random() < 0.5 ? [value] : { v: value };
  return value;
}

function valueOf(random: () => number, keys: readonly string[], depth: number): JsonValue {
  const pick = random();
  if (pick < 0.01) return deeplyNested(random);
  if (pick < 0.12) return null;
  if (pick < 0.24) return ['', '0', '1', '[]', '{}', 'true', '3.5', '9007199254740993', 'abc', '{"a":[1,{"b":2}]}', '\u0000#1'][Math.floor(random() * 11)]!;
  if (pick < 0.36) return [0, 1, -1, 2 ** 53, -(2 ** 60), 3.25, Number.MAX_VALUE][Math.floor(random() * 7)]!;
  if (pick < 0.42) return new JsonReal(Math.floor(random() * 100));
  if (pick < 0.48) return 10n ** 20n;
  if (pick < 0.56) return random() < 0.5;
  if (depth > 3) return 'leaf';
  if (pick < 0.78) return Array.from({ length: Math.floor(random() * 4) }, () => valueOf(random, keys, depth + 1));
  return objectOf(random, keys, depth + 1);
}

// The top level holds most of the record's keys; nested objects a few, so replies stay small.
function objectOf(random: () => number, keys: readonly string[], depth: number): { [key: string]: JsonValue } {
  const object: { [key: string]: JsonValue } = {};
  const candidates = depth === 0 ? [...keys, 'data', 'extra'] : Array.from({ length: 3 }, () => keys[Math.floor(random() * keys.length)] ?? 'extra');
  for (const key of candidates) if (random() < 0.7) object[key] = valueOf(random, keys, depth);
  return object;
}

function keysOf(record: EntityClass): string[] {
  const fields = (record as unknown as { fields?: Record<string, { config: { key?: string; fallbackKey?: string } }> }).fields ?? {};
  return Object.entries(fields).flatMap(([name, field]) => [field.config.key ?? name, ...(field.config.fallbackKey ? [field.config.fallbackKey] : [])]);
}

const cleanRefusal = (error: unknown): boolean => error instanceof ConvertError || error instanceof FormatException || error instanceof NestingError;

describe('every record reader under random replies', () => {
  const registered = new Set(registeredRecords());
  const records = [...new Set([...registered, ...Object.values(modules).flatMap((exports) => Object.values(exports).filter(isRecordClass))])];

  it('reaches the registry\'s records and the stored search filters', () => {
    expect(records.map((record) => record.entityName)).toEqual(
      expect.arrayContaining(['UserEntity', 'TimelineEntity', 'MatchFilterEntity', 'PremiumFilterEntity', 'VerifyFilterEntity']),
    );
  });

  it.each(records.map((record, index) => ({ name: record.entityName, record, index })))('$name never fails but cleanly', ({ record, index }) => {
    const random = randomFrom(SEED + index * 7919);
    const keys = keysOf(record);
    const reads = (reply: JsonValue) =>
      registered.has(record)
        ? [() => FFConvert.convert(record, reply), () => FFConvert.convert(record, [reply, reply])]
        : [() => (reply !== null && typeof reply === 'object' && !Array.isArray(reply) && !(reply instanceof JsonReal) ? record.fromJson(reply) : undefined)];
    for (let run = 0; run < RUNS; run += 1) {
      const reply = random() < 0.85 ? objectOf(random, keys, 0) : valueOf(random, keys, 0);
      for (const read of reads(reply)) {
        try {
          read();
        } catch (error) {
          if (!cleanRefusal(error)) {
            throw new Error(`FUZZ_SEED=${SEED}: reply ${run} to ${record.entityName} failed with ${String(error)}`, { cause: error });
          }
        }
      }
    }
  });
});

describe('walks over outside data are bounded', () => {
  const nested = (depth: number): JsonValue => (depth === 0 ? 'x' : [nested(depth - 1)]);

  it('gives the text form of values up to the limit, and fails cleanly past it', () => {
    expect(textForm(nested(MAX_NESTING))).toBe(`${'['.repeat(MAX_NESTING)}x${']'.repeat(MAX_NESTING)}`);
    expect(() => textForm(deeplyNested(randomFrom(1)))).toThrow(NestingError);
  });

  it.each([
    { depth: 10, kept: 10 },
    { depth: 5000, kept: MAX_RECORD_NESTING / 2 },
  ])('reads members holding moments holding their likers, $depth members deep, down to $kept', ({ depth, kept }) => {
    // Each member takes two records (the member and the moment); the likers list drops what it cannot read.
    expect(chainLength(UserEntity.fromJson(memberChain(depth)))).toBe(kept);
  });

  it('masks a reply nested too deeply as text, secrets included', () => {
    const reply = `${'['.repeat(5000)}{"token":"secret-1"}${']'.repeat(5000)}`;
    expect(maskedReplyText(reply)).not.toContain('secret-1');
  });
});

function chainLength(member: UserEntity | undefined): number {
  let length = 0;
  for (let at = member; at; at = at.lastTimeline?.[0]?.likers?.[0]) length += 1;
  return length;
}

/** A member whose moment was liked by a member whose moment ... `depth` members in all. */
function memberChain(depth: number): { [key: string]: JsonValue } {
  let member: { [key: string]: JsonValue } = { userId: '1' };
  for (let i = 2; i <= depth; i += 1) member = { userId: String(i), lastTimeline: [{ likers: [member] }] };
  return member;
}
