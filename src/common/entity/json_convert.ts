/**
 * Records of the service and the registry that turns a reply's `data` into them.
 *
 * # Writing a record
 *
 * A record is ONE declaration: its field table. Each entry names the field (the name in code),
 * its JSON key (when it differs from the name), its kind and its reading rule; `fromJson`,
 * `toJson`, the constructor and the typed fields all follow from it.
 *
 * ```ts
 * import { defineRecord, field, registerEntity, Kinds } from '@/common/entity/json_convert';
 *
 * export class PhotoEntity extends defineRecord('PhotoEntity', {
 *   photoId: field.string('photo_id'),                    // plain
 *   status: field.string().withDefault('0'),              // defaulted (key "status")
 *   url: field.string().required(),                       // required: no value fails fromJson
 *   nick: field.string('nick').fallback('nickname'),      // fallback key, written under "nick"
 *   location: field.nested(() => LocationEntity),         // nested: a non-object fails fromJson
 *   where: field.nested(() => LocationEntity).emptyArrayAbsent(),        // "[]" gives absent
 *   partner: field.nested(() => PartnerInfoEntity).emptyArrayAbsent({ zeroAndEmptyText: true }),
 *   role: field.nested(() => AIRole).emptyArrayEmpty(),   // "[]" gives an empty AIRole
 *   likers: field.list(() => UserEntity),                 // guarded list: bad elements dropped
 *   tags: field.list(Kinds.int).unguarded(),              // unguarded: a bad element fails fromJson
 *   extra: field.list(Kinds.raw),                         // list of raw values
 *   username: field.userName(),                           // "username", first letter upper-cased
 * }) {
 *   get isMain(): boolean { return this.status === '1'; } // rules and helpers go in the body
 * }
 * registerEntity(PhotoEntity, { list: true });            // joins both tables ({ list: false }: single only)
 * ```
 *
 * What you get:
 * - typed fields named as in the table (`photo.photoId: string | undefined`, `photo.status: string`,
 *   `photo.url: string`), mutable, so screens change them in place;
 * - `new PhotoEntity({ url: 'x' })`: fields by name; a field not given is absent or takes its
 *   default; required fields must be given;
 * - `PhotoEntity.fromJson(json)` by the rules above (unknown keys ignored, keys matched exactly);
 * - `photo.toJson()`: an ordered map of every key of the table, absent fields as null, nested
 *   records and lists as themselves; `jsonEncode` (or `JSON.stringify`) writes them through
 *   their own `toJson`. `toJsonString()` gives that JSON text (for records whose text form it is).
 *
 * Chain order: `.emptyArrayAbsent()` / `.emptyArrayEmpty()` / `.unguarded()` come first, then
 * `.fallback()`, `.withDefault()` or `.required()`. Do not redeclare a table field in the class body
 * (a class field would overwrite it); add getters and methods only. A record whose text form is
 * its JSON adds `override toString(): string { return this.toJsonString(); }`.
 *
 * Kinds: `field.string`, `int` (a safe integer as `number`), `int64` (`bigint`), `double`, `bool`,
 * `raw` (the decoded value as received), `value(kind)` for any `Kinds.*` or a registered record read
 * through the registry (the "plain" rule for a record). `field.custom(read, write)` is the escape
 * hatch for a field the rules above do not cover; `.notWritten()` leaves a field out of `toJson`;
 * override `toJson` (call `super.toJson()`) for records that write more keys.
 *
 * A record that nests itself (or two that nest each other) annotates its thunk so TypeScript can
 * resolve the cycle: `replies: field.list((): EntityClass<CommentEntity> => CommentEntity)`.
 *
 * Decoded values (`JsonValue`, from `json_codec.ts`): integers are `number` (or `bigint` past
 * 2^53), a whole real such as 3.0 is a `JsonReal`, other reals are `number`. Read them with `asT`,
 * never by `typeof`, so that "3.0" stays a real and the service's numeric texts convert.
 *
 * Requests name the type they expect: a record class (`type: UserEntity`), a list
 * (`type: listOf(UserEntity)`), a text (`type: Kinds.string`) or nothing (the value as decoded).
 * A record can be requested by name only after its `registerEntity` ran, which happens when its
 * module is imported; naming the class in a request imports it.
 */
