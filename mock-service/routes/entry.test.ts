/*
 * Runs the password recovery and site page routes over HTTP against one service that all the tests
 * share, and reads the database directly to see what was recorded. Because rows pile up from test
 * to test, each recovery test compares with the count it took beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedHeaders } from '../auth.ts';
import { startService, type RunningService } from '../server.ts';
import { FORGET_PASSWORD_CODES, SITE_PAGES, SUPPORT_MAILTO } from './entry.ts';

let service: RunningService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests have to use `service.url`.
  service = await startService({ port: 0 });
});
afterAll(() => service.close());

async function forgetPassword(email: string | undefined): Promise<{ code: number; data: unknown }> {
  // undefined leaves the field out, while "" sends it empty; the refusal test covers both.
  const body = new URLSearchParams(email === undefined ? {} : { email });
  // Signed like every request of the app; no access token, as a signed-out member has none.
  const response = await fetch(`${service.url}v1/forget_password`, { method: 'POST', headers: signedHeaders(), body });
  return (await response.json()) as { code: number; data: unknown };
}

/**
 * Ordered by id, so new rows come last and slice(before) returns just those a test added.
 */
function resetRequests(): Array<{ email: string; member_id: number | null }> {
  return service.db.prepare('SELECT email, member_id FROM password_reset_requests ORDER BY id').all() as Array<{
    email: string;
    member_id: number | null;
  }>;
}

describe('v1/forget_password', () => {
  it.each([
    { name: 'a member', email: 'mia@lunor.test', memberId: 1001 },
    { name: 'an address nobody uses, answered alike', email: 'nobody@lunor.test', memberId: null },
    { name: 'an address with spaces around it', email: '  elena@lunor.test ', memberId: 1005 },
  ])('takes $name', async ({ email, memberId }) => {
    const before = resetRequests().length;
    expect(await forgetPassword(email)).toMatchObject({ code: 200, data: { ret: true } });
    expect(resetRequests().slice(before)).toEqual([{ email: email.trim(), member_id: memberId }]);
  });

  // "mia@lunor" has an @ but no dotted ending, which the pattern requires.
  it.each([undefined, '', 'mia', 'mia@lunor'])('refuses the address %j', async (email) => {
    const before = resetRequests().length;
    expect(await forgetPassword(email)).toMatchObject({ code: FORGET_PASSWORD_CODES.badEmail, data: null });
    expect(resetRequests()).toHaveLength(before);
  });
});

describe('the site pages', () => {
  it.each(Object.keys(SITE_PAGES))('serves %s as a page that links the support mailbox', async (page) => {
    const response = await fetch(`${service.url}site/${page}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await response.text();
    expect(html).toContain(`<title>${SITE_PAGES[page].title}</title>`);
    expect(html).toContain(`href="${SUPPORT_MAILTO}"`);
  });

  // "__proto__" and "constructor" can be read on any ordinary object, so they show that only the
  // table's own keys count as pages. %2F keeps the last path a single segment, so it reaches the
  // route as a page name.
  it.each(['missing.html', '__proto__', 'constructor', '..%2Fpackage.json'])('answers 404 for %s', async (page) => {
    const response = await fetch(`${service.url}site/${page}`);
    expect(response.status).toBe(404);
  });
});
