// Decoding of long replies on a worker, so a 2 MB history does not stall the screen.
import { parseData, ParsedReplyAssembler, type ParseMessage } from './parse_data';

/** Replies longer than this many characters are decoded on a worker. */
export const COMPUTE_THRESHOLD = 10_240;

/**
 * `parseData` on a short-lived Web Worker. Where there is no `Worker` (Vitest under Node, old
 * engines) the same decoding runs on this thread behind the same promise.
 */
export function parseDataInBackground(text: string): Promise<ReturnType<typeof parseData>> {
  if (typeof Worker === 'undefined') return Promise.resolve().then(() => parseData(text));
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./parse_worker.ts', import.meta.url), { type: 'module' });
    const assembler = new ParsedReplyAssembler();
    worker.onmessage = (event: MessageEvent<ParseMessage>) => {
      try {
        const value = assembler.accept(event.data);
        if (value === undefined) return;
        worker.terminate();
        resolve(value);
      } catch (error) {
        worker.terminate();
        reject(error);
      }
    };
    worker.onerror = (event) => {
      worker.terminate();
      event.preventDefault();
      reject(new Error('The parse worker failed'));
    };
    worker.postMessage(text);
  });
}
