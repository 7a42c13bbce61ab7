// Decoding a reply's text into a JSON object; also the body of the parse worker, so it imports
// nothing but the codec.
import {
  FormatException,
  isJsonObject,
  jsonDecode,
  jsonDecodeForTransfer,
  reviveTransferred,
  type JsonObject,
} from '@/common/entity/json_codec';

/** Decodes reply text; anything but a JSON object is a `FormatException`. */
export function parseData(text: string): JsonObject {
  const value = jsonDecode(text);
  if (!isJsonObject(value)) throw new FormatException('The reply is not a JSON object');
  return value;
}

/** What the parse worker posts back. */
export type ParseReply = { ok: true; value: unknown; wholeReals: number } | { ok: false; error: string };

/** The worker's side: `parseData` in a form that survives `postMessage`. */
export function parseDataForTransfer(text: string): ParseReply {
  try {
    const { value, wholeReals } = jsonDecodeForTransfer(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Number) {
      return { ok: false, error: 'The reply is not a JSON object' };
    }
    return { ok: true, value, wholeReals };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

/** The main thread's side: the object back from a worker reply. */
export function receiveParsed(reply: ParseReply): JsonObject {
  if (!reply.ok) throw new FormatException(reply.error);
  return reviveTransferred(reply.value, reply.wholeReals) as JsonObject;
}
