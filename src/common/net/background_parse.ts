// Decoding of long replies on a worker, so a 2 MB history does not stall the screen.
import { parseData, receiveParsed, type ParseReply } from './parse_data';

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
    worker.onmessage = (event: MessageEvent<ParseReply>) => {
      worker.terminate();
      try {
        resolve(receiveParsed(event.data));
      } catch (error) {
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
