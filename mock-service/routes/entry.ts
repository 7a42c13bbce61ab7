/*
 * Records password recovery requests and serves a fixed set of text pages as HTML. A recovery
 * address is trimmed, checked for its form and stored with the matching member's id, if there is
 * one; no mail is sent from here. A page name is looked up in a constant table and its text is
 * escaped into one shared template.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { formOf } from '../request_data.ts';

// Password recovery and the site's own pages, which the app shows in its web page viewer.

/** The support mailbox the site pages link to (the app does not follow that link). */
export const SUPPORT_MAILTO = 'mailto:support@lunor.test';

export const FORGET_PASSWORD_CODES = Object.freeze({ badEmail: 10001 });

const EMAIL = /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/;

/**
 * Both fields hold plain text: sitePageHtml escapes them, so markup written here would show up as
 * characters.
 */
interface SitePage {
  title: string;
  paragraphs: string[];
}

/**
 * Each key is the exact last segment of the page's address, so some end in .html and others do
 * not; renaming one changes its address.
 */
export const SITE_PAGES: Readonly<Record<string, SitePage>> = Object.freeze({
  'serviceagreement.html': {
    title: 'Terms of use',
    paragraphs: [
      'Lunor is a place to meet people. By using it you agree to be honest about who you are and kind to the people you meet.',
      'You must be an adult to join. One person, one account: do not share it, sell it or sign in as somebody else.',
      'Do not post anything unlawful, hateful or explicit, and do not ask members for money. We may hide content or suspend accounts that break these terms.',
      'You can close your account at any time from the settings page.',
    ],
  },
  'privacypolicy.html': {
    title: 'Privacy Policy',
    paragraphs: [
      'We keep what you tell us in your profile, the photos you upload, your messages and the approximate place you choose to share.',
      'Other members see your profile as your visibility settings allow. We never sell your data.',
      'We use your e-mail address to sign you in, to help you recover your password and to send the notices you ask for.',
      'You can ask for a copy of your data or for its deletion at any time.',
    ],
  },
  'community-guidelines': {
    title: 'Community Guidelines',
    paragraphs: [
      'Be yourself: real photos, real names, real intentions.',
      'Be respectful: no harassment, no pressure, no hate.',
      'Be safe: meet in public places and tell a friend where you are going.',
      'If something feels wrong, report it. We review every report.',
    ],
  },
  verificationNotice: {
    title: 'About verification',
    paragraphs: [
      'Verification shows other members that you are the person in your photos.',
      'The short video or face check you record is used only to compare it with your main photo, and is deleted once the check is done.',
    ],
  },
});

/**
 * Replaces each special character by its numeric reference in a single pass, so the & of a
 * reference is not escaped again: "<" becomes "&#60;".
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function sitePageHtml(page: SitePage): string {
  const body = page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>body{margin:0;padding:16px 20px;font:15px/1.6 sans-serif;color:#0e0e0f}h1{font-size:20px}a{color:#a83a3a}</style>
</head>
<body>
<main>
<h1>${escapeHtml(page.title)}</h1>
${body}
<p>Questions? Write to <a href="${SUPPORT_MAILTO}">support@lunor.test</a>.</p>
</main>
</body>
</html>
`;
}

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  // `member_id` may be null, which marks a request for an address that belongs to no member.
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS password_reset_requests (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL,
    member_id INTEGER,
    created INTEGER NOT NULL
  )`);

  // Answers alike for known and unknown addresses, so the form cannot be used to find members.
  app.post('/v1/forget_password', async (request) => {
    const email = (formOf(request).email ?? '').trim();
    if (!EMAIL.test(email)) return fail(FORGET_PASSWORD_CODES.badEmail, 'Please enter a valid email address');
    // The result goes into the stored row only; letting it change the reply would tell the sender
    // whether the address is known.
    const member = ctx.members.byEmail(email);
    ctx.db
      .prepare('INSERT INTO password_reset_requests (email, member_id, created) VALUES (?, ?, ?)')
      .run(email, member?.id ?? null, Math.floor(Date.now() / 1000));
    return ok({ ret: true });
  });

  app.get<{ Params: { page: string } }>('/site/:page', async (request, reply) => {
    // Object.hasOwn keeps inherited names such as "constructor" from being taken for pages, which
    // plain indexing would allow.
    const page = Object.hasOwn(SITE_PAGES, request.params.page) ? SITE_PAGES[request.params.page] : undefined;
    if (!page) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    // The policy blocks scripts, images and other loaded content. Inline styles have to be
    // allowed, or the template's own style element would be ignored.
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(sitePageHtml(page));
  });
}
