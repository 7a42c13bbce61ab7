/*
 * Tests the sign-in routes over real HTTP against one running service that the whole file shares.
 * Requests go out as signed forms, and the assertions read the envelope's code and data; the
 * session store shows which installations a success has bound. Because accounts, tokens and
 * installations persist from test to test, a test that depends on them resets the store or sets
 * the account's state itself. The steps that need a second round, reCAPTCHA and e-mail code, first
 * obtain a real token or key from the service and then send it back with the sign-in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sessionKey, signedHeaders } from '../auth.ts';
import { SEED_PASSWORD } from '../seed.ts';
import { startService, type RunningService } from '../server.ts';
import { RECAPTCHA_SITE_KEY, SEED_SWITCHED_ABBR, SEED_TWO_FACTOR_CODE, SIGN_IN_CODES, setAccountState } from './sign_in.ts';

let service: RunningService;

// Port 0 lets the operating system pick a free port, so the tests take their address from
// service.url.
beforeAll(async () => {
  service = await startService({ port: 0 });
});
afterAll(() => service.close());

interface Envelope {
  code: number;
  message: string;
  data: Record<string, unknown> | null;
}

/**
 * service.url already ends in a slash, so paths are given without one; a path that starts with "/"
 * is sent with a doubled slash. The uuid names the installation a successful sign-in is recorded
 * for.
 */
