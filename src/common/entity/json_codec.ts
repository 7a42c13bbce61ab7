// Lossless JSON for the service's replies.
//
// The records tell an integer from a real ("3" is not "3.0") and ids may pass 2^53, so a plain
// `JSON.parse` is not enough. Decoded values are represented as:
//   - an integer (no fraction, no exponent) → `number` when it is a safe integer, `bigint` beyond ±2^53
//     up to the 64-bit range; past 64 bits it becomes a real, as a 64-bit integer reader would have it;
//   - a real whose value is whole ("3.0", "3e2") → `JsonReal`, so that readers can tell it from 3;
//   - any other real → `number`;
//   - texts, truth values, null, arrays and objects as `JSON.parse` gives them.
// `jsonEncode` writes `JsonReal` back as "3.0" and `bigint` digit for digit.
//
// Speed: the reviver costs a call per value, so a reply is first scanned for a number token that
// could need it (a whole-looking fraction, an exponent, 16 or more digits); almost every reply has
// none and goes through plain `JSON.parse`. The reviver reads each number's own text through
// `context.source`; engines without it get a token-rewriting fallback.
//
// This module has no imports: it also runs inside the parse worker and under plain Node (bench).

/** A JSON real whose value is a whole number, kept apart from the integer of the same value. */
export class JsonReal {
  readonly value: number;

  constructor(value: number) {
    this.value = value;
  }

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return realText(this.value);
  }

  toJSON(): unknown {
    const text = realText(this.value);
    return rawJson && Number.isFinite(this.value) ? rawJson(text) : this.value;
  }
}

