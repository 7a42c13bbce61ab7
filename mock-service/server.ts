import { STATUS_CODES } from 'node:http';
import { DatabaseSync } from 'node:sqlite';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import { Context, type RouteModule, type ServiceContext } from './context.ts';
import { ControlState, installControl, normalizePath } from './control.ts';
import { installCors } from './cors.ts';
import { fail } from './envelope.ts';
import { installMultipartReader, parseFields } from './request_data.ts';
import { applySchema, seedMembers } from './seed.ts';

export type { ServiceContext } from './context.ts';

// Every feature's paths, one line each.
function routeModules(): Array<Promise<RouteModule>> {
  return [
    import('./routes/health.ts'),
    import('./routes/entry.ts'),
    import('./routes/media.ts'),
    import('./routes/sign_in.ts'),
    import('./routes/socket.ts'),
    import('./routes/session.ts'),
    import('./routes/location.ts'),
    import('./routes/city_list.ts'),
    import('./routes/home.ts'),
    import('./routes/deck.ts'),
    import('./routes/chat.ts'),
    import('./routes/chat_actions.ts'),
    import('./routes/profile.ts'),
    import('./routes/ai.ts'),
    import('./routes/settings.ts'),
    import('./routes/auto_reply.ts'),
    import('./routes/moments.ts'),
    import('./routes/polls.ts'),
    import('./routes/presents.ts'),
    import('./routes/verification.ts'),
  ];
}

export interface StartOptions {
  /** 0 picks a free port (the default). */
  port?: number;
  /** A loopback address; the service is never reachable from other machines. */
  host?: string;
  /** SQLite file; default ":memory:". */
  dbPath?: string;
  /** Default true. When false, one line per request: method, path and status; never a query, body or header. */
  quiet?: boolean;
}

export interface RunningService {
  /** "http://127.0.0.1:PORT/", with the trailing slash. */
  url: string;
  port: number;
  app: FastifyInstance;
  db: DatabaseSync;
  ctx: ServiceContext;
  control: ControlState;
  close(): Promise<void>;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);
// Photos, videos and voice notes arrive as uploads; the default 1 MiB is too small for them.
const BODY_LIMIT = 64 * 1024 * 1024;

function statusText(status: number): string {
  return STATUS_CODES[status] ?? 'Error';
}

function statusOf(error: unknown): number {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : 500;
}

async function buildApp(ctx: Context, quiet: boolean): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // Tests close the service with requests still open (scripted delays, sockets).
    forceCloseConnections: true,
    routerOptions: { ignoreDuplicateSlashes: true, querystringParser: parseFields },
  });

  installCors(app);
  await app.register(formbody, { parser: parseFields });
  await app.register(multipart, { limits: { fileSize: BODY_LIMIT, files: 50, fields: 1000 } });
  await app.register(websocket);
  // Uploads to pre-signed addresses come as raw bytes of any type.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
  installMultipartReader(app);
  installControl(app, ctx.control, ctx.guards);

  if (!quiet) {
    app.addHook('onResponse', async (request, reply) => {
      console.info(`${request.method} /${normalizePath(request.url)} ${reply.statusCode}`);
    });
  }

  app.setErrorHandler((error, _request, reply) => {
    const status = statusOf(error);
    if (status >= 500) console.error(error);
    return reply.code(status).send(fail(status, statusText(status)));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(404, statusText(404))));

  for (const routes of await Promise.all(routeModules())) await routes.register(app, ctx);

  // Paths without a handler of their own still reach the control hook, so a test can script any path.
  app.all('/*', async (_request, reply) => reply.code(404).send(fail(404, statusText(404))));
  return app;
}

export async function startService(opts: StartOptions = {}): Promise<RunningService> {
  const host = opts.host ?? '127.0.0.1';
  if (!LOOPBACK_HOSTS.has(host)) throw new Error(`the local service listens on loopback only, not ${host}`);
  const db = new DatabaseSync(opts.dbPath ?? ':memory:');
  let app: FastifyInstance | undefined;
  try {
    applySchema(db);
    const members = await seedMembers(db);
    const ctx = new Context(db, members, new ControlState());
    app = await buildApp(ctx, opts.quiet ?? true);
    await app.listen({ port: opts.port ?? 0, host });
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : Number(opts.port);
    const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
    ctx.baseUrl = url;
    const running = app;
    let closing: Promise<void> | undefined;
    return {
      url,
      port,
      app: running,
      db,
      ctx,
      control: ctx.control,
      close() {
        closing ??= running.close().then(() => db.close());
        return closing;
      },
    };
  } catch (error) {
    await app?.close();
    if (db.isOpen) db.close();
    throw error;
  }
}
