// Compiled-in settings, from the build's environment (`VITE_...`), with defaults that match the
// local service. This is the only file that holds them; none of them is ever logged.
//
// `import.meta.env` exists only under Vite (dev server, build, Vitest); plain Node leaves it
// undefined, so the defaults apply there. Each read is written out in full so Vite can replace it.

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

function checked(name: string, value: string, form: RegExp): string {
  // A malformed id or secret would make every signature fail; stop the build's app at once.
  if (!form.test(value)) throw new Error(`${name} has the wrong form`);
  return value;
}

const baseUrl = withTrailingSlash(pick(import.meta.env?.VITE_BASE_URL, 'http://127.0.0.1:8787/'));

export const Settings = Object.freeze({
  /** The service's root address; always ends in "/", every request path is relative to it. */
  baseUrl,
  /** The host of the service's pictures (the default avatar); the service itself unless set. */
  pictureHost: withTrailingSlash(pick(import.meta.env?.VITE_PICTURE_HOST, baseUrl)),
  /** The chat socket's address (the access token is added as the query parameter "token"). */
  socketUrl: pick(import.meta.env?.VITE_SOCKET_URL, 'ws://127.0.0.1:8787/ws'),
  /** The root of the service's web pages. */
  siteUrl: withTrailingSlash(pick(import.meta.env?.VITE_SITE_URL, 'http://127.0.0.1:8787/site/')),
  /** Application id mixed into every request signature: 32 hexadecimal characters. */
  appId: checked('VITE_APP_ID', pick(import.meta.env?.VITE_APP_ID, '5f4dcc3b5aa765d61d8327deb882cf99'), /^[0-9a-fA-F]{32}$/),
  /** Application secret of the token-request signature, in UUID form; never sent. */
  appSecret: checked(
    'VITE_APP_SECRET',
    pick(import.meta.env?.VITE_APP_SECRET, '3b1f1a6e-2c4d-4e8f-9a7b-1c2d3e4f5a6b'),
    /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/,
  ),
});

/** The "user[tid]" every sign-up form carries; not a secret. */
export const signUpTid = 'lv552481036_oxchx';

/** Accounts whose card-deck request carries no "type"; not secrets. */
export const noSparkTypeUserIds: readonly string[] = Object.freeze(['72523264', '72523273', '72506164']);
