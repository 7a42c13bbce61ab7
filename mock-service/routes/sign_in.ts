import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';
import { sessionKey } from '../auth.ts';
import type { ServiceContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { formOf } from '../request_data.ts';
import type { Member } from '../seed.ts';
import { profileJson } from './session.ts';

// E-mail sign-in with every answer the service gives to it, reactivation, and the offline
// stand-in of the reCAPTCHA provider. Each answer is reachable with a seeded account (README).

export const SIGN_IN_CODES = Object.freeze({
  wrongPassword: 30001001,
  accountDisabled: 30001021,
  recaptchaRequired: 30001051,
  emailCodeRequired: 30001052,
  wrongEmailCode: 30001053,
  accountSuspended: 30001055,
  passwordExpired: 30001094,
});

export const SIGN_IN_MESSAGES = Object.freeze({
  wrongPassword: 'Incorrect email or password.',
  accountDisabled: 'Your account is disabled.',
  recaptchaRequired: 'Please confirm that you are not a robot.',
  emailCodeRequired: 'Please enter the security code we sent to your email.',
  wrongEmailCode: 'The security code is incorrect or has expired.',
  accountSuspended: 'Your account has been suspended.',
  passwordExpired: 'Your password has expired. Please set a new one.',
});

/** The reCAPTCHA site key the service hands out; the stand-in check accepts only this one. */
export const RECAPTCHA_SITE_KEY = '6LcLunorLocalStandIn-siteKey_0001';

/** The code "mailed" to every two-factor account of the local service. */
export const SEED_TWO_FACTOR_CODE = '246810';

/** The language switch the "switched" account reports on sign-in. */
export const SEED_SWITCHED_ABBR = 'es';

/** How a seeded account answers a sign-in with the right password. */
export type AccountState = 'active' | 'disabled' | 'suspended' | 'password_expired' | 'recaptcha' | 'two_factor' | 'switched';

/** The seeded accounts of each branch (they are members of `SEED_MEMBERS`). */
export const SIGN_IN_ACCOUNTS: Readonly<Record<string, AccountState>> = Object.freeze({
  'disabled@lunor.test': 'disabled',
  'captcha@lunor.test': 'recaptcha',
  'twofactor@lunor.test': 'two_factor',
  'suspended@lunor.test': 'suspended',
  'expired@lunor.test': 'password_expired',
  'switched@lunor.test': 'switched',
});

const TOKEN_LIFETIME_S = 120;
const CHALLENGE_LIFETIME_S = 600;

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function urlSafeToken(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

/** The account's state; members without a row are active. */
export function accountState(db: DatabaseSync, memberId: number): AccountState {
  const row = db.prepare('SELECT state FROM account_states WHERE member_id = ?').get(memberId);
  return row ? (String(row.state) as AccountState) : 'active';
}

export function setAccountState(db: DatabaseSync, memberId: number, state: AccountState): void {
  db.prepare('INSERT INTO account_states (member_id, state) VALUES (?, ?) ON CONFLICT(member_id) DO UPDATE SET state = excluded.state').run(
    memberId,
    state,
  );
}

/** The member's own record, as the sign-in replies carry it. */
export function memberRecord(ctx: ServiceContext, member: Member, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const avatar = ctx.mediaUrl(member.avatar);
  return {
    ...profileJson(ctx, member, true),
    photos: [{ attachId: String(member.id), avatar: true, status: '1', url: avatar }],
    phoneVerified: '0',
    ...extra,
  };
}

/**
 * The stand-in of the provider's script: it draws an "I'm not a robot" checkbox and hands the
 * page's callback a token that the service issued with this script and checks later.
 */
export function recaptchaScript(token: string, siteKey: string): string {
  return `(function () {
  var token = ${JSON.stringify(token)};
  var siteKey = ${JSON.stringify(siteKey)};
  window.grecaptcha = {
    render: function (container, options) {
      if (!options || options.sitekey !== siteKey) {
        if (options && typeof options['error-callback'] === 'function') options['error-callback']();
        return;
      }
      var label = document.createElement('label');
      label.style.cssText = 'display:flex;align-items:center;gap:12px;padding:14px 18px;border:1px solid #d3d3d3;border-radius:4px;background:#f9f9f9;font:15px sans-serif;color:#0e0e0f;cursor:pointer';
      var box = document.createElement('input');
      box.type = 'checkbox';
      box.style.cssText = 'width:24px;height:24px;margin:0';
      label.appendChild(box);
      label.appendChild(document.createTextNode("I'm not a robot"));
      box.addEventListener('change', function () {
        if (!box.checked) return;
        box.disabled = true;
        options.callback(token);
      });
      container.appendChild(label);
    }
  };
})();
`;
}

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  const db = ctx.db;
  db.exec(`CREATE TABLE IF NOT EXISTS account_states (
    member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
    state TEXT NOT NULL
  )`);
  db.exec(`CREATE TABLE IF NOT EXISTS recaptcha_tokens (
    token TEXT PRIMARY KEY,
    issued INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  )`);
  db.exec(`CREATE TABLE IF NOT EXISTS two_factor_challenges (
    key TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    code TEXT NOT NULL,
    issued INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  )`);
  for (const [email, state] of Object.entries(SIGN_IN_ACCOUNTS)) {
    const member = ctx.members.byEmail(email);
    if (member) db.prepare('INSERT OR IGNORE INTO account_states (member_id, state) VALUES (?, ?)').run(member.id, state);
  }

  /** A token the stand-in script handed out that is not yet used or stale. */
  function liveToken(token: string): boolean {
    const row = db.prepare('SELECT issued, used FROM recaptcha_tokens WHERE token = ?').get(token);
    return !!row && Number(row.used) === 0 && nowSeconds() - Number(row.issued) <= TOKEN_LIFETIME_S;
  }

  function useToken(token: string): boolean {
    if (!liveToken(token)) return false;
    db.prepare('UPDATE recaptcha_tokens SET used = 1 WHERE token = ?').run(token);
    return true;
  }

  /** A successful sign-in: the installation that sent it may now fetch the member's first token. */
  function signedIn(request: FastifyRequest, member: Member, extra: Record<string, unknown> = {}): Record<string, unknown> {
    ctx.use(sessionKey).signedIn(request, member.id);
    return memberRecord(ctx, member, extra);
  }

  function newChallenge(member: Member): string {
    const key = urlSafeToken(18);
    db.prepare('INSERT INTO two_factor_challenges (key, member_id, code, issued) VALUES (?, ?, ?, ?)').run(
      key,
      member.id,
      SEED_TWO_FACTOR_CODE,
      nowSeconds(),
    );
    return key;
  }

  /** 'ok', 'wrong' (a live challenge of this member, another code) or 'unknown'. */
  function answerChallenge(member: Member, key: string, code: string): 'ok' | 'wrong' | 'unknown' {
    const row = db.prepare('SELECT member_id, code, issued, used FROM two_factor_challenges WHERE key = ?').get(key);
    if (!row || Number(row.member_id) !== member.id || Number(row.used) !== 0) return 'unknown';
    if (nowSeconds() - Number(row.issued) > CHALLENGE_LIFETIME_S) return 'unknown';
    // A wrong code uses the challenge up too, so codes cannot be tried one after another.
    db.prepare('UPDATE two_factor_challenges SET used = 1 WHERE key = ?').run(key);
    return String(row.code) === code ? 'ok' : 'wrong';
  }

  /** The answer to a correct password, by the account's state. */
  function answerSignIn(request: FastifyRequest, member: Member, form: Record<string, string>) {
    switch (accountState(db, member.id)) {
      case 'disabled':
        return fail(SIGN_IN_CODES.accountDisabled, SIGN_IN_MESSAGES.accountDisabled);
      case 'suspended':
        return fail(SIGN_IN_CODES.accountSuspended, SIGN_IN_MESSAGES.accountSuspended);
      case 'password_expired':
        return fail(SIGN_IN_CODES.passwordExpired, SIGN_IN_MESSAGES.passwordExpired);
      case 'recaptcha':
        if (!useToken(form.reCaptchaKey ?? '')) {
          return fail(SIGN_IN_CODES.recaptchaRequired, SIGN_IN_MESSAGES.recaptchaRequired, { siteKey: RECAPTCHA_SITE_KEY });
        }
        return ok(signedIn(request, member));
      case 'two_factor': {
        const key = form.twoFactorKey ?? '';
        const answer = key === '' ? 'unknown' : answerChallenge(member, key, form.twoFactorCode ?? '');
        if (answer === 'ok') return ok(signedIn(request, member));
        if (answer === 'wrong') return fail(SIGN_IN_CODES.wrongEmailCode, SIGN_IN_MESSAGES.wrongEmailCode);
        return fail(SIGN_IN_CODES.emailCodeRequired, SIGN_IN_MESSAGES.emailCodeRequired, { twoFactorKey: newChallenge(member) });
      }
      case 'switched':
        return ok(signedIn(request, member, { switchedAbbr: SEED_SWITCHED_ABBR }));
      default:
        return ok(signedIn(request, member));
    }
  }

  app.post('/v1/signin', async (request) => {
    const form = formOf(request);
    const member = await ctx.members.checkPassword(form.email ?? '', form.password ?? '');
    if (!member) return fail(SIGN_IN_CODES.wrongPassword, SIGN_IN_MESSAGES.wrongPassword);
    return answerSignIn(request, member, form);
  });

  // Reactivates a disabled account and signs it in; any other account gets the sign-in's answer,
  // so this path never skips a check the sign-in would make.
  app.post('/v1/enable/account', async (request) => {
    const form = formOf(request);
    const member = await ctx.members.checkPassword(form.email ?? '', form.password ?? '');
    if (!member) return fail(SIGN_IN_CODES.wrongPassword, SIGN_IN_MESSAGES.wrongPassword);
    if (accountState(db, member.id) === 'disabled') setAccountState(db, member.id, 'active');
    return answerSignIn(request, member, form);
  });

  // Answers whether the token is one the stand-in check issued and nobody used yet; the sign-in
  // that follows uses it up.
  app.post('/v1/recaptcha/verify', async (request) => {
    return ok({ ret: liveToken(formOf(request).reCaptchaKey ?? '') });
  });

  // Loaded by the app's reCAPTCHA page (a sandboxed frame, so no signed headers): every load
  // issues a fresh token.
  app.get('/recaptcha/api.js', async (_request, reply) => {
    const token = urlSafeToken(32);
    db.prepare('INSERT INTO recaptcha_tokens (token, issued) VALUES (?, ?)').run(token, nowSeconds());
    return reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(recaptchaScript(token, RECAPTCHA_SITE_KEY));
  });
}
