/**
 * The rules around the reCAPTCHA page: which site keys may go into it, how the page is built from
 * the shipped asset, and which of its messages carry a token.
 *
 * The page posts "verify:" + token when the check passes (any 7-character prefix holding "verify"
 * is accepted) and other texts for errors; only a prefixed URL-safe token counts.
 */
import { Settings } from '@/config/settings';

/** The shipped page, relative to the app's own base address. */
export const RECAPTCHA_PAGE_PATH = 'recaptcha/recaptcha.html';

/** The text in the shipped page whose first occurrence becomes the site key. */
export const SITE_KEY_PLACEHOLDER = 'apiKey';

/** The page starts the check when its parent posts this. */
export const EXECUTE_MESSAGE = 'execute';

const TOKEN_PREFIX_LENGTH = 7;
const TOKEN_PREFIX_MARK = 'verify';
const SITE_KEY_PATTERN = /^[A-Za-z0-9_-]{1,100}$/;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]+$/;

/**
 * Whether a site key from the service may go into the page. It is pasted into markup, so anything
 * beyond the URL-safe characters could change what the page does.
 */
export function isValidSiteKey(siteKey: unknown): siteKey is string {
  return typeof siteKey === 'string' && SITE_KEY_PATTERN.test(siteKey);
}

/** The token a message of the page carries, or null for anything else (an error text included). */
export function readRecaptchaToken(message: unknown): string | null {
  if (typeof message !== 'string') return null;
  if (!message.slice(0, TOKEN_PREFIX_LENGTH).includes(TOKEN_PREFIX_MARK)) return null;
  const token = message.slice(TOKEN_PREFIX_LENGTH);
  return TOKEN_PATTERN.test(token) ? token : null;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The document the frame shows: the shipped page with its first placeholder replaced by the site
 * key, and the service's address as its base, so that the check's script comes from the service.
 * Null when the key is not acceptable: then nothing is loaded at all.
 */
export function buildRecaptchaDocument(pageText: string, siteKey: string, baseUrl: string = Settings.baseUrl): string | null {
  if (!isValidSiteKey(siteKey)) return null;
  // A function replacement: a replacement text would give "$" patterns a meaning.
  const keyed = pageText.replace(SITE_KEY_PLACEHOLDER, () => siteKey);
  const base = `<base href="${escapeAttribute(baseUrl)}">`;
  const head = /<head[^>]*>/i.exec(keyed);
  if (!head) return base + keyed;
  const at = head.index + head[0].length;
  return keyed.slice(0, at) + base + keyed.slice(at);
}

/** Reads the shipped page as text. */
export async function loadRecaptchaPage(fetcher: typeof fetch = fetch): Promise<string> {
  const response = await fetcher(`${import.meta.env.BASE_URL}${RECAPTCHA_PAGE_PATH}`);
  if (!response.ok) throw new Error(`the reCAPTCHA page answered ${response.status}`);
  return response.text();
}
