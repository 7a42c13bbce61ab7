/**
 * The Messages tab's pictures, drawn as small SVGs so they ship inside the tab's own code. Each is
 * decorative or sits in a control that carries the name.
 */

function svg(viewBox: string, body: string): string {
  // Percent-encoding is required because the bodies hold colours such as `#0e0e0f`: a bare `#`
  // would start the URL's fragment and cut the picture off there, while encoded it travels as
  // `%230e0e0f`. The `xmlns` must stay too, since an SVG loaded as an image is parsed as XML and
  // does not render without it.
  return `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`)}`;
}

/**
 * Each entry is built once, when the module loads, and is a plain string, so the shallow freeze
 * fixes the whole table. Colours are written into the paths because an SVG shown as an image takes
 * no styles from the page. No width or height is set, only a square `viewBox`, so path coordinates
 * must fit that entry's own grid.
 */
export const MessageIcons = Object.freeze({
  bell: svg(
    '0 0 30 30',
    '<path d="M15 5.5a6.5 6.5 0 0 0-6.5 6.5v4.6L6.6 20h16.8l-1.9-3.4V12A6.5 6.5 0 0 0 15 5.5z" fill="none" stroke="#0e0e0f" stroke-width="1.8" stroke-linejoin="round"/><path d="M12.4 22.6a2.7 2.7 0 0 0 5.2 0" fill="none" stroke="#0e0e0f" stroke-width="1.8" stroke-linecap="round"/>',
  ),
  arrow: svg('0 0 14 14', '<path d="m5 2.5 4.5 4.5L5 11.5" fill="none" stroke="#0e0e0f" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>'),
  photoVerify: svg(
    '0 0 16 16',
    '<path d="M8 .8 10 2.4l2.5-.2.6 2.5 2.1 1.4-1 2.3 1 2.3-2.1 1.4-.6 2.5-2.5-.2L8 15.2 6 13.6l-2.5.2-.6-2.5L.8 9.9l1-2.3-1-2.3 2.1-1.4.6-2.5L6 2.4z" fill="#2f80ed"/><path d="m5 8.2 2 2 4-4.2" fill="none" stroke="#ffffff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  support: svg(
    '0 0 16 16',
    '<circle cx="8" cy="8" r="8" fill="#e33658"/><path d="M4.5 9V7.8a3.5 3.5 0 0 1 7 0V9" fill="none" stroke="#ffffff" stroke-width="1.4"/><rect x="3.6" y="8.4" width="2" height="3" rx="1" fill="#ffffff"/><rect x="10.4" y="8.4" width="2" height="3" rx="1" fill="#ffffff"/>',
  ),
  msgEmpty: svg(
    '0 0 32 32',
    '<path d="M5 7.5A3.5 3.5 0 0 1 8.5 4h15A3.5 3.5 0 0 1 27 7.5v11a3.5 3.5 0 0 1-3.5 3.5H13l-6 5v-5.2A3.5 3.5 0 0 1 5 18.5z" fill="none" stroke="#808082" stroke-width="2" stroke-linejoin="round"/><circle cx="11" cy="13" r="1.6" fill="#808082"/><circle cx="16" cy="13" r="1.6" fill="#808082"/><circle cx="21" cy="13" r="1.6" fill="#808082"/>',
  ),
  /** A bin with a cross, in the action's dark colour. */
  delete: svg(
    '0 0 24 24',
    '<path d="M4 6.5h16M9.5 6.5V4.5h5v2M6.5 6.5l1 13.5h9l1-13.5" fill="none" stroke="#0e0e0f" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/><path d="m10 11 4 4m0-4-4 4" stroke="#0e0e0f" stroke-width="1.8" stroke-linecap="round"/>',
  ),
});
