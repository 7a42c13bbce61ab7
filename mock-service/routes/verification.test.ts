/*
 * Exercises the checks over HTTP as a signed-in member, then reads the member's own profile to see
 * what each one left behind. Requests go through `call`, which returns the reply envelope; the
 * shared store supplies what a client cannot see, such as the code that was sent or a valid
 * signature for a chosen time. One service serves all tests and members are reused, so states
 * written by one test are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import { signedHeaders, type TokenPair } from '../auth.ts';
import { startService, type RunningService } from '../server.ts';
import { CARTOON_SIDE, SIGNED_URL_TTL_MS, VERIFICATION_CODES, verificationStoreKey, type SentCode } from './verification.ts';

let service: RunningService;
/**
 * Both members are listed in UNVERIFIED_EMAIL_MEMBERS, so their e-mail state starts at "0". The
 * first test depends on that.
 */
const SOFIA = 1003;
const ELENA = 1005;

beforeAll(async () => {
  service = await startService({ port: 0 });
});
afterAll(() => service.close());

/**
 * Gets a token through the control path, without going through sign-in.
 */
async function tokenOf(memberId: number): Promise<string> {
  const response = await fetch(`${service.url}__control/session/tokens`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ memberId }),
  });
  return ((await response.json()) as { data: TokenPair }).data.access_token;
}

type Reply = { code: number; message: string; data: Record<string, unknown> | null };

/**
 * GET fields travel in the query and POST fields in a form body. The HTTP status is dropped, so
 * assertions on the result compare the envelope's `code`.
 */
async function call(method: 'GET' | 'POST', path: string, token: string, fields: Record<string, string> = {}): Promise<Reply> {
  const query = method === 'GET' && Object.keys(fields).length > 0 ? `?${new URLSearchParams(fields)}` : '';
  const response = await fetch(service.url + path + query, {
    method,
    headers: { ...signedHeaders({ token }), ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    body: method === 'POST' ? new URLSearchParams(fields).toString() : undefined,
  });
  return (await response.json()) as Reply;
}

const store = () => service.ctx.use(verificationStoreKey);
/**
 * Codes are appended as they are sent, so the last match is the newest. For a member without codes
 * this is undefined despite the `!`.
 */
const lastCode = (memberId: number): SentCode => store().sent.filter((code) => code.memberId === memberId).at(-1)!;

describe('e-mail and text-message codes', () => {
  it('checks a code against its key and address; the right one marks the member, and the own record says so', async () => {
    const token = await tokenOf(SOFIA);
    expect((await call('GET', 'v1/get_profile', token)).data?.emailVerified).toBe('0');
    const other = await call('GET', 'v1/email_verification_code', token, { email: 'mia@lunor.test' });
    expect(other.code).toBe(VERIFICATION_CODES.notYourEmail);

    const { data } = await call('GET', 'v1/email_verification_code', token, { email: 'sofia@lunor.test' });
    const key = String(data?.key);
    const { code } = lastCode(SOFIA);
    // The code is random and could be "999999" itself; in that case "000000" is the wrong one.
    const wrong = code === '999999' ? '000000' : '999999';
    // The order matters. A failed check leaves the code in place, so the fourth row still succeeds
    // after three refusals; that success removes the code, which makes the fifth row fail.
    const rows: Array<[string, Record<string, string>, number]> = [
      ['a wrong code', { email: 'sofia@lunor.test', key, code: wrong }, VERIFICATION_CODES.wrongCode],
      ['another key', { email: 'sofia@lunor.test', key: 'x', code }, VERIFICATION_CODES.wrongCode],
      ['another address', { email: 'mia@lunor.test', key, code }, VERIFICATION_CODES.wrongCode],
      ['the sent code', { email: 'sofia@lunor.test', key, code }, 200],
      // A code serves once.
      ['the same code again', { email: 'sofia@lunor.test', key, code }, VERIFICATION_CODES.wrongCode],
    ];
    for (const [name, form, expected] of rows) expect((await call('POST', 'v1/verify_email', token, form)).code, name).toBe(expected);
    expect((await call('GET', 'v1/get_profile', token)).data?.emailVerified).toBe('1');
  });

  it('texts a code to a valid number only, and verifies the phone with it', async () => {
    const token = await tokenOf(ELENA);
    // Five digits are one too few, a letter is refused, and seventeen digits are one too many.
    for (const phone of ['12345', '12a4567', '1'.repeat(17)]) {
      expect((await call('POST', 'v1/get/phone/code', token, { countryCode: '1', phone })).code, phone).toBe(VERIFICATION_CODES.badPhone);
    }
    const { data } = await call('POST', 'v1/get/phone/code', token, { countryCode: '34', phone: '600111222' });
    const sent = lastCode(ELENA);
    expect(sent.target).toBe('+34 600111222');
    const form = { countryCode: '34', phone: '600111222', key: String(data?.key), code: sent.code };
    // The country code is part of the target: "+1 600111222" does not match "+34 600111222". The
    // refusal does not use the code up, so the next call can succeed.
    expect((await call('POST', 'v1/verify/phone/code', token, { ...form, countryCode: '1' })).code).toBe(VERIFICATION_CODES.wrongCode);
    expect((await call('POST', 'v1/verify/phone/code', token, form)).code).toBe(200);
    expect((await call('GET', 'v1/get_profile', token)).data?.phoneVerified).toBe('1');
  });

  it('refuses an expired code', () => {
    // Issued at time 0, the code lasts until 900000 ms; the check runs at 960000 ms. Key, target
    // and code are all right, since a mismatch would answer "wrong" before the time is looked at.
    const key = store().issue(SOFIA, 'email', 'sofia@lunor.test', 0);
    expect(store().check(SOFIA, 'email', 'sofia@lunor.test', key, lastCode(SOFIA).code, 16 * 60_000)).toBe('expired');
  });
});

describe('the liveness session', () => {
  // A pass stores "1" and a review "2". The two refusals return before the profile is written, so
  // the "0" set at the start must still be there.
  it.each([
    { outcome: 'passed', reply: { code: 200, ret: 1 }, verified: '1' },
    { outcome: 'review', reply: { code: 200, ret: 0 }, verified: '2' },
    { outcome: 'noFace', reply: { code: VERIFICATION_CODES.noFace }, verified: '0' },
    { outcome: 'policy', reply: { code: VERIFICATION_CODES.policy }, verified: '0' },
  ])('a session finished as $outcome answers $reply.code', async ({ outcome, reply, verified }) => {
    const memberId = 1202;
    // The cases share one member, so the state is put back first; otherwise a "1" left by the
    // passed case would show up in later ones.
    await fetch(`${service.url}__control/verification/member`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ memberId, verified: '0' }) });
    // Must come before `getToken`, because a session copies the member's outcome when it opens.
    await fetch(`${service.url}__control/verification/liveness`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ memberId, outcome }) });
    const token = await tokenOf(memberId);
    const sid = String((await call('GET', 'v1/liveness/getToken', token)).data?.sid);
    const done = await fetch(`${service.url}liveness/session/complete`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ sid }) });
    expect(done.status).toBe(200);

    // Asking for the result is what writes the profile state, so the profile is read after it.
    const result = await call('GET', 'v1/liveness/result', token, { sid });
    expect(result.code).toBe(reply.code);
    if (reply.ret !== undefined) expect(result.data?.ret).toBe(reply.ret);
    expect((await call('GET', 'v1/get_profile', token)).data?.verified).toBe(verified);
    // Another member cannot read the session.
    expect((await call('GET', 'v1/liveness/result', await tokenOf(SOFIA), { sid })).code).toBe(VERIFICATION_CODES.noSession);
  });
});

