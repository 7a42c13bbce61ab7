// Test-only: starts the local service (mock-service/) in-process on a free port.
//
// The service is loaded by a computed import so that the app's type check (which does not take
// the service's Node-style ".ts" imports) never follows it; the few shapes used here are restated.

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
