/*
 * Answers `/v1/ping` with a fixed `pong: true`, using nothing from the service context.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { ok } from '../envelope.ts';

export function register(app: FastifyInstance, _ctx: ServiceContext): void {
  app.get('/v1/ping', async () => ok({ pong: true }));
}
