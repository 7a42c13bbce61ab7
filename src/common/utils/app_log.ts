// The one logging facade (`AppLog`) and the debug lines of the request road (`debugPrint`).
//
// Shipped builds write nothing: `AppLog`'s filter refuses every event and debug lines are off.
// Under the dev server (`vite`, mode "development") both go to the console. Tests install a sink
// with `setLogSink`, which receives every line of both kinds.
//
// Callers never hand a secret to either, and never a raw HTTP error object (it carries the
// request's headers): failures are reduced to their name and message before they are written.

export type LogLevel = 'debug' | 'info' | 'error';

export interface LogEvent {
  readonly level: LogLevel;
  readonly message: string;
  /** The failure's text ("Name: message"), never the failure object itself. */
  readonly error?: string;
}

export interface LogLine extends LogEvent {
  /** "app" for `AppLog`, "debug" for `debugPrint` lines. */
  readonly channel: 'app' | 'debug';
}

export type LogSink = (line: LogLine) => void;

export interface LogFilter {
  shouldLog(event: LogEvent): boolean;
}

/** The filter of shipped builds: refuses every event, of every level. */
export class MyLogFilter implements LogFilter {
  shouldLog(): boolean {
    return false;
  }
}

class AllowAllFilter implements LogFilter {
  shouldLog(): boolean {
    return true;
  }
}

// `?.`: plain Node (tools, bench) has no `import.meta.env`.
const development = import.meta.env?.MODE === 'development';

const consoleSink: LogSink = (line) => {
  const text = line.error === undefined ? line.message : `${line.message} ${line.error}`;
  if (line.level === 'error') console.error(text);
  else if (line.level === 'info') console.info(text);
  else console.debug(text);
};

let sink: LogSink | undefined = development ? consoleSink : undefined;
let filter: LogFilter = development ? new AllowAllFilter() : new MyLogFilter();

/** Reduces a failure to text that is safe to log. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (error === undefined) return 'undefined';
  return String(error);
}

class Logger {
  log(level: LogLevel, message: string, error?: unknown): void {
    // Shipped builds have no sink: nothing is built for a line nobody receives.
    if (!sink) return;
    const event: LogEvent =
      error === undefined ? { level, message } : { level, message, error: describeFailure(error) };
    if (!filter.shouldLog(event)) return;
    sink({ ...event, channel: 'app' });
  }
}

export class AppLog {
  private static _logger?: Logger;

  private static get logger(): Logger {
    return (AppLog._logger ??= new Logger());
  }

  static d(message: string): void {
    AppLog.logger.log('debug', message);
  }

  static i(message: string): void {
    AppLog.logger.log('info', message);
  }

  static e(message: string, error?: unknown): void {
    AppLog.logger.log('error', message, error);
  }
}

/** Whether debug lines are written; lets callers skip building an expensive line. */
export function isDebugPrintOn(): boolean {
  return sink !== undefined;
}

/** A debug line, outside `AppLog`'s filter (request blocks, "isCompute:", ...). */
export function debugPrint(message: string): void {
  sink?.({ level: 'debug', message, channel: 'debug' });
}

/**
 * Sends every `AppLog` event and debug line to `next` (tests, tools); `undefined` restores the
 * build's default. Returns a function that restores the previous sink.
 */
export function setLogSink(next: LogSink | undefined): () => void {
  const previous = { sink, filter };
  if (next) {
    sink = next;
    filter = new AllowAllFilter();
  } else {
    sink = development ? consoleSink : undefined;
    filter = development ? new AllowAllFilter() : new MyLogFilter();
  }
  return () => {
    sink = previous.sink;
    filter = previous.filter;
  };
}