import { AppLog } from '@/common/utils/app_log';
import { StringExtension } from '@/common/ext/string_extension';
import {
  isJsonObject,
  isJsonReal,
  jsonEncode,
  JsonReal,
  textForm,
  type JsonObject,
  type JsonValue,
} from './json_codec';

export { JsonReal, jsonDecode, jsonEncode, isJsonObject, textForm, FormatException } from './json_codec';
export type { JsonObject, JsonValue } from './json_codec';

/** Raised when a value cannot be made into the requested type or record. */
export class ConvertError extends Error {
  override readonly name = 'ConvertError';
}

// ---------------------------------------------------------------------------------------------
// Kinds and requested types

/** A requested type or field kind known by name. `T` is what a value of it is held as. */
export interface TypeRef<T> {
  readonly typeName: string;
  /** Type marker only; never set. */
  readonly __type?: T;
}

/** A record class: built from a JSON object, known to the registry by `entityName`. */
export interface EntityClass<T = unknown> {
  new (...args: never[]): T;
  readonly entityName: string;
  // NoInfer: a record's generic `fromJson` would otherwise widen the inferred record type to unknown.
  fromJson(json: JsonObject): NoInfer<T>;
}

export type ValueKind<T> = TypeRef<T> | EntityClass<T>;
export type RequestType<T> = ValueKind<T>;

function kind<T>(typeName: string): TypeRef<T> {
  return Object.freeze({ typeName });
}

export const Kinds = Object.freeze({
  string: kind<string>('String'),
  int: kind<number>('int'),
  int64: kind<bigint>('int64'),
  double: kind<number>('double'),
  bool: kind<boolean>('bool'),
  raw: kind<JsonValue>('dynamic'),
  map: kind<JsonObject>('Map<String, dynamic>'),
});

/** A list of `element`; named "List<" + element name + ">". */
export function listOf<E>(element: ValueKind<E>): TypeRef<E[]> {
  const name = `List<${nameOf(element)}>`;
  const ref = kind<E[]>(name);
  listElements.set(ref, nameOf(element));
  return ref;
}

const listElements = new WeakMap<object, string>();

function isEntityClass(value: unknown): value is EntityClass {
  return typeof value === 'function' && 'fromJson' in value && 'entityName' in value;
}

function nameOf(kindOrType: ValueKind<unknown> | undefined): string {
  if (kindOrType === undefined) return Kinds.raw.typeName;
  return isEntityClass(kindOrType) ? kindOrType.entityName : kindOrType.typeName;
}

// ---------------------------------------------------------------------------------------------
// Registry

const itemTable = new Map<string, EntityClass>();
const listTable = new Set<string>();
// Lists built for a registered element type, so that a typed list can be told from an untyped one.
const typedLists = new WeakMap<unknown[], string>();

/** Joins a record to the single-value table and, with `list: true`, to the list table. */
export function registerEntity(entity: EntityClass, options: { list: boolean }): void {
  const name = entity.entityName;
  const known = itemTable.get(name);
  if (known && known !== entity) throw new Error(`Two records are registered as ${name}`);
  itemTable.set(name, entity);
  if (options.list) listTable.add(name);
}

/** Every record the registry knows, in the order they were registered. */
export function registeredRecords(): EntityClass[] {
  return [...itemTable.values()];
}

/** `_generateItemOBJ`: one value by the single-value table. */
export function _generateItemOBJ(typeName: string, value: JsonValue): unknown {
  const entity = itemTable.get(typeName);
  if (entity) {
    if (!isJsonObject(value)) throw new ConvertError(`${typeName} needs a JSON object`);
    return entity.fromJson(value);
  }
  if (typeName === 'String') return textForm(value);
  AppLog.e(`未解析:${typeName}`);
  return value;
}

/** The element name inside "List<" + name + ">". */
function listElementOf(typeName: string): string {
  if (typeName.length < 6) throw new ConvertError(`${typeName} names no list`);
  return typeName.substring(5, typeName.length - 1);
}