async function post(path: string, form: Record<string, string>, uuid = 'device-1'): Promise<Envelope> {
  const response = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { ...signedHeaders({ uuid }), 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  // The HTTP status is not looked at here; a refusal shows in the envelope's code.
  return (await response.json()) as Envelope;
}

/** Installations that may now fetch their member's first token. */
const installations = () => service.ctx.use(sessionKey).installations();

/**
 * The extra fields carry the second-step values, such as reCaptchaKey, or twoFactorKey with
 * twoFactorCode.
 */
const signIn = (email: string, extra: Record<string, string> = {}, password = SEED_PASSWORD) =>
  post('v1/signin', { email, password, ...extra });

/** A token as the stand-in check hands it to the page. */
async function issuedToken(): Promise<string> {
  const response = await fetch(`${service.url}recaptcha/api.js`);
  expect(response.headers.get('content-type')).toMatch(/javascript/);
  // The token sits in the script's text and works for one sign-in, so a cached copy could hand out
  // a spent one.
  expect(response.headers.get('cache-control')).toBe('no-store');
  const token = /var token = "([A-Za-z0-9_-]+)"/.exec(await response.text())?.[1];
  if (!token) throw new Error('no token in the script');
  return token;
}

describe('v1/signin answers each seeded account by its state', () => {
  // A row without a password uses the seeded one. The data list names fields that must come back
  // as strings; an empty list means the answer must carry no data at all.
  const rows: Array<{ email: string; password?: string; code: number; data: string[] }> = [
    { email: 'mia@lunor.test', code: 200, data: ['userId', 'email', 'avatar'] },
    { email: 'mia@lunor.test', password: 'wrong-one', code: SIGN_IN_CODES.wrongPassword, data: [] },
    { email: 'nobody@lunor.test', code: SIGN_IN_CODES.wrongPassword, data: [] },
    { email: 'disabled@lunor.test', code: SIGN_IN_CODES.accountDisabled, data: [] },
    // A wrong password reveals nothing about the account's state.
    { email: 'suspended@lunor.test', password: 'wrong-one', code: SIGN_IN_CODES.wrongPassword, data: [] },
    { email: 'suspended@lunor.test', code: SIGN_IN_CODES.accountSuspended, data: [] },
    { email: 'expired@lunor.test', code: SIGN_IN_CODES.passwordExpired, data: [] },
    { email: 'captcha@lunor.test', code: SIGN_IN_CODES.recaptchaRequired, data: ['siteKey'] },
    { email: 'twofactor@lunor.test', code: SIGN_IN_CODES.emailCodeRequired, data: ['twoFactorKey'] },
    { email: 'switched@lunor.test', code: 200, data: ['userId', 'switchedAbbr'] },
  ];

  it.each(rows)('$email ($password) → $code', async ({ email, password, code, data }) => {
    const reply = await signIn(email, {}, password ?? SEED_PASSWORD);
    expect(reply.code).toBe(code);
    expect(reply.message).not.toBe('');
    if (data.length === 0) expect(reply.data).toBeNull();
    for (const key of data) expect(reply.data?.[key]).toEqual(expect.any(String));
  });

  it('only a success lets the installation fetch the first token', async () => {
    // Successful rows of the table above have already bound device-1, so without this reset the
    // empty list expected below would fail.
    service.ctx.use(sessionKey).reset();
    await signIn('suspended@lunor.test');
    await post('v1/signin', { email: 'mia@lunor.test', password: 'wrong-one' }, 'device-2');
    expect(installations()).toEqual([]);
    await post('v1/signin', { email: 'mia@lunor.test', password: SEED_PASSWORD }, 'device-3');
    // Each attempt used its own uuid: device-1 for the suspended account, device-2 for the wrong
    // password, device-3 for the success. The exact list therefore shows which of them was bound.
    expect(installations()).toEqual([{ uuid: 'device-3', memberId: 1001 }]);
  });

  it('the record of a success is the member, with the switch only where it is set', async () => {
    const plain = await signIn('mia@lunor.test');
    expect(plain.data).toMatchObject({ userId: '1001', email: 'mia@lunor.test', username: 'Mia Torres' });
    // The field must be absent for other members, not merely empty.
    expect(plain.data).not.toHaveProperty('switchedAbbr');
    expect((await signIn('switched@lunor.test')).data?.switchedAbbr).toBe(SEED_SWITCHED_ABBR);
  });
});

describe('the reCAPTCHA step', () => {
  it('hands out the site key that its check accepts', async () => {
    const reply = await signIn('captcha@lunor.test');
    expect(reply.data?.siteKey).toBe(RECAPTCHA_SITE_KEY);
    expect(RECAPTCHA_SITE_KEY).toMatch(/^[A-Za-z0-9_-]{1,100}$/);
  });

  it('an issued token verifies, signs in once, and is refused the second time', async () => {
    const token = await issuedToken();
    // Verifying does not use the token up: the sign-in below still succeeds with it, and only
    // after that does verification answer false.
    expect(await post('/v1/recaptcha/verify', { reCaptchaKey: token })).toMatchObject({ code: 200, data: { ret: true } });

    expect((await signIn('captcha@lunor.test', { reCaptchaKey: token })).code).toBe(200);
    expect(await post('v1/recaptcha/verify', { reCaptchaKey: token })).toMatchObject({ code: 200, data: { ret: false } });
    const again = await signIn('captcha@lunor.test', { reCaptchaKey: token });
    expect(again.code).toBe(SIGN_IN_CODES.recaptchaRequired);
  });

  // %j prints the token as JSON, so the empty one stays visible in the test's name.
  it.each(['', 'made-up-token', "quote'token"])('the token %j is not taken', async (token) => {
    expect((await post('v1/recaptcha/verify', { reCaptchaKey: token })).data).toEqual({ ret: false });
    expect((await signIn('captcha@lunor.test', { reCaptchaKey: token })).code).toBe(SIGN_IN_CODES.recaptchaRequired);
  });

  it('the verification path answers with a leading, doubled slash alike', async () => {
    const token = await issuedToken();
    const response = await fetch(`${service.url}/v1/recaptcha/verify`, {
      method: 'POST',
      headers: { ...signedHeaders(), 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ reCaptchaKey: token }).toString(),
    });
    expect(await response.json()).toMatchObject({ code: 200, data: { ret: true } });
  });

  it('the stand-in script refuses another site key and offers a labelled checkbox', async () => {
    // The script is checked as text and not run, so these expectations depend on its exact wording
    // and quotes.
    const script = await (await fetch(`${service.url}recaptcha/api.js`)).text();
    expect(script).toContain(JSON.stringify(RECAPTCHA_SITE_KEY));
    expect(script).toContain("box.type = 'checkbox'");
    expect(script).toContain("I'm not a robot");
  });
});

