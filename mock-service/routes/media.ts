/*
 * Serves a member's photo as JPEG, choosing the member by the number in the file name.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { fail } from '../envelope.ts';
import { memberPhoto } from '../media.ts';

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { file: string } }>('/media/avatar/:file', async (request, reply) => {
    // Only digits followed by `.jpg` yield an id; any other name ends in the same 404 as an
    // unknown member.
    const id = /^(\d{1,12})\.jpg$/.exec(request.params.file)?.[1];
    const member = id === undefined ? undefined : ctx.members.byId(Number(id));
    if (!member) return reply.code(404).send(fail(404, 'Not Found'));
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=86400')
      .send(await memberPhoto(member.id, member.username, member.gender));
  });
}
