/**
 * The part of the window the soft keyboard covers, from the window's metrics.
 *
 * Browsers either shrink only the visual viewport under the keyboard (Chrome) or the
 * whole window (a WebView that resizes), so the keyboard shows as the visual height
 * falling short of the tallest window height seen at this width.
 */
export interface WindowMetrics {
  /** Tallest window height seen since the width last changed. */
  fullHeight: number;
  /** Height of the visible part of the page, with its offset from the top. */
  visualHeight: number;
  visualOffsetTop: number;
}

/**
 * Browser toolbars that slide away change the viewport by less than this; a keyboard
 * takes far more.
 */
export const KEYBOARD_MIN_INSET = 100;

export function keyboardInset(metrics: WindowMetrics): number {
  return Math.max(0, metrics.fullHeight - (metrics.visualHeight + metrics.visualOffsetTop));
}

export function isKeyboardOpen(metrics: WindowMetrics): boolean {
  return keyboardInset(metrics) > KEYBOARD_MIN_INSET;
}
