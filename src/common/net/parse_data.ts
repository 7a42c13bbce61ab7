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

/** What the parse worker posts first: the reply, with a long `data` list left empty. */
export type ParseReply = { ok: true; value: unknown; wholeReals: number; dataSlices?: number } | { ok: false; error: string };
/** What follows the reply: the elements of its `data` list, in order. */
export interface ParseSlice {
  slice: unknown[];
}
export type ParseMessage = ParseReply | ParseSlice;

/**
 * Elements of a `data` list per message back from the worker. The main thread decodes each
 * message in a task of its own, so a long history arrives as a few short tasks, not one long one.
 */
export const TRANSFER_SLICE = 256;

/** The worker's side: `parseData` in a form that survives `postMessage`. */
function parseDataForTransfer(text: string): ParseReply {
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

/** The worker's messages for one reply: the reply, then its `data` list in slices when it is long. */
export function transferMessages(text: string): ParseMessage[] {
  const reply = parseDataForTransfer(text);
  if (!reply.ok) return [reply];
  const value = reply.value as Record<string, unknown>;
  const data = value['data'];
  if (!Array.isArray(data) || data.length <= TRANSFER_SLICE) return [reply];
  const slices: ParseSlice[] = [];
  for (let start = 0; start < data.length; start += TRANSFER_SLICE) slices.push({ slice: data.slice(start, start + TRANSFER_SLICE) });
  return [{ ...reply, value: { ...value, data: [] }, dataSlices: slices.length }, ...slices];
}

/**
 * The main thread's side: takes the worker's messages in order and answers the decoded object
 * once the last one is in (`undefined` before that).
 */
export class ParsedReplyAssembler {
  private reply: ParseReply | undefined;
  private readonly slices: unknown[][] = [];

  accept(message: ParseMessage): JsonObject | undefined {
    if ('slice' in message) {
      if (this.reply === undefined) throw new FormatException('A slice came before its reply');
      this.slices.push(message.slice);
    } else {
      this.reply = message;
    }
    const reply = this.reply;
    if (!reply.ok) throw new FormatException(reply.error);
    if (this.slices.length < (reply.dataSlices ?? 0)) return undefined;
    if (reply.dataSlices) (reply.value as Record<string, unknown>)['data'] = this.slices.flat();
    return reviveTransferred(reply.value, reply.wholeReals) as JsonObject;
  }
}
