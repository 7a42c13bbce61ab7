/*
 * Runs sign-up end to end over HTTP against a real service that is started once and shared by all
 * the tests here. Members made by one test therefore stay for the later ones, which is why each
 * registration that should succeed uses its own e-mail and user name. The helpers build on each
 * other: a photo is uploaded first, its id goes into an otherwise valid form, and the signed
 * request returns the decoded envelope. Some tests also reach into the service's context to
 * prepare members or tokens and to see what a request left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionKey, signedHeaders } from '../auth.ts';
import { startService, type RunningService } from '../server.ts';
import { SIGN_UP_CODES, SIGN_UP_MESSAGES } from './sign_up.ts';

let service: RunningService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from `service.url`.
  service = await startService({ port: 0 });
});
afterAll(() => service.close());

interface Envelope {
  code: number;
  message: string;
  data: Record<string, unknown> | unknown[] | null;
}

/**
 * GET sends the fields as a query and POST as a form body, unless `extra.body` replaces them. The
 * path is appended directly to `service.url`, so it is written without a leading slash. Refusals
 * are read from the envelope's `code`; the HTTP status is not looked at.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string>, extra: { uuid?: string; token?: string; body?: BodyInit } = {}): Promise<Envelope> {
  const query = method === 'GET' ? `?${new URLSearchParams(fields)}` : '';
  const headers: Record<string, string> = signedHeaders({ uuid: extra.uuid ?? 'device-signup', token: extra.token });
  // With a `FormData` body the type stays unset, because fetch must write the multipart boundary
  // into it itself.
  if (method === 'POST' && !extra.body) headers['content-type'] = 'application/x-www-form-urlencoded';
  const response = await fetch(`${service.url}${path}${query}`, {
    method,
    headers,
    body: method === 'POST' ? (extra.body ?? new URLSearchParams(fields).toString()) : undefined,
  });
  return (await response.json()) as Envelope;
}

// Madrid, Community of Madrid, Spain, as the location chooser hands them over.
const MADRID = { 'user[country]': '205', 'user[state]': '3330', 'user[city]': '50001' };

/**
 * A registration that passes every check as it stands. Overrides are spread last, so a test can
 * spoil one field and know that it caused the refusal.
 */
function form(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    'user[email]': 'nora@lunor.test',
    'user[password]': 'Secret#123',
    'user[gender]': '1',
    'user[matchGender]': '2',
    'user[birthday]': '1999-05-04',
    'user[matchAbout]': 'Someone kind',
    'user[about]': 'I paint',
    'user[username]': 'NoraPaints',
    ...MADRID,
    'user[avatar]': '',
    'user[tid]': 'lv552481036_oxchx',
    ...overrides,
  };
}

async function uploadPhoto(): Promise<string> {
  const body = new FormData();
  body.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), '1700000000000000');
  const reply = await call('POST', 'v1/upload_file', {}, { body });
  // This id is what `user[avatar]` expects; the upload has no owner until a sign-up claims it.
  return String((reply.data as Array<{ attachId: string }>)[0]?.attachId);
}

describe('the availability checks', () => {
  // "mia torres" is within the length limits and fails only on its space, while "short" has five
  // characters, one below the minimum.
  const rows: Array<{ path: string; name: string; value: string; code: number; message?: string }> = [
    { path: 'v1/check_email', name: 'email', value: 'new.person@lunor.test', code: 200 },
    { path: 'v1/check_email', name: 'email', value: 'first_last@lunor.test', code: 200 },
    { path: 'v1/check_email', name: 'email', value: 'MIA@lunor.test', code: SIGN_UP_CODES.emailTaken, message: SIGN_UP_MESSAGES.emailTaken },
    { path: 'v1/check_email', name: 'email', value: 'mia@lunor', code: SIGN_UP_CODES.invalid },
    { path: 'v1/check_username', name: 'username', value: 'Newcomer1', code: 200 },
    { path: 'v1/check_username', name: 'username', value: 'mia torres', code: SIGN_UP_CODES.invalid },
    { path: 'v1/check_username', name: 'username', value: 'short', code: SIGN_UP_CODES.invalid },
  ];

  it.each(rows)('$path $value → $code', async ({ path, name, value, code, message }) => {
    const reply = await call('GET', path, { [name]: value });
    expect(reply.code).toBe(code);
    if (message) expect(reply.message).toBe(message);
    if (code === 200) expect(reply.data).toEqual({ ret: true });
  });

  it('a user name is taken in any letter case', async () => {
    // Inserted directly, so the lookup has a mixed-case name to match against the lower-case
    // query.
    await service.ctx.members.insert({ email: 'taken@lunor.test', password: 'Secret#123', username: 'TakenName' });
    expect((await call('GET', 'v1/check_username', { username: 'takenname' })).code).toBe(SIGN_UP_CODES.usernameTaken);
  });
});

