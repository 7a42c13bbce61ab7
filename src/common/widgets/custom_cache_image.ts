/**
 * Where `CustomCacheImage` takes a picture from. Addresses come from the service and from other
 * members (avatars, album photos, picture messages), so only two kinds of text are loaded from a
 * record: a web address and a picture that ships with the app. A file the app itself picked or
 * recorded reaches the view through its own property as an object URL, never through a record's
 * `url`; any other text shows the failure picture.
 */
import { assetImage } from './asset_images';

function svg(viewBox: string, body: string): string {
  return `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`)}`;
}

const avatarBody =
  '<rect width="64" height="64" fill="#d9d9de"/><circle cx="32" cy="25" r="12" fill="#9a9aa2"/><path d="M10 60c2-13 11-20 22-20s20 7 22 20z" fill="#9a9aa2"/>';

/** The kit's own pictures, drawn inline so a placeholder never waits on a request. */
export const KitImages = Object.freeze({
  /** Shown while a picture loads. */
  defaultAvatar: svg('0 0 64 64', avatarBody),
  /** The round default avatar of hidden, blocking or inactive members. */
  defaultCircleAvatar: svg('0 0 64 64', `<clipPath id="c"><circle cx="32" cy="32" r="32"/></clipPath><g clip-path="url(#c)">${avatarBody}</g>`),
  /** Shown when a picture cannot be loaded and the caller gave no picture of its own. */
  none: svg(
    '0 0 64 64',
    '<rect width="64" height="64" fill="#eeeef0"/><rect x="16" y="20" width="32" height="24" rx="3" fill="none" stroke="#b4b4ba" stroke-width="3"/><circle cx="26" cy="29" r="3" fill="#b4b4ba"/><path d="m18 42 9-9 6 6 5-4 8 7" fill="none" stroke="#b4b4ba" stroke-width="3" stroke-linejoin="round"/>',
  ),
  /** The application's icon: the support account's avatar. */
  launcher: svg(
    '0 0 64 64',
    '<rect width="64" height="64" rx="14" fill="#0e0e0f"/><circle cx="32" cy="32" r="17" fill="none" stroke="#e33658" stroke-width="6"/><circle cx="39" cy="25" r="6" fill="#0e0e0f"/>',
  ),
});

/** Asset names of the design that the kit draws itself, by file name without its extension. */
const kitAssets: Readonly<Record<string, string>> = Object.freeze({
  default_avatar: KitImages.defaultAvatar,
  ic_default_circle_vatar: KitImages.defaultCircleAvatar,
  none: KitImages.none,
  ic_launcher: KitImages.launcher,
});

const ASSET_FOLDERS = ['assets/images/', 'assets/image/'];
const ASSET_NAME = /^[A-Za-z0-9_-]+$/;

/**
 * The address of an asset path of the design ("assets/image/default_avatar.png"): the kit's own
 * drawing when it has one, else the shipped file of that name (the app ships its pictures as SVG).
 * Only the file name is used, so a path can never leave the app's picture folder.
 */
export function assetAddress(path: string): string {
  const withoutQuery = path.split(/[?#]/)[0] ?? '';
  const fileName = withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
  const stem = fileName.replace(/\.[A-Za-z0-9]+$/, '');
  const drawn = kitAssets[stem];
  if (drawn) return drawn;
  return ASSET_NAME.test(stem) ? assetImage(`${stem}.svg`) : KitImages.none;
}

export type ImageSource =
  | { readonly kind: 'network'; readonly src: string }
  | { readonly kind: 'asset'; readonly src: string }
  | { readonly kind: 'file'; readonly src: string }
  | { readonly kind: 'none' };

// Object URLs of picked files, and the inline pictures of the kit.
const LOCAL_FILE = /^(blob:|data:image\/)/;

/**
 * The source of a picture: `localFile` (an object URL the app made for a file it picked) first,
 * then `url` by its text. The tests are case-sensitive: "HTTP://…" is no web address.
 */
export function imageSourceOf(url: string | null | undefined, localFile?: string | null): ImageSource {
  if (localFile && LOCAL_FILE.test(localFile)) return { kind: 'file', src: localFile };
  const text = url ?? '';
  if (text.startsWith('http')) return { kind: 'network', src: text };
  if (text.startsWith('data:image/svg+xml') && Object.values(KitImages).includes(text)) return { kind: 'asset', src: text };
  if (ASSET_FOLDERS.some((folder) => text.includes(folder))) return { kind: 'asset', src: assetAddress(text) };
  return { kind: 'none' };
}

// Held until they settle, so a preload is not collected half-way.
const preloading = new Set<HTMLImageElement>();
// The last few decoded preloads, held so the browser keeps them in memory: a view of one of
// these addresses draws it in its first frame instead of waiting a task for its load event.
const decoded = new Map<string, HTMLImageElement>();
const DECODED_KEPT = 6;

/**
 * Starts loading and decoding a web picture now, ahead of the page that will show it: the page's
 * own picture then comes from the browser's cache. Other sources are local and need no head start.
 */
export function preloadImage(url: string | null | undefined): void {
  const source = imageSourceOf(url);
  if (source.kind !== 'network' || typeof Image !== 'function') return;
  const held = decoded.get(source.src);
  if (held) {
    keepDecoded(source.src, held);
    return;
  }
  const image = new Image();
  image.fetchPriority = 'high';
  image.decoding = 'async';
  image.src = source.src;
  preloading.add(image);
  const settled = (): void => void preloading.delete(image);
  // A picture that cannot be decoded fails again, and is shown as failed, where it is drawn.
  image.decode().then(() => {
    settled();
    keepDecoded(source.src, image);
  }, settled);
}

/** Holds `image` as the newest decoded preload, letting the oldest go past the limit. */
function keepDecoded(src: string, image: HTMLImageElement): void {
  decoded.delete(src);
  decoded.set(src, image);
  for (const oldest of decoded.keys()) {
    if (decoded.size <= DECODED_KEPT) break;
    decoded.delete(oldest);
  }
}

/** Whether a preload of this address has been decoded and is still held in memory. */
export function isPreloaded(src: string): boolean {
  return decoded.has(src);
}

/** Forgets every held preload (tests). */
export function clearPreloads(): void {
  preloading.clear();
  decoded.clear();
}