describe('the video check', () => {
  // The route looks at duration, file type and size: 4 lies within 3 to 10 seconds, and the size
  // only has to be above zero.
  async function signedAddress(token: string): Promise<{ attachId: string; s3url: string }> {
    const reply = await call('GET', 'v1/s3/uploading/signed/url', token, {
      duration: '4', fileType: 'video', fileName: 'clip', extName: 'webm', width: '320', height: '240', size: '5', hash: '7',
    });
    return reply.data as { attachId: string; s3url: string };
  }

  const put = (address: string) => fetch(address, { method: 'PUT', headers: { 'content-type': 'application/octet-stream' }, body: new Uint8Array([1, 2, 3, 4, 5]) });

  it('takes the PUT only at the signed address while it is fresh', async () => {
    const token = await tokenOf(ELENA);
    const { attachId, s3url } = await signedAddress(token);
    const url = new URL(s3url);
    const tampered = new URL(s3url);
    // 64 characters is the length of a real hex digest, so the comparison fails on content and not
    // on length.
    tampered.searchParams.set('signature', '0'.repeat(64));
    const longer = new URL(s3url);
    // The expiry is part of the signed text, so even one millisecond more no longer fits the
    // signature.
    longer.searchParams.set('expires', String(Number(url.searchParams.get('expires')) + 1));
    const expired = new URL(s3url);
    const past = Date.now() - 1;
    expired.searchParams.set('expires', String(past));
    // Signed with the service's own key, so the passed time is the sole reason for the refusal.
    expired.searchParams.set('signature', store().sign(attachId, past));
    for (const [name, address] of [['a wrong signature', tampered], ['a later expiry', longer], ['an expired one', expired]] as const) {
      expect((await put(address.toString())).status, name).toBe(403);
    }
    expect(Number(url.searchParams.get('expires')) - Date.now()).toBeLessThanOrEqual(SIGNED_URL_TTL_MS);

    // No content type is set here: `fetch` adds the multipart one with its boundary. The upload's
    // reply is also what makes the service remember the cover as this member's picture.
    const cover = await fetch(`${service.url}v1/upload_file`, { method: 'POST', headers: signedHeaders({ token }), body: formWithFile() });
    const coverId = String(((await cover.json()) as { data: Array<{ attachId: string }> }).data[0]?.attachId);
    // The three refused PUTs must not have marked the video as uploaded, so the submission fails
    // until the real PUT below.
    expect((await call('POST', 'v1/profile/video/verify', token, { videoId: attachId, videoCoverId: coverId })).code).toBe(VERIFICATION_CODES.videoMissing);
    expect((await put(s3url)).status).toBe(200);
    expect((await call('POST', 'v1/profile/video/verify', token, { videoId: attachId, videoCoverId: coverId })).code).toBe(200);
    expect((await call('GET', 'v1/get_profile', token)).data?.verified).toBe('2');
  });

  it('refuses a video outside 3 to 10 seconds', async () => {
    const token = await tokenOf(ELENA);
    // Type and size are acceptable, which leaves the 2 seconds, below the minimum of 3, as the
    // cause.
    const reply = await call('GET', 'v1/s3/uploading/signed/url', token, { duration: '2', fileType: 'video', size: '5' });
    expect(reply.code).toBe(VERIFICATION_CODES.badVideo);
  });
});