describe('v1/signup', () => {
  it('makes a member with the uploaded photo who signs in, shows in decks at the chosen place and gets a token', async () => {
    const attachId = await uploadPhoto();
    const reply = await call('POST', 'v1/signup', form({ 'user[avatar]': attachId }), { uuid: 'device-nora' });
    expect(reply.code).toBe(200);
    const record = reply.data as Record<string, unknown>;
    expect(record).toMatchObject({ email: 'nora@lunor.test', username: 'NoraPaints', gender: '1', matchGender: '2', about: 'I paint' });
    expect(record.avatar).toBe(`${service.url}media/upload/${attachId}`);
    expect(record.location).toMatchObject({ city: 'Madrid', state: 'Community of Madrid', country: 'Spain', cityId: '50001' });

    // This sign-in comes from the default installation, so the "device-nora" binding expected
    // below can only come from the registration itself.
    const signIn = await call('POST', 'v1/signin', { email: 'nora@lunor.test', password: 'Secret#123' });
    expect(signIn.code).toBe(200);
    expect(service.ctx.use(sessionKey).installations()).toContainEqual({ uuid: 'device-nora', memberId: Number(record.userId) });

    // Lucas looks for women; his deck now holds Nora with her photo.
    const { access_token } = service.ctx.use(sessionKey).issue(1002);
    const deck = await call('GET', 'v1/search', { type: 'spark', offset: '50', 'find[seeking]': '1' }, { token: access_token });
    const card = (deck.data as Array<Record<string, unknown>>).find((item) => item.userId === record.userId);
    expect(card).toMatchObject({ username: 'NoraPaints', avatar: record.avatar });
    const profile = await call('GET', 'v1/get_profile', { profId: String(record.userId) }, { token: access_token });
    // Exactly one photo, with the avatar's URL: sign-up has to write both the member's avatar and
    // the matching photo row.
    expect((profile.data as { photos: Array<{ url: string }> }).photos.map((photo) => photo.url)).toEqual([record.avatar]);
  });

  it('a photo already claimed, a taken e-mail or user name and a place that does not fit are refused', async () => {
    const attachId = await uploadPhoto();
    // This first sign-up claims the upload, which makes the same id invalid in the first row
    // below.
    expect((await call('POST', 'v1/signup', form({ 'user[email]': 'ana1@lunor.test', 'user[username]': 'AnaOne01', 'user[avatar]': attachId }))).code).toBe(200);
    // State 1268 fails because a state must belong to the chosen country, and the empty city
    // because state 3330 has cities. A January 1 birthday 17 years back gives age 17 on any day of
    // the year: in 2030, 2013-01-01 is still too young.
    const rows: Array<[Record<string, string>, number, string]> = [
      [{ 'user[avatar]': attachId }, SIGN_UP_CODES.invalid, SIGN_UP_MESSAGES.invalidAvatar],
      [{ 'user[email]': 'mia@lunor.test' }, SIGN_UP_CODES.emailTaken, SIGN_UP_MESSAGES.emailTaken],
      [{ 'user[username]': 'AnaOne01' }, SIGN_UP_CODES.usernameTaken, SIGN_UP_MESSAGES.usernameTaken],
      [{ 'user[state]': '1268' }, SIGN_UP_CODES.invalid, SIGN_UP_MESSAGES.invalidPlace],
      [{ 'user[city]': '' }, SIGN_UP_CODES.invalid, SIGN_UP_MESSAGES.invalidPlace],
      [{ 'user[birthday]': `${new Date().getUTCFullYear() - 17}-01-01` }, SIGN_UP_CODES.invalid, SIGN_UP_MESSAGES.invalidBirthday],
      [{ 'user[matchGender]': '0' }, SIGN_UP_CODES.invalid, SIGN_UP_MESSAGES.invalidGender],
    ];
    for (const [overrides, code, message] of rows) {
      const reply = await call('POST', 'v1/signup', form({ 'user[email]': 'ana2@lunor.test', 'user[username]': 'AnaTwo02', ...overrides }));
      expect([reply.code, reply.message]).toEqual([code, message]);
    }
    // Every check runs before the insert, so a refused form leaves no member behind.
    expect(service.ctx.members.byEmail('ana2@lunor.test')).toBeUndefined();
  });

  it('a registration without a photo still makes the member', async () => {
    const reply = await call('POST', 'v1/signup', form({ 'user[email]': 'nophoto@lunor.test', 'user[username]': 'NoPhoto1' }));
    expect(reply.code).toBe(200);
    // The sign-in record would list the avatar as a photo; sign-up replaces that list with an
    // empty one when nothing was uploaded.
    expect((reply.data as Record<string, unknown>).photos).toEqual([]);
  });
});
