/**
 * The deck's pictures, drawn as small SVGs so they ship inside the page's own chunk and never
 * wait on a request. Every one is decorative: the control around it carries the name.
 */

function svg(viewBox: string, body: string): string {
  return `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`)}`;
}

export const SparkImages = Object.freeze({
  /** Shown while a member picture loads and when a member has none. */
  defaultAvatar: svg(
    '0 0 64 64',
    '<rect width="64" height="64" fill="#3a3a3a"/><circle cx="32" cy="25" r="12" fill="#8a8a8a"/><path d="M10 60c2-13 11-20 22-20s20 7 22 20z" fill="#8a8a8a"/>',
  ),
  like: svg(
    '0 0 60 60',
    '<circle cx="30" cy="30" r="29" fill="#ffffff"/><path d="M30 44 17.5 31.8a7.6 7.6 0 0 1 10.8-10.8L30 22.7l1.7-1.7a7.6 7.6 0 0 1 10.8 10.8z" fill="#e33658"/>',
  ),
  pass: svg(
    '0 0 60 60',
    '<circle cx="30" cy="30" r="29" fill="#ffffff"/><path d="m21 21 18 18m0-18L21 39" stroke="#0e0e0f" stroke-width="4.5" stroke-linecap="round"/>',
  ),
  rewind: svg(
    '0 0 36 36',
    '<circle cx="18" cy="18" r="17" fill="#ffffff"/><path d="M11 12v6h6" fill="none" stroke="#f5a623" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/><path d="M11.8 18a7 7 0 1 1 2 5.2" fill="none" stroke="#f5a623" stroke-width="2.6" stroke-linecap="round"/>',
  ),
  likeStamp: svg(
    '0 0 137 56',
    '<rect x="3" y="3" width="131" height="50" rx="8" fill="none" stroke="#17db71" stroke-width="5"/><text x="68.5" y="39" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="30" font-weight="700" fill="#17db71">LIKE</text>',
  ),
  passStamp: svg(
    '0 0 137 56',
    '<rect x="3" y="3" width="131" height="50" rx="8" fill="none" stroke="#e33658" stroke-width="5"/><text x="68.5" y="39" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="30" font-weight="700" fill="#e33658">NOPE</text>',
  ),
  photo: svg(
    '0 0 12 10',
    '<rect x=".6" y="1.6" width="10.8" height="7.8" rx="1.4" fill="none" stroke="#ffffff" stroke-width="1.2"/><circle cx="6" cy="5.5" r="1.8" fill="#ffffff"/>',
  ),
  pin: svg('0 0 10 12', '<path d="M5 11.5S1 7.3 1 4.6a4 4 0 0 1 8 0c0 2.7-4 6.9-4 6.9z" fill="#ffffff"/><circle cx="5" cy="4.6" r="1.4" fill="#555555"/>'),
  home: svg('0 0 12 12', '<path d="M1 6 6 1.5 11 6v5H7.5V8h-3v3H1z" fill="#ffffff"/>'),
  photoVerify: svg(
    '0 0 16 16',
    '<circle cx="8" cy="8" r="7.5" fill="#2f8cff"/><path d="m4.6 8.2 2.2 2.2 4.6-4.7" fill="none" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  loadFailed: svg(
    '0 0 50 50',
    '<circle cx="25" cy="25" r="23" fill="none" stroke="#0e0e0f" stroke-width="3"/><path d="M25 13v15" stroke="#0e0e0f" stroke-width="3.5" stroke-linecap="round"/><circle cx="25" cy="35.5" r="2.4" fill="#0e0e0f"/>',
  ),
  uploadPhoto: svg(
    '0 0 60 60',
    '<rect x="6" y="14" width="48" height="36" rx="6" fill="none" stroke="#ffffff" stroke-width="3"/><circle cx="30" cy="32" r="9" fill="none" stroke="#ffffff" stroke-width="3"/><path d="M22 14l4-6h8l4 6" fill="none" stroke="#ffffff" stroke-width="3" stroke-linejoin="round"/>',
  ),
  chevronRight: svg('0 0 10 16', '<path d="m2 2 6 6-6 6" fill="none" stroke="#0e0e0f" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>'),
});
