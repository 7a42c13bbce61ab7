import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from './envelope.ts';
import { filesOf, formOf, queryOf } from './request_data.ts';

// The control interface lets tests decide the next replies of a path and read back what the
// service received. It lives under "/__control/" and is never recorded or scripted itself.

export interface ScriptedReply {
  /** "v1/x"; a leading or doubled slash is ignored. */
  path: string;
  /** Envelope code; a text is written as a text (the client must refuse "200"). Default 200. */
  code?: number | string;
  /** Default "success" for code 200, else "". */
  message?: string;
  /** Left out of the envelope when absent; `null` is written as `"data":null`. */
  data?: unknown;
  /** Raw reply text sent instead of an envelope. */
  body?: string;
  /** Content type of a raw `body`; default "text/plain; charset=utf-8". */
  contentType?: string;
  /** HTTP status, default 200. */
  status?: number;
  /** Wait before answering. A script with only `delayMs` (and `times`) holds back the real handler's reply. */
  delayMs?: number;
  /** How many next requests of the path it answers, default 1. */
  times?: number;
}

export interface RecordedFile {
  field: string;
  filename: string;
  size: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  form: Record<string, string>;
  files: RecordedFile[];
  headers: Record<string, string>;
  /** Milliseconds since the epoch, on arrival. */
  time: number;
}

/** Path as scripts and records name it: no query, no leading slash, runs of slashes as one. */
export function normalizePath(url: string): string {
  const end = url.search(/[?#]/);
  const path = end === -1 ? url : url.slice(0, end);
  return path.replace(/\/{2,}/g, '/').replace(/^\//, '');
}

const CONTROL_PREFIX = '__control/';
const MEDIA_PREFIX = 'media/';
// Enough for any test run; a long development session must not grow without bound.
const MAX_RECORDS = 10_000;
const MAX_DELAY_MS = 10 * 60_000;

interface PendingScript {
  reply: ScriptedReply;
  remaining: number;
}

export class ScriptError extends Error {}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkScript(input: unknown): ScriptedReply {
  if (!isObject(input)) throw new ScriptError('script must be an object');
  const { path, code, message, body, contentType, status, delayMs, times } = input;
  if (typeof path !== 'string' || normalizePath(path) === '') throw new ScriptError('path must be a non-empty text');
  if (code !== undefined && typeof code !== 'number' && typeof code !== 'string') throw new ScriptError('code must be a number or a text');
  if (message !== undefined && typeof message !== 'string') throw new ScriptError('message must be a text');
  if (body !== undefined && typeof body !== 'string') throw new ScriptError('body must be a text');
  if (contentType !== undefined && typeof contentType !== 'string') throw new ScriptError('contentType must be a text');
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)) {
    throw new ScriptError('status must be an HTTP status from 200 to 599');
  }
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0 && delayMs <= MAX_DELAY_MS)) {
    throw new ScriptError(`delayMs must be from 0 to ${MAX_DELAY_MS}`);
  }
  if (times !== undefined && !(Number.isInteger(times) && (times as number) >= 1)) throw new ScriptError('times must be a positive integer');
  return { ...(input as unknown as ScriptedReply), path: normalizePath(path) };
}

function holdsOnlyDelay(reply: ScriptedReply): boolean {
  return (['code', 'message', 'data', 'body', 'status'] as const).every((key) => reply[key] === undefined);
}

/** The envelope text of a script, keys in wire order; `data` only when the script has it. */
export function scriptedText(reply: ScriptedReply): string {
  const code = reply.code ?? 200;
  const message = reply.message ?? (String(code) === '200' ? 'success' : '');
  const envelope: Record<string, unknown> = { code, message };
  if (reply.data !== undefined) envelope.data = reply.data;
  return JSON.stringify(envelope);
}