/** `generateOBJList`: an array by the list table. */
export function generateOBJList(typeName: string, list: readonly JsonValue[]): unknown[] {
  AppLog.i(`typeStr----:${typeName}`);
  const inner = listElementOf(typeName);
  if (listTable.has(inner)) {
    const result = list.map((element) => _generateItemOBJ(inner, element));
    typedLists.set(result, inner);
    return result;
  }
  AppLog.e(`未解析:${inner}`);
  if (list.length > 0 && Array.isArray(list[0])) {
    return list.map((element) => {
      if (!Array.isArray(element)) throw new ConvertError(`${inner} needs nested lists`);
      return generateOBJList(inner, element);
    });
  }
  return list.map((element) => _generateItemOBJ(inner, element));
}

const UNTYPED_NOTE = `未解析:${Kinds.raw.typeName}`;

function accepts(type: RequestType<unknown>, result: unknown): boolean {
  if (isEntityClass(type)) return result instanceof type;
  const element = listElements.get(type);
  if (element !== undefined) return Array.isArray(result) && typedLists.get(result) === element;
  switch (type.typeName) {
    case 'String':
      return typeof result === 'string';
    case 'int':
      return typeof result === 'number' && Number.isSafeInteger(result);
    case 'int64':
      return typeof result === 'bigint';
    case 'double':
      return typeof result === 'number';
    case 'bool':
      return typeof result === 'boolean';
    case 'dynamic':
      return true;
    default:
      return isJsonObject(result);
  }
}

function registryConvert<T>(type: RequestType<T> | undefined, value: JsonValue | undefined): T | undefined {
  if (value === undefined || value === null) return undefined;
  // Untyped: a value that is not a list comes back as decoded (logged as before), with no lookup.
  if (type === undefined && !Array.isArray(value)) {
    AppLog.e(UNTYPED_NOTE);
    return value as T;
  }
  const name = nameOf(type);
  const result = Array.isArray(value) ? generateOBJList(name, value) : _generateItemOBJ(name, value);
  if (type !== undefined && !accepts(type, result)) throw new ConvertError(`The value is not a ${name}`);
  return result as T;
}

/** Milliseconds of record building between two pauses of `convertInSlices`. */
const SLICE_MS = 6;

/**
 * `registryConvert` for a long list of registered records: the elements are built in slices of
 * about `SLICE_MS` and `pause` is awaited between slices, so other work (input, frames) runs in
 * between. Anything else converts at once, as `convert` does.
 */
async function registryConvertInSlices<T>(
  type: RequestType<T> | undefined,
  value: JsonValue | undefined,
  pause: () => Promise<void>,
): Promise<T | undefined> {
  const name = nameOf(type);
  const inner = Array.isArray(value) && name.length >= 6 ? listElementOf(name) : '';
  if (!Array.isArray(value) || !listTable.has(inner)) return registryConvert(type, value);
  AppLog.i(`typeStr----:${name}`);
  const result: unknown[] = [];
  let sliceStart = performance.now();
  for (const element of value) {
    result.push(_generateItemOBJ(inner, element));
    if (performance.now() - sliceStart >= SLICE_MS) {
      await pause();
      sliceStart = performance.now();
    }
  }
  typedLists.set(result, inner);
  if (type !== undefined && !accepts(type, result)) throw new ConvertError(`The value is not a ${name}`);
  return result as T;
}

/**
 * The application-wide conversion hook (the envelope reads `data` through it). Answers the
 * converted value or `undefined`; throws `ConvertError` when the value cannot be made into the
 * type. With no type the value comes back as decoded. `convertInSlices` gives the same result
 * for long lists without holding the thread while it builds them.
 */
export const FFConvert: {
  readonly convert: <T = JsonValue>(type: RequestType<T> | undefined, value: JsonValue | undefined) => T | undefined;
  readonly convertInSlices: <T = JsonValue>(
    type: RequestType<T> | undefined,
    value: JsonValue | undefined,
    pause: () => Promise<void>,
  ) => Promise<T | undefined>;
} = Object.freeze({ convert: registryConvert, convertInSlices: registryConvertInSlices });

