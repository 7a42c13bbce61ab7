// Test-only: starts the local service (mock-service/) in-process on a free port.
//
// The service is loaded by a computed import so that the app's type check (which does not take
// the service's Node-style ".ts" imports) never follows it; the few shapes used here are restated.

import { DioUtils } from './dio_utils';

export interface ScriptedReply {
  path: string;
  code?: number | string;
  message?: string;
  data?: unknown;
  body?: string;
  contentType?: string;
  status?: number;
  delayMs?: number;
  times?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  form: Record<string, string>;
  files: Array<{ field: string; filename: string; size: number }>;
  headers: Record<string, string>;
  time: number;
}

export interface ServiceControl {
  script(reply: ScriptedReply): Promise<void>;
  requests(path?: string): Promise<RecordedRequest[]>;
  reset(): Promise<void>;
}

export interface LocalService {
  /** "http://127.0.0.1:PORT/". */
  readonly url: string;
  readonly control: ServiceControl;
  close(): Promise<void>;
}

interface ServerModule {
  startService(options: { port: number }): Promise<{ url: string; close(): Promise<void> }>;
}
interface ControlModule {
  ControlClient: new (url: string) => ServiceControl;
}

const SERVER = '../../../mock-service/server.ts';
const CONTROL = '../../../mock-service/control_client.ts';

export async function startLocalService(): Promise<LocalService> {
  const server = (await import(/* @vite-ignore */ SERVER)) as ServerModule;
  const control = (await import(/* @vite-ignore */ CONTROL)) as ControlModule;
  const running = await server.startService({ port: 0 });
  return { url: running.url, control: new control.ControlClient(running.url), close: () => running.close() };
}

/** Posts JSON to one of the service's control paths and answers the "data" of its reply. */
export async function controlPost(service: Pick<LocalService, 'url'>, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(service.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return ((await response.json()) as { data: unknown }).data;
}

/**
 * A server that answers every request with these very bytes (for bodies the scripted replies
 * cannot hold), sending their length or sending them chunked; `stall` sends the headers and half
 * the body and then nothing more.
 */
export async function serveBytes(body: Uint8Array, options: { withLength: boolean; stall?: boolean }): Promise<{ url: string; close(): Promise<void> }> {
  const { createServer } = await import('node:http');
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', ...(options.withLength ? { 'content-length': String(body.length) } : {}) });
    if (options.stall) response.write(body.subarray(0, body.length >> 1));
    else response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Waits until no request of the app is on its way, for up to 10 s: on a loaded machine a round
 * trip to the service, or a session's start-up requests, can take that long.
 */
export async function requestsEnded(): Promise<void> {
  for (let i = 0; i < 1000 && DioUtils.instance.cancelTokens.length > 0; i++) await new Promise((resolve) => setTimeout(resolve, 10));
}
