// Masks for everything the request road writes to a log: form fields, query strings, headers and
// reply bodies. One name rule serves forms, queries and headers alike, so a secret that moves
// from a form into a query (or a header) stays hidden.

import { checkNesting } from '@/common/entity/json_codec';

export const MASK = '******';

// Field, query and header names: passwords ("password", "oldPW", "newPW"), codes ("verifyCode",
// "twoFactorCode"), keys ("twoFactorKey", "reCaptchaKey"), tokens ("Token", "devicetoken",
// "refresh_token"), "Signature", "AppId", the installation id "UUID", the liveness session "sid"
// and the exact position ("latitude", "longitude", the search's "find[latitude]").
const FIELD_SECRET = /password|pw|code|key|token|secret|signature|uuid|appid|^sid$|latitude|longitude/i;
// Reply keys: as above but "code", which every envelope carries and which holds no secret there;
// "s3url" is a pre-signed upload address, whose signature sits inside the value.
const REPLY_SECRET = /password|pw|key|token|secret|signature|uuid|appid|^sid$|^s3url$|latitude|longitude/i;

export function isSecretField(name: string): boolean {
  return FIELD_SECRET.test(name);
}

function isSecretReplyKey(name: string): boolean {
  return REPLY_SECRET.test(name);
}

/** A value for a log line in place of a secret: the mask, or "" for an empty one. */
export function maskValue(value: unknown): string {
  return value === undefined || value === null || value === '' ? '' : MASK;
}

type Entry = readonly [string, unknown];

function entriesOf(body: unknown): Entry[] | undefined {
  if (body instanceof URLSearchParams) return [...body.entries()];
  if (typeof FormData !== 'undefined' && body instanceof FormData) return [...body.entries()];
  if (body instanceof Map) return [...(body as Map<string, unknown>).entries()];
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) return Object.entries(body);
  return undefined;
}

function describeEntryValue(value: unknown): string {
  if (typeof File !== 'undefined' && value instanceof File) return `File(${value.name}, ${value.size} bytes)`;
  if (typeof Blob !== 'undefined' && value instanceof Blob) return `Blob(${value.size} bytes)`;
  if (Array.isArray(value)) return `[${value.map(describeEntryValue).join(', ')}]`;
  return String(value);
}

/** "{name: value, password: ******}" for a form, a map of fields or form text. */
export function maskedFormText(body: unknown): string {
  if (body === undefined || body === null) return 'null';
  if (typeof body === 'string') return maskedFormText(new URLSearchParams(body));
  const entries = entriesOf(body);
  if (!entries) return String(body);
  return `{${entries
    .map(([name, value]) => `${name}: ${isSecretField(name) ? maskValue(value) : describeEntryValue(value)}`)
    .join(', ')}}`;
}

/** The query text of `params` (URL-encoded), secrets masked. */
export function maskedQuery(params: unknown): string {
  const entries = typeof params === 'string' ? [...new URLSearchParams(params).entries()] : entriesOf(params);
  if (!entries) return '';
  const out = new URLSearchParams();
  for (const [name, value] of entries) {
    if (value === undefined) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const v of values) out.append(name, isSecretField(name) ? maskValue(v) : v === null ? '' : String(v));
  }
  return out.toString();
}

/** An address with the secrets of its query masked. */
export function maskedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const query = maskedQuery(url.slice(at + 1));
  return query === '' ? url.slice(0, at) : `${url.slice(0, at)}?${query}`;
}

/** "{Name: value, Token: ******}" for a header map. */
export function maskedHeadersText(headers: Readonly<Record<string, unknown>>): string {
  return `{${Object.entries(headers)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${name}: ${isSecretField(name) ? maskValue(value) : String(value)}`)
    .join(', ')}}`;
}

// A value nested past the limit fails the walk, and the reply is masked as text instead.
function maskTree(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  checkNesting(depth);
  if (Array.isArray(value)) return value.map((inner) => maskTree(inner, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) out[key] = isSecretReplyKey(key) ? maskValue(inner) : maskTree(inner, depth + 1);
  return out;
}

const KEY_AND_TEXT = /"((?:[^"\\]|\\.)*)"(\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g;

/** A reply body with the value of every secret-named key masked (nested values included). */
export function maskedReplyText(text: string): string {
  try {
    return JSON.stringify(maskTree(JSON.parse(text)));
  } catch {
    // Not JSON (an error page, a cut-off body): mask what looks like "key": value pairs.
    return text.replace(KEY_AND_TEXT, (whole: string, key: string, sep: string) =>
      isSecretReplyKey(key) ? `"${key}"${sep}"${MASK}"` : whole,
    );
  }
}
