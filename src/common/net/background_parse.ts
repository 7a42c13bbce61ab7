// Decoding of long replies on a worker, so a 2 MB history does not stall the screen.
import { parseData, ParsedReplyAssembler, type ParseMessage, type ParseSource, type ParseTaken } from './parse_data';

/** Replies longer than this many characters are decoded on a worker. */
export const COMPUTE_THRESHOLD = 10_240;

/**
 * A body of more bytes than this decodes to more than `COMPUTE_THRESHOLD` characters whatever it
 * holds (UTF-8 takes at most three bytes for one UTF-16 unit, a byte-order mark three more), so it
 * can go to the worker as received, without being decoded here first.
 */
export const LONG_BODY_BYTES = 3 * COMPUTE_THRESHOLD + 3;

/** An idle worker is let go after this long; replies that come closer together share it. */
export const PARSE_WORKER_IDLE_MS = 10_000;

/** A reply handed to the worker: its messages are assembled here until it is whole. */
interface PendingParse {
  readonly assembler: ParsedReplyAssembler;
  resolve(value: ReturnType<typeof parseData>): void;
  reject(error: unknown): void;
}

// One worker serves the replies in turn. It answers each reply with all of its messages before it
// reads the next one, so the messages arrive reply by reply, in the order the replies were sent.
// A worker per reply would leave one terminated worker behind for each, and the browser disposes
// of those inside its next full garbage collection, which then holds the screen.
let worker: Worker | null = null;
const pending: PendingParse[] = [];
const TAKEN: ParseTaken = { taken: true };
let idleTimer: ReturnType<typeof setTimeout> | null = null;

function letGo(): void {
  if (idleTimer !== null) clearTimeout(idleTimer);
  idleTimer = null;
  worker?.terminate();
  worker = null;
}

/** Every reply still waiting fails with `error`; the next one gets a fresh worker. */
function failAll(error: unknown): void {
  letGo();
  for (const parse of pending.splice(0)) parse.reject(error);
}

function parseWorker(): Worker {
  if (idleTimer !== null) clearTimeout(idleTimer);
  idleTimer = null;
  if (worker !== null) return worker;
  const started = new Worker(new URL('./parse_worker.ts', import.meta.url), { type: 'module' });
  started.onmessage = (event: MessageEvent<ParseMessage>) => {
    const head = pending[0];
    const message = event.data;
    // Said before the message is handled, so the worker posts the next one meanwhile.
    if ('slice' in message ? head?.assembler.paced : message.paced) started.postMessage(TAKEN);
    if (!head) return;
    let value: ReturnType<typeof parseData> | undefined;
    try {
      value = head.assembler.accept(message);
    } catch (error) {
      // The worker goes on to the next reply; only this one failed.
      pending.shift();
      head.reject(error);
      idleWhenDone();
      return;
    }
    if (value === undefined) return;
    pending.shift();
    head.resolve(value);
    idleWhenDone();
  };
  started.onerror = (event) => {
    event.preventDefault();
    failAll(new Error('The parse worker failed'));
  };
  worker = started;
  return started;
}

function idleWhenDone(): void {
  if (pending.length === 0 && worker !== null) idleTimer = setTimeout(letGo, PARSE_WORKER_IDLE_MS);
}

// A body is decoded once, however many steps of the request road ask for it.
const decodedBodies = new WeakMap<Blob, Promise<ReturnType<typeof parseData>>>();

/**
 * `parseData` on a background Web Worker, of a reply's text or of its body as received (decoded
 * as UTF-8 there). Where there is no `Worker` (Vitest under Node, old engines) the same decoding
 * runs on this thread behind the same promise.
 */
export function parseDataInBackground(source: ParseSource): Promise<ReturnType<typeof parseData>> {
  if (typeof source === 'string') return decodeInBackground(source);
  let decoded = decodedBodies.get(source);
  if (decoded === undefined) {
    decoded = decodeInBackground(source);
    decodedBodies.set(source, decoded);
  }
  return decoded;
}

function decodeInBackground(source: ParseSource): Promise<ReturnType<typeof parseData>> {
  if (typeof Worker === 'undefined') {
    return Promise.resolve().then(async () => parseData(typeof source === 'string' ? source : await source.text()));
  }
  return new Promise((resolve, reject) => {
    const target = parseWorker();
    pending.push({ assembler: new ParsedReplyAssembler(), resolve, reject });
    target.postMessage(source);
  });
}