export type JsonValue = null | boolean | number | bigint | string | JsonReal | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Raised for text that is not JSON, or JSON of the wrong shape. */
export class FormatException extends Error {
  override readonly name = 'FormatException';
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

type RawJson = (text: string) => unknown;
const rawJson: RawJson | undefined = (JSON as unknown as { rawJSON?: RawJson }).rawJSON;

interface ReviverContext {
  source?: string;
}

const sourceSupported: boolean = (() => {
  let seen = false;
  JSON.parse('1', function (this: unknown, _key: string, value: unknown, context?: ReviverContext) {
    seen = context?.source === '1';
    return value;
  } as (this: unknown, key: string, value: unknown) => unknown);
  return seen;
})();

// A number in value position that may be a whole real, a big integer or a long fraction.
// It may also match inside a text; that only costs the slower road, never a wrong value.
// (A "^" alternative for a bare top-level number costs a third more on large replies; the rare
// reply that is one number is checked on its own.)
const NEEDS_REVIVER = /[:[,]\s*-?(?:\d+\.0+(?!\d)|\d+(?:\.\d+)?[eE]|(?=[\d.]{16})\d)/;
const BARE_NUMBER = /^\s*-?\d/;

const OPEN_BRACE = 0x7b;

function needsReviver(text: string): boolean {
  // Replies are objects: their first character already rules out a bare number.
  return NEEDS_REVIVER.test(text) || (text.charCodeAt(0) !== OPEN_BRACE && BARE_NUMBER.test(text));
}

function isIntegerToken(source: string): boolean {
  return source.indexOf('.') < 0 && source.indexOf('e') < 0 && source.indexOf('E') < 0;
}

type WholeRealMaker = (value: number) => unknown;
const makeJsonReal: WholeRealMaker = (value) => new JsonReal(value);

function numberFromSource(value: number, source: string, whole: WholeRealMaker): unknown {
  if (isIntegerToken(source)) {
    if (Number.isSafeInteger(value)) return value === 0 ? 0 : value;
    const big = BigInt(source);
    if (big >= INT64_MIN && big <= INT64_MAX) return big;
    return whole(value);
  }
  return Number.isInteger(value) ? whole(value) : value;
}

interface DecodeStats {
  wholeReals: number;
}

function decodeWith(text: string, whole: WholeRealMaker, stats?: DecodeStats): JsonValue {
  if (!needsReviver(text)) return JSON.parse(text) as JsonValue;
  const counted: WholeRealMaker = stats
    ? (v) => {
        stats.wholeReals++;
        return whole(v);
      }
    : whole;
  if (sourceSupported) {
    return JSON.parse(text, function (this: unknown, _key: string, value: unknown, context?: ReviverContext) {
      if (typeof value !== 'number' || context?.source === undefined) return value;
      return numberFromSource(value, context.source, counted);
    } as (this: unknown, key: string, value: unknown) => unknown) as JsonValue;
  }
  return decodeByTokens(text, counted);
}

// Fallback for engines without `context.source`: numbers that need their own text are rewritten
// into marker texts before parsing and turned back in the reviver.
const TOKENS = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;
const MARK = '\u0000#';

/** The fallback decoding, exported so tests can hold it to the same results as the main road. */
export function jsonDecodeByTokens(text: string): JsonValue {
  return decodeByTokens(text, makeJsonReal);
}

function decodeByTokens(text: string, whole: WholeRealMaker): JsonValue {
  let collision = false;
  const rewritten = text.replace(TOKENS, (token) => {
    if (token.charCodeAt(0) === 34) {
      if (token.startsWith('"\\u0000')) collision = true;
      return token;
    }
    const value = Number(token);
    const plain = isIntegerToken(token) ? Number.isSafeInteger(value) : !Number.isInteger(value);
    return plain ? token : `"\\u0000#${token}"`;
  });
  // A real text that starts like our marker: decoding it our way could change it, so decode plainly.
  if (collision) return JSON.parse(text) as JsonValue;
  return JSON.parse(rewritten, (_key, value: unknown) => {
    if (typeof value === 'string' && value.startsWith(MARK)) {
      const token = value.slice(MARK.length);
      return numberFromSource(Number(token), token, whole);
    }
    return value;
  }) as JsonValue;
}

/** Decodes JSON text losslessly (see the top of this file). Throws `FormatException`. */
export function jsonDecode(text: string): JsonValue {
  try {
    return decodeWith(text, makeJsonReal);
  } catch (error) {
    throw new FormatException(error instanceof Error ? error.message : String(error));
  }
}

/** The value parsed for a trip through `postMessage`: whole reals travel as `Number` objects,
 * which structured cloning keeps (a class instance would arrive as a plain object). */
export function jsonDecodeForTransfer(text: string): { value: JsonValue; wholeReals: number } {
  const stats: DecodeStats = { wholeReals: 0 };
  try {
    const value = decodeWith(text, (v) => new Number(v), stats);
    return { value, wholeReals: stats.wholeReals };
  } catch (error) {
    throw new FormatException(error instanceof Error ? error.message : String(error));
  }
}

/** Turns the `Number` objects of `jsonDecodeForTransfer` back into `JsonReal`. */
export function reviveTransferred(value: unknown, wholeReals: number): JsonValue {
  if (wholeReals === 0) return value as JsonValue;
  return revive(value) as JsonValue;
}

function revive(value: unknown, depth = 0): unknown {
  if (value instanceof Number) return new JsonReal(value.valueOf());
  if (value === null || typeof value !== 'object') return value;
  checkNesting(depth);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = revive(value[i], depth + 1);
    return value;
  }
  const object = value as Record<string, unknown>;
  for (const key of Object.keys(object)) object[key] = revive(object[key], depth + 1);
  return value;
}

function encodeReplacer(_key: string, value: unknown): unknown {
  if (typeof value === 'bigint') {
    // Without raw JSON support a big integer can only be written as the nearest double.
    return rawJson ? rawJson(value.toString()) : Number(value);
  }
  return value;
}

/** Encodes a value as JSON text: records through their `toJSON`, `JsonReal` as "3.0", `bigint` exactly. */
export function jsonEncode(value: unknown): string {
  return JSON.stringify(value, encodeReplacer) ?? 'null';
}

export function isJsonObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A JSON integer: a whole `number` or a `bigint`. */
export function isJsonInteger(value: unknown): value is number | bigint {
  return (typeof value === 'number' && Number.isInteger(value)) || typeof value === 'bigint';
}

/** A JSON real: a `number` with a fraction (or not finite) or a `JsonReal`. */
export function isJsonReal(value: unknown): value is number | JsonReal {
  return (typeof value === 'number' && !Number.isInteger(value)) || value instanceof JsonReal;
}

/** The text of a real: shortest round-trip digits, exponent from 1e21 up and below 1e-6,
 * and a whole value below 1e21 keeps one decimal (3 → "3.0"). */
export function realText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) {
    return Object.is(value, -0) ? '-0.0' : `${value}.0`;
  }
  return String(value);
}

/**
 * How deep a walk over outside data may go: far beyond any real reply, far short of the stack.
 * Deeper values fail with `NestingError` instead of overflowing the stack.
 */
export const MAX_NESTING = 200;

/** A value nested deeper than `MAX_NESTING`. */
export class NestingError extends RangeError {
  override readonly name = 'NestingError';
}

export function checkNesting(depth: number): void {
  if (depth > MAX_NESTING) throw new NestingError(`the value is nested deeper than ${MAX_NESTING} levels`);
}

/** The text form of a decoded value, which the readers convert from. Throws `NestingError` past `MAX_NESTING`. */
export function textForm(value: unknown, depth = 0): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isInteger(value) ? String(value) : realText(value);
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
      return 'null';
    default:
      break;
  }
  if (value === null) return 'null';
  if (value instanceof JsonReal) return realText(value.value);
  if (Array.isArray(value)) {
    checkNesting(depth);
    return `[${value.map((element) => textForm(element, depth + 1)).join(', ')}]`;
  }
  if (isJsonObject(value)) {
    checkNesting(depth);
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v, depth + 1)}`)
      .join(', ')}}`;
  }
  return String(value);
}