function headersOf(request: FastifyRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

export class ControlState {
  readonly #scripts = new Map<string, PendingScript[]>();
  readonly #records: RecordedRequest[] = [];
  readonly #closing = new AbortController();

  /** Queues a scripted reply; scripts of one path answer in the order they were given. */
  script(input: ScriptedReply): number {
    const reply = checkScript(input);
    const queue = this.#scripts.get(reply.path) ?? [];
    queue.push({ reply, remaining: reply.times ?? 1 });
    this.#scripts.set(reply.path, queue);
    return queue.length;
  }

  /** The script that answers the next request of `path`, used up by this call. */
  take(path: string): ScriptedReply | undefined {
    const queue = this.#scripts.get(path);
    const next = queue?.[0];
    if (!queue || !next) return undefined;
    next.remaining -= 1;
    if (next.remaining <= 0) queue.shift();
    if (queue.length === 0) this.#scripts.delete(path);
    return next.reply;
  }

  record(entry: RecordedRequest): void {
    this.#records.push(entry);
    if (this.#records.length > MAX_RECORDS) this.#records.shift();
  }

  /** Requests received on `path` (every path when absent), oldest first. */
  requests(path?: string): RecordedRequest[] {
    const wanted = path === undefined ? undefined : normalizePath(path);
    return this.#records.filter((entry) => wanted === undefined || entry.path === wanted).map((entry) => structuredClone(entry));
  }

  reset(): void {
    this.#scripts.clear();
    this.#records.length = 0;
  }

  /** Resolves after `ms`, or at once when the service closes, so a scripted delay never holds up shutdown. */
  async wait(ms: number): Promise<void> {
    try {
      await sleep(ms, undefined, { signal: this.#closing.signal });
    } catch {
      // Aborted by close.
    }
  }

  close(): void {
    this.#closing.abort();
  }
}

export type Guard = (request: FastifyRequest, reply: FastifyReply, path: string) => void | Promise<void>;

async function sendScripted(reply: FastifyReply, script: ScriptedReply): Promise<FastifyReply> {
  reply.code(script.status ?? 200);
  if (script.body !== undefined) {
    return reply.type(script.contentType ?? 'text/plain; charset=utf-8').send(script.body);
  }
  return reply.type('application/json; charset=utf-8').send(scriptedText(script));
}

/**
 * Installs the control routes and the hook that records, scripts and guards every other request.
 * The hook runs before handlers, after the body is read: a request is recorded first, a scripted
 * reply wins next, and only then do the guards (signature and token checks) decide.
 */
export function installControl(app: FastifyInstance, state: ControlState, guards: readonly Guard[], enabled = true): void {
  app.addHook('preClose', async () => state.close());

  app.addHook('preHandler', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const path = normalizePath(request.url);
    // It hands out recorded passwords and every session's tokens: off unless a test started the service.
    if (path.startsWith(CONTROL_PREFIX)) return enabled ? undefined : reply.code(404).send(fail(404, 'Not Found'));
    // Pictures are loaded by <img> tags, which send no signed headers: they may be scripted, but
    // are neither recorded (they would bury the requests tests look for) nor guarded.
    const isMedia = path.startsWith(MEDIA_PREFIX);
    if (!isMedia) {
      state.record({
        method: request.method,
        path,
        query: { ...queryOf(request) },
        form: { ...formOf(request) },
        files: filesOf(request).map((file) => ({ field: file.field, filename: file.filename, size: file.data.length })),
        headers: headersOf(request),
        time: Date.now(),
      });
    }
    const script = state.take(path);
    if (script) {
      if (script.delayMs) await state.wait(script.delayMs);
      if (!holdsOnlyDelay(script)) return sendScripted(reply, script);
    }
    if (isMedia) return;
    for (const guard of guards) {
      await guard(request, reply, path);
      if (reply.sent) return reply;
    }
  });

  app.post('/__control/script', async (request, reply) => {
    try {
      return ok({ pending: state.script(request.body as ScriptedReply) });
    } catch (error) {
      if (error instanceof ScriptError) return reply.code(400).send(fail(400, error.message));
      throw error;
    }
  });

  app.get('/__control/requests', async (request) => {
    const path = queryOf(request).path;
    return state.requests(path === undefined || path === '' ? undefined : path);
  });

  app.post('/__control/reset', async () => {
    state.reset();
    return ok(true);
  });
}
