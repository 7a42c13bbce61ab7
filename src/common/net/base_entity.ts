// The envelope of every reply: { "code": integer, "message": text, "data": payload }.
import { ConvertError, FFConvert, textForm, type JsonObject, type RequestType } from '@/common/entity/json_convert';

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
    const code = json['code'];
    // A code sent as the text "200" is not repaired.
    if (typeof code !== 'number' || !Number.isSafeInteger(code)) throw new ConvertError('"code" is not an integer');
    const message = json['message'];
    if (typeof message !== 'string') throw new ConvertError('"message" is not a text');
    let data: T | undefined;
    if (Object.hasOwn(json, 'data')) {
      const value = json['data'];
      // The empty text leaves data absent; null has the text "null" and converts to nothing.
      if (textForm(value) !== '') data = FFConvert.convert(type, value);
    }
    return new BaseEntity(code, message, data);
  }
}
