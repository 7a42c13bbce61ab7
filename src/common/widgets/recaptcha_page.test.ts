/*
 * Checks the rules for putting a site key into the reCAPTCHA page and for getting a token back out
 * of its messages. Tables of keys and messages run through the validators, and the key table also
 * goes through the page builder, so a refused key has to yield no document. The last group builds
 * a small page of its own, then reads the shipped asset from disk to confirm that it still has the
 * text the builder and the token reader rely on.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildRecaptchaDocument, isValidSiteKey, readRecaptchaToken, RECAPTCHA_PAGE_PATH, SITE_KEY_PLACEHOLDER } from './recaptcha_page';

const BASE = 'http://service.test/';

describe('site keys from the service', () => {
  // The 100 and 101 character rows sit on both sides of the length limit. The key holding "$&" is
  // refused by the character rule, before any text replacement could give it a meaning.
  const rows: Array<{ name: string; key: unknown; accepted: boolean }> = [
    { name: 'plain', key: '6LcLunorLocalStandIn-siteKey_0001', accepted: true },
    { name: 'with a quote', key: '6Lc"onload="alert(1)', accepted: false },
    { name: "with a single quote", key: "6Lc'abc", accepted: false },
    { name: 'with "<"', key: '6Lc</script><script>x()', accepted: false },
    { name: 'empty', key: '', accepted: false },
    { name: 'with a space', key: '6Lc abc', accepted: false },
    { name: 'with "$&"', key: '6Lc$&', accepted: false },
    { name: '100 characters', key: 'k'.repeat(100), accepted: true },
    { name: '101 characters', key: 'k'.repeat(101), accepted: false },
    { name: 'missing', key: undefined, accepted: false },
  ];

  it.each(rows)('$name: accepted $accepted, and only an accepted key reaches the page', ({ key, accepted }) => {
    expect(isValidSiteKey(key)).toBe(accepted);
    // The cast lets the missing key through the compiler, so the builder's own runtime check is
    // what refuses it.
    const built = buildRecaptchaDocument('<html><head></head><body data-k="apiKey"></body></html>', key as string, BASE);
    if (accepted) expect(built).toContain(`data-k="${key as string}"`);
    else expect(built).toBeNull();
  });
});

describe('messages of the page', () => {
  // Seven characters are cut off whatever the last one is: "verify_abc" leaves "abc". "Please
  // verify again" fails because its first seven characters are "Please ", and "verify:" alone
  // fails because an empty rest is no token.
  const rows: Array<{ name: string; message: unknown; token: string | null }> = [
    { name: 'prefixed token', message: 'verify:03AFcWeA5_token-42', token: '03AFcWeA5_token-42' },
    { name: 'another 7-character prefix holding "verify"', message: 'verify_abc', token: 'abc' },
    { name: 'plain error text', message: 'error:check-failed', token: null },
    { name: 'an error text that names the word later', message: 'Please verify again', token: null },
    { name: 'prefix with a token holding a quote', message: "verify:abc'onload", token: null },
    { name: 'prefix with a token holding "<"', message: 'verify:abc<b>', token: null },
    { name: 'prefix alone', message: 'verify:', token: null },
    { name: 'not a text', message: { token: 'abc' }, token: null },
  ];

  it.each(rows)('$name → $token', ({ message, token }) => {
    expect(readRecaptchaToken(message)).toBe(token);
  });
});

describe('the document the frame loads', () => {
  it('replaces only the first placeholder and takes the service address as its base', () => {
    const page = '<!doctype html><html><head><title>t</title></head><body data-sitekey="apiKey"><p>apiKey</p></body></html>';
    const built = buildRecaptchaDocument(page, 'KEY_1', BASE) ?? '';

    expect(built).toContain('data-sitekey="KEY_1"');
    expect(built).toContain('<p>apiKey</p>');
    // The base has to stand directly behind the opening head tag, ahead of anything in the head
    // that could load a relative address.
    expect(built.indexOf(`<base href="${BASE}">`)).toBe(built.indexOf('<head>') + '<head>'.length);
  });

  it('the shipped page holds its first placeholder inside the site-key attribute', () => {
    const shipped = readFileSync(new URL(`../../../public/${RECAPTCHA_PAGE_PATH}`, import.meta.url), 'utf8');
    const first = shipped.indexOf(SITE_KEY_PLACEHOLDER);
    // Cuts out the placeholder with the attribute name before it and one closing quote after it.
    // If an earlier "apiKey" appeared in the page, the builder would replace that one and leave
    // the attribute without a key.
    expect(shipped.slice(first - 'data-sitekey="'.length, first + SITE_KEY_PLACEHOLDER.length + 1)).toBe('data-sitekey="apiKey"');
    // The check's script is relative, so it comes from the base the app sets.
    expect(shipped).toContain('<script src="recaptcha/api.js"></script>');
    // Ties the asset to the token reader: "verify:" is exactly the seven characters that the
    // reader removes.
    expect(shipped).toContain("post('verify:' + token)");
  });
});
