import type { FastifyInstance } from 'fastify';
import { memberIdOf } from '../auth.ts';
import { chatStoreKey } from '../chat_store.ts';
import type { ServiceContext } from '../context.ts';
import { normalizePath } from '../control.ts';
import { fail, ok } from '../envelope.ts';
import { pictureSizeOf } from '../media.ts';
import { formOf } from '../request_data.ts';

// The own albums' additions: a picture sent to "v1/upload_picture" with "photoType" 1 (public) or
// 2 (private) joins the end of that album, and the reply names the album photo. The cartoon path
// "v1/ai/cartoon/photo" answers the picture it was sent, as base64 text: the styles are drawn by
// the real service only.

export const ALBUM_CODES = Object.freeze({ badRequest: 400 });
const ALBUMS: Readonly<Record<string, 'public' | 'private'>> = Object.freeze({ '1': 'public', '2': 'private' });
const MODEL_TYPES = new Set(['1', '2', '3', '4', '5']);
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
// The size of an upload whose header cannot be read; the grid crops it square anyway.
const UPLOAD_SIDE = 800;

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  const uploads = ctx.use(chatStoreKey);
  // The verification's cartoon page calls the same path; whichever module comes first serves it.
  if (!app.hasRoute({ method: 'POST', url: '/v1/ai/cartoon/photo' })) app.post('/v1/ai/cartoon/photo', async (request) => {
    const form = formOf(request);
    const picture = form.originFileBase64 ?? '';
    if (!MODEL_TYPES.has(form.modelType ?? '')) return fail(ALBUM_CODES.badRequest, 'modelType is 1 to 5');
    if (form.gender !== 'female' && form.gender !== 'male') return fail(ALBUM_CODES.badRequest, 'gender is female or male');
    if (picture === '' || picture.length % 4 !== 0 || !BASE64.test(picture)) return fail(ALBUM_CODES.badRequest, 'originFileBase64 is a picture as base64 text');
    return ok(picture);
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    if (normalizePath(request.url) !== 'v1/upload_picture' || typeof payload !== 'string') return payload;
    const album = ALBUMS[formOf(request).photoType ?? ''];
    const memberId = memberIdOf(ctx, request);
    if (!album || memberId === undefined || !ctx.members.byId(memberId)) return payload;
    let envelope: { code?: unknown; data?: unknown };
    try {
      envelope = JSON.parse(payload) as typeof envelope;
    } catch {
      return payload;
    }
    if (envelope.code !== 200 || !Array.isArray(envelope.data)) return payload;
    const next = ctx.db.prepare('SELECT COALESCE(MAX(sort) + 1, 0) AS sort FROM member_photos WHERE member_id = ? AND album = ?');
    const insert = ctx.db.prepare('INSERT INTO member_photos (member_id, album, sort, status, avatar, path, width, height) VALUES (?, ?, ?, ?, 0, ?, ?, ?)');
    const photos = (envelope.data as Array<Record<string, unknown>>).map((upload) => {
      const path = `media/upload/${String(upload.attachId)}`;
      const sort = Number(next.get(memberId, album)?.sort ?? 0);
      const stored = uploads.upload(String(upload.attachId));
      const { width, height } = (stored && pictureSizeOf(stored.data)) ?? { width: UPLOAD_SIDE, height: UPLOAD_SIDE };
      const id = Number(insert.run(memberId, album, sort, '1', path, width, height).lastInsertRowid);
      return { ...upload, attachId: String(id), sort: String(sort), url: ctx.mediaUrl(path), width: String(width), height: String(height) };
    });
    return JSON.stringify({ ...envelope, data: photos });
  });
}
