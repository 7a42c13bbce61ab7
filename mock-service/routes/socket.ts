import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { queryOf } from '../request_data.ts';
import { isCloseCode, socketHubKey, type SocketTarget } from '../socket_hub.ts';

// The chat socket at "/ws?token=...", and its control paths for tests:
//   GET  /__control/sockets          every accepted socket: token, memberId, times, close code, frame types received
//   POST /__control/sockets/tokens   { token, memberId }: accept this token as that member
//   POST /__control/sockets/frame    { memberId | token, frame }: send a frame to those open sockets
//   POST /__control/sockets/close    { memberId | token, code? }: drop those sockets from the service's side
//   POST /__control/sockets/reset    forget closed sockets and granted tokens
// Signed-header guards must let "ws" through: a browser socket cannot carry headers.

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function targetOf(body: Record<string, unknown>): SocketTarget | undefined {
  const { memberId, token } = body;
  if (memberId !== undefined && typeof memberId !== 'string') return undefined;
  if (token !== undefined && typeof token !== 'string') return undefined;
  if (memberId === undefined && token === undefined) return undefined;
  return { memberId, token };
}

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  const hub = ctx.use(socketHubKey);
  const members = new WeakMap<FastifyRequest, string | null>();

  // A refused token is refused at the upgrade, as an HTTP reply: the client sees a socket error.
  const checkToken = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const outcome = hub.resolve(queryOf(request).token);
    if (!outcome.accepted) {
      await reply.code(401).send(fail(401, 'invalid token'));
      return;
    }
    members.set(request, outcome.memberId);
  };

  app.get('/ws', { websocket: true, preValidation: checkToken }, (socket, request) => {
    hub.attach(socket, queryOf(request).token, members.get(request) ?? null);
  });

  app.get('/__control/sockets', async () => hub.records());

  app.post('/__control/sockets/tokens', async (request, reply) => {
    const body = request.body;
    if (!isObject(body) || typeof body.token !== 'string' || body.token === '' || typeof body.memberId !== 'string') {
      return reply.code(400).send(fail(400, 'token and memberId must be texts'));
    }
    hub.grantToken(body.token, body.memberId);
    return ok(true);
  });

  app.post('/__control/sockets/frame', async (request, reply) => {
    const body = request.body;
    const target = isObject(body) ? targetOf(body) : undefined;
    if (!isObject(body) || !target || !isObject(body.frame)) {
      return reply.code(400).send(fail(400, 'memberId or token, and frame as an object'));
    }
    return ok({ delivered: hub.sendTo(target, body.frame) });
  });

  app.post('/__control/sockets/close', async (request, reply) => {
    const body = request.body;
    const target = isObject(body) ? targetOf(body) : undefined;
    const code = isObject(body) ? (body.code ?? 1000) : undefined;
    if (!target || !isCloseCode(code)) {
      return reply.code(400).send(fail(400, 'memberId or token, and code 1000 or 3000 to 4999'));
    }
    return ok({ closed: hub.closeWhere(target, code) });
  });

  app.post('/__control/sockets/reset', async () => {
    hub.reset();
    return ok(true);
  });
}
