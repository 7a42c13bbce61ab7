// Readers of decoded JSON maps that never throw; used by the saved search filters.
import { isJsonObject, jsonDecode, JsonReal, textForm, type JsonObject, type JsonValue } from '@/common/entity/json_codec';
import { debugPrint, describeFailure } from '@/common/utils/app_log';

type JsonMap = Readonly<Record<string, JsonValue | undefined>>;

const WHOLE_DECIMAL = /^[+-]?\d+$/;

function reportFailure(key: string, value: unknown, error: unknown): void {
  debugPrint(describeFailure(error));
  debugPrint(`json parse failed,exception value::"${key}":${textForm(value)}`);
}

export const MapExt = {
  /** The value as text; missing or null gives the default, else "". */
  asString(map: JsonMap, key: string, defaultValue = ''): string {
    const value = map[key];
    if (value == null) return defaultValue;
    return typeof value === 'string' ? value : textForm(value);
  },

  /** The value as a whole decimal integer; missing, null or unreadable gives the default, else 0. */
  asInt(map: JsonMap, key: string, defaultValue = 0): number {
    const value = map[key];
    if (value == null) return defaultValue;
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    const text = textForm(value).trim();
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
