// Test-only: a stand-in for the parse worker that runs the real worker's handler, each message
// crossing a structured clone in a task of its own both ways, and counts what it was given.
import { serveParseRequests, type ParseSource, type ParseTaken } from './parse_data';

export class PacedWorker {
  static made: PacedWorker[] = [];
  /** The replies posted to any of them, as posted. */
  static sources: ParseSource[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  /** Messages posted and not yet taken, now and at most. */
  untaken = 0;
  mostUntaken = 0;
  private readonly handle = serveParseRequests((message) => {
    this.untaken += 1;
    this.mostUntaken = Math.max(this.mostUntaken, this.untaken);
    setTimeout(() => this.onmessage?.({ data: structuredClone(message) } as MessageEvent), 0);
  });

  constructor() {
    PacedWorker.made.push(this);
  }

  postMessage(message: ParseSource | ParseTaken): void {
    if (typeof message === 'object' && 'taken' in message) this.untaken -= 1;
    else PacedWorker.sources.push(message);
    setTimeout(() => this.handle(message), 0);
  }

  terminate(): void {}
}