function formWithFile(): FormData {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'cover.jpeg');
  return form;
}

describe('the main photo and the cartoon', () => {
  it('makes an own upload the main photo; another id is refused', async () => {
    const token = await tokenOf(SOFIA);
    const upload = await fetch(`${service.url}v1/upload_file`, { method: 'POST', headers: signedHeaders({ token }), body: formWithFile() });
    const photo = ((await upload.json()) as { data: Array<{ attachId: string; url: string }> }).data[0]!;
    expect((await call('POST', 'v1/set_avatar', token, { attachId: 'nope' })).code).toBe(VERIFICATION_CODES.photoNotFound);
    expect((await call('POST', 'v1/set_avatar', token, { attachId: photo.attachId })).code).toBe(200);
    // The service stores the path without its root address, and the profile must give back the
    // same full address as the upload did.
    expect((await call('GET', 'v1/get_profile', token)).data?.avatar).toBe(photo.url);
  });

  // A grey photo and a one-pixel PNG, as the client sends them; the cartoon is a tinted JPEG square.
  const GREY = Buffer.from(jpeg.encode({ data: Buffer.alloc(40 * 30 * 4, 200), width: 40, height: 30 }, 90).data).toString('base64');
  const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==';
  // The style is checked before the picture. "not base64!" loses its space and then fails on the
  // "!", while the last two rows are valid Base64 whose bytes are not accepted as a raster
  // picture.
  it.each([
    { name: 'a JPEG photo', modelType: '5', picture: GREY, code: 200 },
    { name: 'a PNG photo', modelType: '2', picture: PNG, code: 200 },
    { name: 'the unchanged style', modelType: '0', picture: GREY, code: VERIFICATION_CODES.badStyle },
    { name: 'no picture', modelType: '2', picture: '', code: VERIFICATION_CODES.badPicture },
    { name: 'text that is no Base64', modelType: '2', picture: 'not base64!', code: VERIFICATION_CODES.badPicture },
    { name: 'bytes that are no picture', modelType: '2', picture: btoa('picture'), code: VERIFICATION_CODES.badPicture },
    { name: 'an SVG document', modelType: '2', picture: btoa('<svg xmlns="http://www.w3.org/2000/svg"/>'), code: VERIFICATION_CODES.badPicture },
  ])('the cartoon request with $name answers $code', async ({ modelType, picture, code }) => {
    const reply = await call('POST', 'v1/ai/cartoon/photo', await tokenOf(SOFIA), { modelType, gender: 'female', _all_passthrough: '1', originFileBase64: picture });
    expect(reply.code).toBe(code);
    if (code !== 200) return;
    const cartoon = jpeg.decode(Buffer.from(String(reply.data), 'base64'));
    // The photo is 40 by 30, yet the result is square: it is scaled to fill and its sides are
    // cropped.
    expect([cartoon.width, cartoon.height]).toEqual([CARTOON_SIDE, CARTOON_SIDE]);
    if (picture !== GREY) return;
    // The photo itself under the style's violet (#7a4fc4 at 35 %), not the tint alone.
    const centre = (CARTOON_SIDE * (CARTOON_SIDE / 2) + CARTOON_SIDE / 2) * 4;
    // Decoded pixels take four bytes each. Row 512, column 512 starts at (1024 * 512 + 512) * 4 =
    // 2099200.
    const [r, g, b] = Array.from(cartoon.data.subarray(centre, centre + 3));
    // Each channel is 65 % of the grey 200 plus 35 % of the tint: 130 + 0.35 * 122 = 172.7 for
    // red, 157.65 for green and 198.6 for blue. The margin allows for JPEG loss.
    for (const [channel, expected] of [[r, 173], [g, 158], [b, 199]] as const) expect(Math.abs(channel! - expected)).toBeLessThan(8);
  });
});
