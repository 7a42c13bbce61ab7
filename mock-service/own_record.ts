import type { FastifyInstance, FastifyRequest } from 'fastify';
import { memberIdOf } from './auth.ts';
import type { ServiceContext } from './context.ts';
import { normalizePath } from './control.ts';

/** The paths whose replies carry the signed-in member's own record. */
export const OWN_RECORD_PATHS: ReadonlySet<string> = new Set(['v1/signin', 'v1/get_profile', 'v1/update_profile']);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Lets a feature add its fields to the own record, whichever module answered it: `extend` gets
 * the finished record of a successful reply and answers the record to send instead.
 */
export function extendOwnRecord(
  app: FastifyInstance,
  ctx: ServiceContext,
  extend: (ownId: number, data: Record<string, unknown>, request: FastifyRequest, path: string) => Record<string, unknown>,
): void {
  app.addHook('onSend', async (request, _reply, payload) => {
    const path = normalizePath(request.url);
    if (!OWN_RECORD_PATHS.has(path) || typeof payload !== 'string') return payload;
    let envelope: unknown;
    try {
      envelope = JSON.parse(payload);
    } catch {
      return payload;
    }
    if (!isObject(envelope) || envelope.code !== 200 || !isObject(envelope.data)) return payload;
    const ownId = Number(envelope.data.userId);
    const viewer = path === 'v1/signin' ? ownId : memberIdOf(ctx, request);
    if (!Number.isSafeInteger(ownId) || viewer !== ownId) return payload;
    return JSON.stringify({ ...envelope, data: extend(ownId, envelope.data, request, path) });
  });
}
