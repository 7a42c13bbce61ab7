// Decoding of long replies on a worker, so a 2 MB history does not stall the screen.
import { parseData, ParsedReplyAssembler, type ParseMessage } from './parse_data';

/** Replies longer than this many characters are decoded on a worker. */
export const COMPUTE_THRESHOLD = 10_240;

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
    if (!head) return;
    let value: ReturnType<typeof parseData> | undefined;
    try {
      value = head.assembler.accept(event.data);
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

/**
 * `parseData` on a background Web Worker. Where there is no `Worker` (Vitest under Node, old
 * engines) the same decoding runs on this thread behind the same promise.
 */
export function parseDataInBackground(text: string): Promise<ReturnType<typeof parseData>> {
  if (typeof Worker === 'undefined') return Promise.resolve().then(() => parseData(text));
  return new Promise((resolve, reject) => {
    const target = parseWorker();
    pending.push({ assembler: new ParsedReplyAssembler(), resolve, reject });
    target.postMessage(text);
  });
}
