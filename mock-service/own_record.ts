import type { FastifyInstance, FastifyRequest } from 'fastify';
import { memberIdOf } from './auth.ts';
import type { ServiceContext } from './context.ts';
import { normalizePath } from './control.ts';

// The replies that carry the member's own record are built by other features' handlers; a
// feature that keeps fields of that record adds them to the finished reply here.

const OWN_RECORD_PATHS = new Set(['v1/signin', 'v1/enable/account', 'v1/get_profile', 'v1/update_profile']);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Calls `fields` for every successful own-record reply with the member's id, the path and the
 * request; what it answers is merged into the reply's record.
 */
export function addOwnRecordFields(
  app: FastifyInstance,
  ctx: ServiceContext,
  fields: (memberId: number, path: string, request: FastifyRequest) => Record<string, unknown>,
): void {
  // Synchronous on purpose: a reply that a guard sends must be finished by the time the guard
  // loop looks at `reply.sent`, and every asynchronous onSend hook puts that off by a tick.
  app.addHook('onSend', (request, _reply, payload, done) => {
    done(null, withFields(request, payload));
  });

  function withFields(request: FastifyRequest, payload: unknown): unknown {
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
    const signingIn = path === 'v1/signin' || path === 'v1/enable/account';
    if (!Number.isSafeInteger(ownId) || (!signingIn && memberIdOf(ctx, request) !== ownId)) return payload;
    return JSON.stringify({ ...envelope, data: { ...envelope.data, ...fields(ownId, path, request) } });
  }
}
