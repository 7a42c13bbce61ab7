/*
 * Uploads pictures and calls the cartoon path over HTTP against one running service, always as the
 * same member. The upload test reads the member's albums from the profile before and after, so it
 * checks what was stored and not just what the reply claims. Uploaded photos stay for the rest of
 * the suite, which is why lengths are compared with the earlier reading and not with fixed
 * numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import { signedHeaders, type TokenPair } from '../auth.ts';
import { startService, type RunningService } from '../server.ts';

let service: RunningService;
const ELENA = 1005;
/**
 * The encoder takes four bytes per pixel, so a 40 by 30 picture needs 40 * 30 * 4 = 4800 bytes.
 * Its sides differ, so swapped width and height would fail the test.
 */
const JPEG_40_30 = new Uint8Array(jpeg.encode({ data: Buffer.alloc(40 * 30 * 4, 128), width: 40, height: 30 }, 80).data);
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==';

beforeAll(async () => {
  service = await startService({ port: 0 });
});
afterAll(() => service.close());

async function tokenOf(memberId: number): Promise<string> {
  const response = await fetch(`${service.url}__control/session/tokens`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ memberId }) });
  return (((await response.json()) as { data: TokenPair }).data).access_token;
}

/**
 * Sets no content type here: fetch derives it from the body, including the boundary that a
 * multipart form needs.
 */
async function send(path: string, token: string, body: FormData | URLSearchParams) {
  const response = await fetch(service.url + path, { method: 'POST', headers: signedHeaders({ token }), body });
  return (await response.json()) as { code: number; data: unknown };
}

async function ownAlbums(token: string) {
  const response = await fetch(`${service.url}v1/get_profile`, { headers: signedHeaders({ token }) });
  type Photo = { attachId: string; url: string; width: string; height: string };
  const data = ((await response.json()) as { data: { photos: Photo[]; privateAlbum: Photo[] } }).data;
  return data;
}

describe('album uploads', () => {
  it.each([
    ['1', 'photos', new Blob([Buffer.from(PNG, 'base64')], { type: 'image/png' }), [1, 1]],
    ['2', 'privateAlbum', new Blob([JPEG_40_30], { type: 'image/jpeg' }), [40, 30]],
  ] as const)('photoType %s joins the end of %s at the picture\'s own size, and the reply names the album photo', async (photoType, album, file, [width, height]) => {
    const token = await tokenOf(ELENA);
    const before = await ownAlbums(token);
    // The file goes in before photoType. That order works because the multipart reader collects
    // every part before a handler runs.
    const form = new FormData();
    form.append('file', file, 'a');
    form.append('photoType', photoType);
    const reply = await send('v1/upload_picture', token, form);
    expect(reply.code).toBe(200);
    const [uploaded] = reply.data as Array<{ attachId: string; url: string }>;
    const after = await ownAlbums(token);
    // An album absent from the first reading counts as empty, so its first photo gives length 1.
    expect(after[album]).toHaveLength((before[album] ?? []).length + 1);
    // Taking the last photo checks that the upload was appended. The profile reports sizes as
    // text, hence the String calls.
    expect(after[album].at(-1)).toMatchObject({ attachId: uploaded!.attachId, width: String(width), height: String(height) });
  });
});

describe('v1/ai/cartoon/photo', () => {
  // The verification's cartoon page shares the path; its module answers it with a tinted picture.
  it.each([
    ['a style and a picture', { modelType: '3', gender: 'female', _all_passthrough: '1', originFileBase64: PNG }, true],
    ['the unchanged style', { modelType: '0', gender: 'female', originFileBase64: PNG }, false],
    ['no picture', { modelType: '2', gender: 'male', originFileBase64: '' }, false],
    ['text that is no base64', { modelType: '2', gender: 'male', originFileBase64: 'not base64!' }, false],
  ])('%s', async (_name, fields, accepted) => {
    const reply = await send('v1/ai/cartoon/photo', await tokenOf(ELENA), new URLSearchParams(fields));
    // Compares both ways, so a wrongly accepted request fails the test just as a wrongly refused
    // one does.
    expect(reply.code === 200).toBe(accepted);
    // Only the form of the reply is checked, because the answering module may return a changed
    // picture. A data URL prefix would not match, as the pattern has no colon or comma.
    if (accepted) expect(String(reply.data)).toMatch(/^[A-Za-z0-9+/]+=*$/);
  });
});
