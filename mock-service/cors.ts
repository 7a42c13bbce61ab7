import type { FastifyInstance } from 'fastify';

// The app is served from another local port (Vite dev, preview, test servers on random ports), so
// every reply allows exactly the loopback origins and nothing else.
const LOCAL_ORIGIN = /^http:\/\/(?:127\.0\.0\.1|localhost)(?::\d{1,5})?$/;
const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';

export function isLocalOrigin(origin: string): boolean {
  return LOCAL_ORIGIN.test(origin);
}

export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !isLocalOrigin(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-expose-headers', '*');
    if (request.method !== 'OPTIONS' || request.headers['access-control-request-method'] === undefined) return;
    reply.header('access-control-allow-methods', ALLOWED_METHODS);
    const requested = request.headers['access-control-request-headers'];
    if (typeof requested === 'string' && requested !== '') reply.header('access-control-allow-headers', requested);
    reply.header('access-control-max-age', '600');
    return reply.code(204).send();
  });
}
