// Readers of decoded JSON maps that never throw; used by the saved search filters.
import { isJsonObject, jsonDecode, JsonReal, NestingError, textForm, type JsonObject, type JsonValue } from '@/common/entity/json_codec';
import { debugPrint, describeFailure } from '@/common/utils/app_log';

type JsonMap = Readonly<Record<string, JsonValue | undefined>>;

const WHOLE_DECIMAL = /^[+-]?\d+$/;

/** The text form, or nothing for a value too deeply nested to have one. */
function textOrNothing(value: unknown): string | undefined {
  try {
    return textForm(value);
  } catch (error) {
    if (error instanceof NestingError) return undefined;
    throw error;
  }
}

function reportFailure(key: string, value: unknown, error: unknown): void {
  debugPrint(describeFailure(error));
  debugPrint(`json parse failed,exception value::"${key}":${textOrNothing(value) ?? '(nested too deeply)'}`);
}

export const MapExt = {
  /** The value as text; missing or null gives the default, else "". */
  asString(map: JsonMap, key: string, defaultValue = ''): string {
    const value = map[key];
    if (value == null) return defaultValue;
    if (typeof value === 'string') return value;
    const text = textOrNothing(value);
    if (text === undefined) reportFailure(key, value, new NestingError('nested too deeply'));
    return text ?? defaultValue;
  },

  /** The value as a whole decimal integer; missing, null or unreadable gives the default, else 0. */
  asInt(map: JsonMap, key: string, defaultValue = 0): number {
    const value = map[key];
    if (value == null) return defaultValue;
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    const text = (textOrNothing(value) ?? '').trim();
    const parsed = WHOLE_DECIMAL.test(text) ? Number(text) : NaN;
    if (Number.isSafeInteger(parsed)) return parsed;
    reportFailure(key, value, new Error(`not a whole number: ${text}`));
    return defaultValue;
  },

  /** A record made from the object under `key`, or from a text holding JSON; otherwise nothing. */
  asBean<T>(map: JsonMap, key: string, maker: (json: JsonObject) => T): T | undefined {
    const value = map[key];
    try {
      if (value == null || typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
        return undefined;
      }
      if (value instanceof JsonReal) return undefined;
      if (typeof value === 'string') {
        const decoded = jsonDecode(value);
        if (!isJsonObject(decoded)) throw new TypeError('not a JSON object');
        return maker(decoded);
      }
      if (isJsonObject(value)) return Object.keys(value).length === 0 ? undefined : maker(value);
      throw new TypeError('a list is not a map');
    } catch (error) {
      reportFailure(key, value, error);
      return undefined;
    }
  },
};
