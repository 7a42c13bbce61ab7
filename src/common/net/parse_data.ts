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

/**
 * What the parse worker posts first: the reply, with a long `data` list left empty. `paced`: the
 * worker waits for a `ParseTaken` after each message of the reply before it posts more.
 */
export type ParseReply = ({ ok: true; value: unknown; wholeReals: number; dataSlices?: number } | { ok: false; error: string }) & { paced?: true };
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

/** What the main thread posts to the parse worker: a reply's text or its body as received. */
export type ParseSource = string | Blob;
/** The main thread's word that it has taken one more message of a paced reply. */
export interface ParseTaken {
  taken: true;
}

/**
 * Messages of paced replies the worker posts ahead of the main thread. The main thread decodes
 * each in a task of its own, and the worker's messages queued at once run one after another,
 * ahead of every task queued after them.
 */
export const MESSAGES_AHEAD = 2;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The worker's side: `parseData` in a form that survives `postMessage`. */
function parseDataForTransfer(text: string): ParseReply {
  try {
    const { value, wholeReals } = jsonDecodeForTransfer(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Number) {
      return { ok: false, error: 'The reply is not a JSON object' };
    }
    return { ok: true, value, wholeReals };
  } catch (error) {
    return { ok: false, error: errorText(error) };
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
 * The parse worker: decodes the replies in the order they come (a body as UTF-8, as `fetch`
 * reads text) and posts their messages through `post`, paced, at most `MESSAGES_AHEAD` of them
 * not yet taken. Answers the handler of what the main thread posts.
 */
export function serveParseRequests(post: (message: ParseMessage) => void): (message: ParseSource | ParseTaken) => void {
  const sources: ParseSource[] = [];
  const outbox: ParseMessage[] = [];
  let ahead = 0;
  let decoding = false;

  const send = (): void => {
    while (ahead < MESSAGES_AHEAD && outbox.length > 0) {
      ahead += 1;
      post(outbox.shift()!);
    }
  };
  // One reply at a time, so their messages go out in the order the replies came.
  const decode = async (): Promise<void> => {
    decoding = true;
    while (sources.length > 0) {
      const source = sources.shift()!;
      let messages: ParseMessage[];
      try {
        messages = transferMessages(typeof source === 'string' ? source : await source.text());
      } catch (error) {
        messages = [{ ok: false, error: errorText(error) }];
      }
      (messages[0] as ParseReply).paced = true;
      outbox.push(...messages);
      send();
    }
    decoding = false;
  };

  return (message) => {
    if (typeof message === 'object' && 'taken' in message) {
      ahead -= 1;
      send();
      return;
    }
    sources.push(message);
    if (!decoding) void decode();
  };
}

/**
 * The main thread's side: takes the worker's messages in order and answers the decoded object
 * once the last one is in (`undefined` before that).
 */
export class ParsedReplyAssembler {
  private reply: ParseReply | undefined;
  private readonly slices: unknown[][] = [];

  /** Whether the worker waits for word of each message taken (known once the reply is in). */
  get paced(): boolean {
    return this.reply?.paced === true;
  }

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
