// The envelope of every reply: { "code": integer, "message": text, "data": payload }.
import { ConvertError, FFConvert, type JsonObject, type JsonValue, type RequestType } from '@/common/entity/json_convert';

export class BaseEntity<T> {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data?: T,
  ) {}

  /**
   * Reads a reply's envelope; `data` is converted into `type` (with none, it stays as decoded).
   * A missing or mistyped "code" or "message" throws, and so does a `data` that cannot be made
   * into the type: the request step turns either into its own failure.
   */
  static fromJson<T>(json: JsonObject, type?: RequestType<T>): BaseEntity<T> {
    const { code, message, value } = readEnvelope(json);
    return new BaseEntity(code, message, value === undefined ? undefined : FFConvert.convert(type, value));
  }

  /** `fromJson` for a long reply: a list of records is built in slices, `pause` between them. */
  static async fromJsonInSlices<T>(json: JsonObject, type: RequestType<T> | undefined, pause: () => Promise<void>): Promise<BaseEntity<T>> {
    const { code, message, value } = readEnvelope(json);
    return new BaseEntity(code, message, value === undefined ? undefined : await FFConvert.convertInSlices(type, value, pause));
  }
}

/** The envelope's code and message, and the `data` value to convert (absent when there is none). */
function readEnvelope(json: JsonObject): { code: number; message: string; value: JsonValue | undefined } {
  const code = json['code'];
  // A code sent as the text "200" is not repaired.
  if (typeof code !== 'number' || !Number.isSafeInteger(code)) throw new ConvertError('"code" is not an integer');
  const message = json['message'];
  if (typeof message !== 'string') throw new ConvertError('"message" is not a text');
  if (!Object.hasOwn(json, 'data')) return { code, message, value: undefined };
  const value = json['data'];
  // The empty text leaves data absent; null converts to nothing. (Only the empty text has the
  // empty text form, so a long list is not written out to find that out.)
  return { code, message, value: value === '' ? undefined : value };
}