// ---------------------------------------------------------------------------------------------
// asT and tryCatch

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;
const REAL_TEXT = /^[+-]?(?:NaN|Infinity|(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?)$/;

function parseInt64(text: string): bigint | undefined {
  const match = INTEGER_TEXT.exec(text.trim());
  if (!match) return undefined;
  const magnitude = match[2] !== undefined ? BigInt(`0x${match[2]}`) : BigInt(match[3]);
  const value = match[1] === '-' ? -magnitude : magnitude;
  return value < INT64_MIN || value > INT64_MAX ? undefined : value;
}

function parseReal(text: string): number {
  const trimmed = text.trim();
  if (!REAL_TEXT.test(trimmed)) throw new ConvertError(`Invalid double: ${trimmed}`);
  return Number(trimmed);
}

const NO_MATCH = Symbol('no match');

/** Step 1 of `asT`: the value when it already has the kind. */
function exact(value: unknown, kind: ValueKind<unknown>): unknown {
  if (isEntityClass(kind)) return value instanceof kind ? value : NO_MATCH;
  switch (kind.typeName) {
    case 'String':
      return typeof value === 'string' ? value : NO_MATCH;
    case 'int':
      return typeof value === 'number' && Number.isInteger(value) ? value : NO_MATCH;
    case 'int64':
      if (typeof value === 'bigint') return value;
      return typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : NO_MATCH;
    case 'double':
      if (value instanceof JsonReal) return value.value;
      return isJsonReal(value) ? value : NO_MATCH;
    case 'bool':
      return typeof value === 'boolean' ? value : NO_MATCH;
    case 'dynamic':
      // Any value has the raw kind; null and a missing key are both absent.
      return value ?? undefined;
    case 'Map<String, dynamic>':
      return isJsonObject(value) ? value : NO_MATCH;
    default:
      return NO_MATCH;
  }
}

function convertText(value: JsonValue, kind: ValueKind<unknown>): unknown {
  if (isEntityClass(kind)) return FFConvert.convert(kind, value);
  switch (kind.typeName) {
    case 'String':
      return textForm(value);
    case 'int': {
      const parsed = parseInt64(textForm(value));
      if (parsed === undefined) return undefined;
      if (parsed < BigInt(Number.MIN_SAFE_INTEGER) || parsed > BigInt(Number.MAX_SAFE_INTEGER)) {
        throw new ConvertError('integer out of the safe range; read it as int64');
      }
      return Number(parsed);
    }
    case 'int64':
      return parseInt64(textForm(value));
    case 'double':
      return parseReal(textForm(value));
    case 'bool': {
      const text = textForm(value);
      if (text === '0') return false;
      if (text === '1') return true;
      return text === 'true';
    }
    default:
      return FFConvert.convert(kind, value);
  }
}

/**
 * A value read as `kind`, or `defaultValue` (absent when none) when it is missing, null or does
 * not convert. Never throws. Texts convert: "12" → 12, 1 → true, 25 → "25", 3.0 → "3.0".
 * An integer text that does not parse ("3.0", "abc") gives absent even with a default.
 */
export function asT<T>(value: unknown, kind: ValueKind<T>): T | undefined;
export function asT<T>(value: unknown, kind: ValueKind<T>, defaultValue: T): T;
export function asT<T>(value: unknown, kind: ValueKind<T>, defaultValue?: T): T | undefined {
  const same = exact(value, kind);
  if (same !== NO_MATCH) return same as T | undefined;
  if (value === undefined || value === null) return defaultValue;
  try {
    const result = convertText(value as JsonValue, kind);
    if (result === undefined) return undefined;
    if (!accepts(kind, result)) throw new ConvertError(`The result is not a ${nameOf(kind)}`);
    return result as T;
  } catch (error) {
    AppLog.e(`asT<${nameOf(kind)}>`, error);
    return defaultValue;
  }
}

/** Runs `action`; a failure is logged with its stack and swallowed. */
export function tryCatch(action: () => void): void {
  try {
    action();
  } catch (error) {
    AppLog.e(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
    AppLog.e(error instanceof Error ? String(error.stack) : 'no stack');
  }
}

// ---------------------------------------------------------------------------------------------
// The record convention

/** What `toJson` maps may hold: decoded values, records (written through their `toJson`), lists. */
export type JsonWritable =
  | JsonValue
  | JsonRecordLike
  | undefined
  | readonly JsonWritable[]
  | { readonly [key: string]: JsonWritable };

export type JsonMap = { [key: string]: JsonWritable };

/** What every declared record offers beside its fields. */
export interface JsonRecordLike {
  toJson(): JsonMap;
  toJSON(): JsonMap;
  toJsonString(): string;
}

/** The base of every declared record. */
export abstract class JsonRecord implements JsonRecordLike {
  abstract toJson(): JsonMap;

  /** Lets `JSON.stringify` and `jsonEncode` write nested records. */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /** The JSON text of `toJson`. */
  toJsonString(): string {
    return jsonEncode(this.toJson());
  }
}

type EntityRef<R> = EntityClass<R> | (() => EntityClass<R>);

function resolveEntity<R>(ref: EntityRef<R>): EntityClass<R> {
  return isEntityClass(ref) ? ref : (ref as () => EntityClass<R>)();
}

type Reader = (raw: JsonValue | undefined, json: JsonObject, key: string) => unknown;
type Writer = (value: unknown) => JsonWritable;

interface FieldConfig {
  readonly key?: string;
  readonly fallbackKey?: string;
  readonly read: Reader;
  readonly write: Writer;
  readonly hasDefault: boolean;
  readonly defaultValue?: unknown;
  readonly required: boolean;
  readonly written: boolean;
}

const writeAsHeld: Writer = (value) => (value === undefined ? null : (value as JsonWritable));

/** One entry of a record's field table. `T` is the field's type, `R` whether the constructor needs it. */
export class Field<T, R extends boolean = false> {
  /** Type markers only; never set. */
  declare readonly __type?: T;
  declare readonly __required?: R;

  constructor(readonly config: FieldConfig) {}

  protected with<U, Q extends boolean>(change: Partial<FieldConfig>): Field<U, Q> {
    return new Field<U, Q>({ ...this.config, ...change });
  }

  /** Defaulted: `value` whenever the rule gives absent (and when the constructor is not given one). */
  withDefault(value: Exclude<T, undefined>): Field<Exclude<T, undefined>, R> {
    return this.with({ hasDefault: true, defaultValue: value });
  }

  /** Required: absent makes the record's `fromJson` fail. */
  required(): Field<Exclude<T, undefined>, true> {
    return this.with({ required: true });
  }

  /** Fallback key: read `key` when the field's own key is missing or null; written under its own key. */
  fallback(key: string): Field<T, R> {
    return this.with({ fallbackKey: key });
  }

  /** Read but left out of `toJson`. */
  notWritten(): Field<T, R> {
    return this.with({ written: false });
  }
}

export class NestedField<T, R extends boolean = false> extends Field<T, R> {
  constructor(
    config: FieldConfig,
    private readonly entity: EntityRef<unknown>,
  ) {
    super(config);
  }

  protected override with<U, Q extends boolean>(change: Partial<FieldConfig>): NestedField<U, Q> {
    return new NestedField<U, Q>({ ...this.config, ...change }, this.entity);
  }

  /** A value whose text form is "[]" gives absent; with `zeroAndEmptyText`, so do 0 and "". */
  emptyArrayAbsent(options: { zeroAndEmptyText?: boolean } = {}): NestedField<T, R> {
    return this.with({ read: nestedReader(this.entity, 'absent', options.zeroAndEmptyText ?? false) });
  }

  /** A value whose text form is "[]" gives a record with every field absent. */
  emptyArrayEmpty(): NestedField<T, R> {
    return this.with({ read: nestedReader(this.entity, 'empty', false) });
  }
}

export class ListField<T, R extends boolean = false> extends Field<T, R> {
  constructor(
    config: FieldConfig,
    private readonly element: ValueKind<unknown> | (() => EntityClass),
  ) {
    super(config);
  }

  protected override with<U, Q extends boolean>(change: Partial<FieldConfig>): ListField<U, Q> {
    return new ListField<U, Q>({ ...this.config, ...change }, this.element);
  }

  /** Unguarded: null elements are skipped, any other element that does not convert fails `fromJson`. */
  unguarded(): ListField<T, R> {
    return this.with({ read: listReader(this.element, false) });
  }
}

function isEmptyArrayText(raw: JsonValue): boolean {
  return raw === '[]' || (Array.isArray(raw) && raw.length === 0);
}

function nestedReader(ref: EntityRef<unknown>, emptyArray: 'absent' | 'empty' | 'none', zeroAndEmptyText: boolean): Reader {
  return (raw, _json, key) => {
    if (raw === undefined || raw === null) return undefined;
    if (emptyArray !== 'none' && isEmptyArrayText(raw)) {
      if (emptyArray === 'absent') return undefined;
      const Entity = resolveEntity(ref) as unknown as new () => unknown;
      return new Entity();
    }
    if (zeroAndEmptyText && (raw === 0 || raw === '')) return undefined;
    const object = asT(raw, Kinds.map);
    if (object === undefined) throw new ConvertError(`"${key}" is not a JSON object`);
    return resolveEntity(ref).fromJson(object);
  };
}

function convertElement(element: JsonValue, kind: ValueKind<unknown> | (() => EntityClass)): unknown {
  if (typeof kind === 'function' && !isEntityClass(kind)) {
    const entity = kind();
    if (!isJsonObject(element)) throw new ConvertError(`${entity.entityName} needs a JSON object`);
    return entity.fromJson(element);
  }
  if (isEntityClass(kind)) {
    if (!isJsonObject(element)) throw new ConvertError(`${kind.entityName} needs a JSON object`);
    return kind.fromJson(element);
  }
  return asT(element, kind);
}

function listReader(kind: ValueKind<unknown> | (() => EntityClass), guarded: boolean): Reader {
  return (raw, _json, key) => {
    if (!Array.isArray(raw)) return undefined;
    const result: unknown[] = [];
    for (const element of raw) {
      if (element === null) continue;
      if (guarded) {
        tryCatch(() => {
          const value = convertElement(element, kind);
          if (value !== undefined) result.push(value);
        });
      } else {
        const value = convertElement(element, kind);
        if (value === undefined) throw new ConvertError(`An element of "${key}" does not convert`);
        result.push(value);
      }
    }
    return result;
  };
}

function baseConfig(key: string | undefined, read: Reader, write: Writer = writeAsHeld): FieldConfig {
  return { key, read, write, hasDefault: false, required: false, written: true };
}

function valueField<T>(kind: ValueKind<T>, key?: string): Field<T | undefined> {
  return new Field(baseConfig(key, (raw) => asT(raw, kind)));
}

/** The builders of a record's field table; `key` defaults to the field's name. */
export const field = Object.freeze({
  string: (key?: string) => valueField(Kinds.string, key),
  int: (key?: string) => valueField(Kinds.int, key),
  int64: (key?: string) => valueField(Kinds.int64, key),
  double: (key?: string) => valueField(Kinds.double, key),
  bool: (key?: string) => valueField(Kinds.bool, key),
  raw: (key?: string) => valueField(Kinds.raw, key),
  /** The plain rule for any kind; a record kind goes through the registry and gives absent on failure. */
  value: <T>(kind: ValueKind<T>, key?: string) => valueField(kind, key),
  /** Nested: missing or null gives absent, any other non-object fails the record. */
  nested: <N>(entity: EntityRef<N>, key?: string): NestedField<N | undefined> =>
    new NestedField<N | undefined>(baseConfig(key, nestedReader(entity, 'none', false)), entity),
  /** Guarded list of records (`() => Entity`) or of a plain kind (`Kinds.int`, `Kinds.raw`). */
  list: <E>(element: ValueKind<E> | (() => EntityClass<E>), key?: string): ListField<E[] | undefined> =>
    new ListField<E[] | undefined>(baseConfig(key, listReader(element, true)), element),
  /** The member's user name: "username" as text with its first letter upper-cased. */
  userName: (key = 'username') =>
    new Field<string | undefined>(
      baseConfig(key, (raw) => StringExtension.toBeginningOfSentenceCase(asT(raw, Kinds.string))),
    ),
  /** A field of its own rules: `read` gets the key's value (and the whole object), `write` its JSON. */
  custom: <T>(
    read: (value: JsonValue | undefined, json: JsonObject) => T,
    write: (value: T) => JsonWritable,
    key?: string,
  ): Field<T> => new Field<T>(baseConfig(key, read as Reader, write as Writer)),
});

type AnyField = Field<unknown, boolean>;
export type FieldTable = Record<string, AnyField>;

type FieldType<F> = F extends Field<infer T, boolean> ? T : never;
type RequiredKeys<S extends FieldTable> = {
  [K in keyof S]: S[K] extends Field<unknown, true> ? K : never;
}[keyof S];

export type RecordFields<S extends FieldTable> = { -readonly [K in keyof S]: FieldType<S[K]> };
export type RecordInit<S extends FieldTable> = { [K in RequiredKeys<S>]: FieldType<S[K]> } & {
  [K in Exclude<keyof S, RequiredKeys<S>>]?: FieldType<S[K]>;
};

type InitArgs<S extends FieldTable> = [RequiredKeys<S>] extends [never] ? [init?: RecordInit<S>] : [init: RecordInit<S>];

export interface RecordClass<S extends FieldTable> {
  new (...args: InitArgs<S>): RecordFields<S> & JsonRecordLike;
  readonly entityName: string;
  readonly fields: S;
  /** Builds the record from a decoded JSON object; throws `ConvertError` where the rules say it fails. */
  fromJson<T>(this: new (init: RecordInit<S>) => T, json: Readonly<Record<string, unknown>>): T;
}

function copyDefault(value: unknown): unknown {
  return Array.isArray(value) ? [...value] : value;
}

/** How many records deep one reading may go. */
export const MAX_RECORD_NESTING = 32;
let recordDepth = 0;

/** Declares a record from its field table (see the top of this file). */
export function defineRecord<S extends FieldTable>(entityName: string, fields: S): RecordClass<S> {
  const entries = Object.entries(fields).map(([name, f]) => [name, f.config, f.config.key ?? name] as const);

  class DeclaredRecord extends JsonRecord {
    static readonly entityName = entityName;
    static readonly fields = fields;

    constructor(init?: Record<string, unknown>) {
      super();
      const self = this as unknown as Record<string, unknown>;
      for (const [name, config] of entries) {
        const given = init?.[name];
        self[name] = given !== undefined ? given : config.hasDefault ? copyDefault(config.defaultValue) : undefined;
      }
    }

    static fromJson(json: Readonly<Record<string, unknown>>): DeclaredRecord {
      // Records hold records (a member's moments hold their likers, who are members): the depth
      // follows the reply, so it is bounded.
      if (recordDepth >= MAX_RECORD_NESTING) throw new ConvertError(`${entityName}: records nested deeper than ${MAX_RECORD_NESTING}`);
      recordDepth += 1;
      try {
        return this.read(json);
      } finally {
        recordDepth -= 1;
      }
    }

    private static read(json: Readonly<Record<string, unknown>>): DeclaredRecord {
      const object = json as JsonObject;
      const init: Record<string, unknown> = {};
      for (const [name, config, key] of entries) {
        let raw: JsonValue | undefined = object[key];
        if (config.fallbackKey !== undefined && (raw === undefined || raw === null)) raw = object[config.fallbackKey];
        const value = config.read(raw, object, key);
        if (value === undefined && config.required && !config.hasDefault) {
          throw new ConvertError(`${entityName}: "${key}" has no value`);
        }
        init[name] = value;
      }
      return new this(init);
    }

    toJson(): JsonMap {
      const self = this as unknown as Record<string, unknown>;
      const out: JsonMap = {};
      for (const [name, config, key] of entries) {
        if (config.written) out[key] = config.write(self[name]);
      }
      return out;
    }
  }

  return DeclaredRecord as unknown as RecordClass<S>;
}