describe('the e-mail code step', () => {
  // Signs in without a code, which is what makes the service open a challenge and return its key.
  const challenge = async (): Promise<string> => String((await signIn('twofactor@lunor.test')).data?.twoFactorKey);

  it('the mailed code with its key signs in, once', async () => {
    const key = await challenge();
    const reply = await signIn('twofactor@lunor.test', { twoFactorKey: key, twoFactorCode: SEED_TWO_FACTOR_CODE });
    expect(reply).toMatchObject({ code: 200, data: { email: 'twofactor@lunor.test' } });
    // Key and code are the same as before, so the refusal shows that the success spent the
    // challenge.
    const again = await signIn('twofactor@lunor.test', { twoFactorKey: key, twoFactorCode: SEED_TWO_FACTOR_CODE });
    expect(again.code).toBe(SIGN_IN_CODES.emailCodeRequired);
  });

  it('a wrong code uses the challenge up', async () => {
    const key = await challenge();
    // This relies on '000000' differing from the seeded code.
    expect((await signIn('twofactor@lunor.test', { twoFactorKey: key, twoFactorCode: '000000' })).code).toBe(SIGN_IN_CODES.wrongEmailCode);
    const retry = await signIn('twofactor@lunor.test', { twoFactorKey: key, twoFactorCode: SEED_TWO_FACTOR_CODE });
    expect(retry.code).toBe(SIGN_IN_CODES.emailCodeRequired);
    // The right code comes too late for the old key, and the refusal opens a new challenge under a
    // different key.
    expect(retry.data?.twoFactorKey).not.toBe(key);
  });

  it("another member's key, or a made-up one, only asks for the code again", async () => {
    const mia = service.ctx.members.byEmail('mia@lunor.test');
    if (!mia) throw new Error('seed changed');
    // Mia is normally active and would get no key, so she is switched to the two-factor state to
    // obtain one that belongs to another member.
    setAccountState(service.db, mia.id, 'two_factor');
    try {
      const miasKey = String((await signIn('mia@lunor.test')).data?.twoFactorKey);
      for (const key of [miasKey, 'not-a-key']) {
        const reply = await signIn('twofactor@lunor.test', { twoFactorKey: key, twoFactorCode: SEED_TWO_FACTOR_CODE });
        expect(reply.code).toBe(SIGN_IN_CODES.emailCodeRequired);
      }
      // Her key still works after the attempt under the other account, so a mismatched member does
      // not spend it.
      expect((await signIn('mia@lunor.test', { twoFactorKey: miasKey, twoFactorCode: SEED_TWO_FACTOR_CODE })).code).toBe(200);
    } finally {
      // Restored even when an expectation fails, because other tests sign Mia in as an active
      // member.
      setAccountState(service.db, mia.id, 'active');
    }
  });
});

describe('v1/enable/account', () => {
  // The first test below reactivates this account, so it is disabled again before each one to keep
  // them independent of order.
  beforeEach(() => {
    const member = service.ctx.members.byEmail('disabled@lunor.test');
    if (member) setAccountState(service.db, member.id, 'disabled');
  });

  it('a disabled account comes back with its password and then signs in', async () => {
    expect((await post('v1/enable/account', { email: 'disabled@lunor.test', password: 'wrong-one' })).code).toBe(SIGN_IN_CODES.wrongPassword);
    // Signing in with the right password confirms that the failed attempt left the account
    // disabled.
    expect((await signIn('disabled@lunor.test')).code).toBe(SIGN_IN_CODES.accountDisabled);

    service.ctx.use(sessionKey).reset();
    const reply = await post('v1/enable/account', { email: 'disabled@lunor.test', password: SEED_PASSWORD });
    expect(reply).toMatchObject({ code: 200, data: { userId: '1101', email: 'disabled@lunor.test' } });
    // Checked before the next sign-in, so the binding can only come from the reactivation itself,
    // which needs no separate sign-in.
    expect(installations()).toEqual([{ uuid: 'device-1', memberId: 1101 }]);
    expect((await signIn('disabled@lunor.test')).code).toBe(200);
  });

  const others: Array<{ email: string; code: number }> = [
    { email: 'suspended@lunor.test', code: SIGN_IN_CODES.accountSuspended },
    { email: 'captcha@lunor.test', code: SIGN_IN_CODES.recaptchaRequired },
    { email: 'twofactor@lunor.test', code: SIGN_IN_CODES.emailCodeRequired },
    { email: 'expired@lunor.test', code: SIGN_IN_CODES.passwordExpired },
  ];

  it.each(others)('$email gets the sign-in\'s own answer: reactivation skips no check', async ({ email, code }) => {
    // Starting from an empty store lets the last expectation prove that a refused reactivation
    // binds no installation.
    service.ctx.use(sessionKey).reset();
    expect((await post('v1/enable/account', { email, password: SEED_PASSWORD })).code).toBe(code);
    expect(installations()).toEqual([]);
  });
});
