/*
 * Runs the router between plain Node clients and small echo servers, each of which answers with
 * its own name and a copy of what it received. Two of them, registered as w1 and w2, serve the
 * whole group, so a reply shows both where a request went and whether it was changed. Set-up has
 * to start the servers before registering them, because their ports are known only then. The
 * refusal test registers tags of its own and leaves those two alone.
 */
import http from 'node:http';
import net from 'node:net';
import { once } from 'node:events';
import { expect, test } from '@playwright/test';
import { registerRoute, startServiceRouter, userAgentWithTag, type RunningRouter } from './service_router.ts';

// The router decides which test's service a page talks to; a wrong turn here mixes the state of
// parallel tests, so its routing is checked on its own, without a browser.

interface Echo {
  server: string;
  method: string;
  url: string;
  body: string;
  userAgent: string;
}

async function echoServer(name: string): Promise<{ port: number; close(): Promise<void> }> {
  const server = http.createServer(async (req, res) => {
    let body = '';
    for await (const chunk of req) body += String(chunk);
    const echo: Echo = { server: name, method: req.method ?? '', url: req.url ?? '', body, userAgent: req.headers['user-agent'] ?? '' };
    // The router never answers 201 by itself, so this status and the x-from header show that a
    // reply came through from an echo server.
    res.writeHead(201, { 'content-type': 'application/json', 'x-from': name });
    res.end(JSON.stringify(echo));
  });
  // A socket upgrade answered by hand: 101, then every byte is sent back with the server's name.
  const upgraded = new Set<net.Socket>();
  server.on('upgrade', (_req, socket: net.Socket) => {
    upgraded.add(socket);
    socket.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: test\r\nConnection: Upgrade\r\n\r\n');
    socket.on('data', (data) => socket.write(`${name}:${String(data)}`));
  });
  // Port 0 lets the system pick a free port, which can be read only after "listening".
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address() as net.AddressInfo;
  return {
    port: address.port,
    close: () =>
      new Promise<void>((resolve) => {
        // After an upgrade the HTTP server no longer manages the socket, so closeAllConnections
        // would miss it and close would keep waiting for it.
        for (const socket of upgraded) socket.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function send(router: RunningRouter, opts: { tag?: string; method?: string; path?: string; body?: string }) {
  const headers: Record<string, string> = { 'user-agent': opts.tag ? userAgentWithTag('Agent/1.0', opts.tag) : 'Agent/1.0' };
  // The router's address ends in a slash, so paths with and without a leading slash both resolve
  // from its root.
  const response = await fetch(new URL(opts.path ?? 'v1/x?q=1', router.url), { method: opts.method ?? 'GET', headers, body: opts.body });
  return { status: response.status, from: response.headers.get('x-from'), text: await response.text() };
}

test.describe('service router', () => {
  let router: RunningRouter;
  let a: Awaited<ReturnType<typeof echoServer>>;
  let b: Awaited<ReturnType<typeof echoServer>>;

  test.beforeAll(async () => {
    // The log is silenced because the refusal test causes log lines on purpose.
    [router, a, b] = await Promise.all([startServiceRouter({ port: 0, log: () => undefined }), echoServer('A'), echoServer('B')]);
    await registerRoute(router.url, 'w1', a.port);
    await registerRoute(router.url, 'w2', b.port);
  });

  test.afterAll(async () => {
    await Promise.all([router.close(), a.close(), b.close()]);
  });

  test('passes each request to the service registered for its tag, unchanged', async () => {
    // The encoded brackets in the POST body must arrive still encoded; a router that parsed and
    // rebuilt the form could change them.
    const cases = [
      { tag: 'w1', method: 'GET', path: 'v1/x?q=1', body: undefined, server: 'A' },
      { tag: 'w2', method: 'GET', path: 'v1/x?q=1', body: undefined, server: 'B' },
      { tag: 'w2', method: 'POST', path: '/v1/like_user', body: 'userId=7&a%5Bb%5D=1', server: 'B' },
    ];
    for (const row of cases) {
      const reply = await send(router, row);
      expect(reply.status, JSON.stringify(row)).toBe(201);
      expect(reply.from).toBe(row.server);
      const echo = JSON.parse(reply.text) as Echo;
      // Compares the whole echo, so a lost query string, a changed body or a tag cut from the user
      // agent would all fail.
      expect(echo).toEqual({
        server: row.server,
        method: row.method,
        url: row.path.startsWith('/') ? row.path : `/${row.path}`,
        body: row.body ?? '',
        userAgent: userAgentWithTag('Agent/1.0', row.tag),
      });
    }
  });

  test('refuses what it cannot place, saying why', async () => {
    await registerRoute(router.url, 'gone', a.port);
    // An undefined port removes the route, so "gone" ends up like a tag that was never registered.
    await registerRoute(router.url, 'gone', undefined);
    const dead = await echoServer('dead');
    // The port stays known after closing. The route to "dead" therefore exists but nothing listens
    // there, which is a different refusal from having no route.
    await dead.close();
    await registerRoute(router.url, 'dead', dead.port);

    const cases = [
      { tag: undefined, says: 'carries no test tag' },
      { tag: 'w9', says: 'no service is registered for "w9"' },
      { tag: 'gone', says: 'no service is registered for "gone"' },
      { tag: 'dead', says: 'the service of "dead" does not answer' },
    ];
    for (const row of cases) {
      const reply = await send(router, { tag: row.tag });
      // All four refusals share the status 502; only the text tells them apart.
      expect(reply.status, String(row.tag)).toBe(502);
      expect(reply.text).toContain(row.says);
    }
  });

  test('carries a socket upgrade to the tagged service, both ways', async () => {
    for (const [tag, server] of [['w1', 'A'], ['w2', 'B']]) {
      // A raw socket, since fetch cannot ask for an upgrade.
      const socket = net.connect(Number(new URL(router.url).port), '127.0.0.1');
      await once(socket, 'connect');
      socket.write(
        `GET /ws?token=t HTTP/1.1\r\nHost: x\r\nUser-Agent: ${userAgentWithTag('Agent/1.0', tag)}\r\nConnection: Upgrade\r\nUpgrade: test\r\n\r\n`,
      );
      let received = '';
      socket.on('data', (data) => {
        received += String(data);
        // Waits for the blank line that ends the 101 reply before sending. The echo itself
        // contains "hello", which stops a second send.
        if (received.includes('\r\n\r\n') && !received.includes('hello')) socket.write('hello');
      });
      // "A:hello" can only appear if the bytes went to server A and its answer came back.
      await expect.poll(() => received).toContain(`${server}:hello`);
      expect(received.startsWith('HTTP/1.1 101')).toBe(true);
      socket.destroy();
    }
  });
});
