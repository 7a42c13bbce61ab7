import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import net, { type Socket } from 'node:net';

// The built app has one service address compiled in, but every test gets a freshly seeded service
// of its own so that scripted replies and recorded requests never mix between parallel workers.
// This router listens on the compiled-in address and passes each request, socket upgrades
// included, to the service of the test whose browser sent it. A test's browser context carries a
// tag in its user agent ("LunorE2E/<tag>"); the test registers its service's port under that tag.

export const ROUTER_PREFIX = '/__router/';
const TAG_PATTERN = /\bLunorE2E\/([\w-]+)/;
// Per-hop headers describe the browser's connection to the router, not the router's to the service.
const HOP_HEADERS = new Set(['connection', 'keep-alive', 'proxy-connection', 'upgrade']);

export function routeTagOf(userAgent: string | undefined): string | undefined {
  return userAgent === undefined ? undefined : TAG_PATTERN.exec(userAgent)?.[1];
}

export function userAgentWithTag(userAgent: string, tag: string): string {
  return `${userAgent} LunorE2E/${tag}`;
}

export interface RunningRouter {
  url: string;
  close(): Promise<void>;
}

function withoutHopHeaders(raw: string[]): string[] {
  const kept: string[] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) {
    if (!HOP_HEADERS.has(raw[i].toLowerCase())) kept.push(raw[i], raw[i + 1]);
  }
  return kept;
}

function plain(res: ServerResponse, status: number, text: string, origin?: string): void {
  const headers: Record<string, string> = { 'content-type': 'text/plain; charset=utf-8' };
  // Lets the page read the failure instead of reporting a CORS error that hides it.
  if (origin) headers['access-control-allow-origin'] = origin;
  res.writeHead(status, headers);
  res.end(text);
}

async function readBody(req: IncomingMessage): Promise<string> {
  let body = '';
  for await (const chunk of req) body += String(chunk);
  return body;
}

export function startServiceRouter(opts: { port: number; host?: string; log?: (line: string) => void }): Promise<RunningRouter> {
  const host = opts.host ?? '127.0.0.1';
  const log = opts.log ?? ((line: string) => console.error(line));
  const routes = new Map<string, number>();
  const upgraded = new Set<Socket>();

  async function control(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (path === 'health') return plain(res, 200, 'ok');
    const match = /^routes\/([\w-]+)$/.exec(path);
    if (!match) return plain(res, 404, 'unknown router path');
    const tag = match[1];
    if (req.method === 'DELETE') {
      routes.delete(tag);
      return plain(res, 204, '');
    }
    if (req.method !== 'PUT') return plain(res, 405, 'PUT or DELETE');
    const port = Number(await readBody(req));
    if (!Number.isInteger(port) || port < 1 || port > 65535) return plain(res, 400, 'body must be a port number');
    routes.set(tag, port);
    return plain(res, 204, '');
  }

  function targetOf(req: IncomingMessage): { tag?: string; port?: number } {
    const tag = routeTagOf(req.headers['user-agent']);
    return { tag, port: tag === undefined ? undefined : routes.get(tag) };
  }

  function unrouted(req: IncomingMessage, tag: string | undefined): string {
    const why = tag === undefined ? 'the request carries no test tag' : `no service is registered for "${tag}"`;
    const line = `e2e service router: ${req.method} ${req.url}: ${why}; use the "service" fixture of e2e/helpers`;
    log(line);
    return line;
  }

  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    if (url.startsWith(ROUTER_PREFIX)) {
      control(req, res, url.slice(ROUTER_PREFIX.length)).catch(() => plain(res, 500, 'router error'));
      return;
    }
    const { tag, port } = targetOf(req);
    const origin = typeof req.headers.origin === 'string' ? req.headers.origin : undefined;
    if (port === undefined) return plain(res, 502, unrouted(req, tag), origin);

    const upstream = http.request(
      { host: '127.0.0.1', port, method: req.method, path: url, headers: withoutHopHeaders(req.rawHeaders), agent: false },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.statusMessage, withoutHopHeaders(reply.rawHeaders));
        reply.pipe(res);
      },
    );
    upstream.on('error', () => {
      // The test's service closed under a request: the page sees a failed request, as with a dead server.
      if (res.headersSent) res.destroy();
      else plain(res, 502, `e2e service router: the service of "${tag}" does not answer`, origin);
    });
    req.pipe(upstream);
  });

  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    const { tag, port } = targetOf(req);
    if (port === undefined) {
      unrouted(req, tag);
      socket.end('HTTP/1.1 502 Bad Gateway\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const upstream = net.connect(port, '127.0.0.1', () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    upgraded.add(socket);
    const drop = () => {
      upgraded.delete(socket);
      upstream.destroy();
      socket.destroy();
    };
    upstream.on('error', drop).on('close', drop);
    socket.on('error', drop).on('close', drop);
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : opts.port;
      resolve({
        url: `http://${host}:${port}/`,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of upgraded) socket.destroy();
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** Client side of the router's control paths, used by the test fixtures. */
export async function registerRoute(routerUrl: string, tag: string, port: number | undefined): Promise<void> {
  const response = await fetch(`${routerUrl.replace(/\/$/, '')}${ROUTER_PREFIX}routes/${tag}`, {
    method: port === undefined ? 'DELETE' : 'PUT',
    body: port === undefined ? undefined : String(port),
  });
  if (!response.ok) throw new Error(`e2e service router: HTTP ${response.status} ${await response.text()}`);
}
