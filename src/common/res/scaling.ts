/**
 * Screen scaling. Every screen is drawn against a 375 x 706 design and scaled to the
 * phone through four CSS custom properties on the root element, each one design unit
 * in CSS pixels:
 *
 *   --sw  width unit:  screen width / 375
 *   --sh  height unit: max(screen height, 700) / 706
 *   --sr  radius unit: the smaller of the two
 *   --ssp text unit:   the same as --sr
 *
 * A style writes a design size once, as `w(16)` (`calc(16 * var(--sw))`) and the like.
 * `app_res.css` defines the properties from the viewport; `installScreenScaling`
 * pins them to the measured screen so that the keyboard shrinking the window does
 * not resize the layout.
 */

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 706;
/** Screens shorter than this scale as if they were this high. */
export const MIN_SCREEN_HEIGHT = 700;

export type ScaleUnit = 'w' | 'h' | 'r' | 'sp';

export interface ScaleFactors {
  width: number;
  height: number;
  radius: number;
  text: number;
}

export function scaleFactors(screenWidth: number, screenHeight: number): ScaleFactors {
  const width = screenWidth / DESIGN_WIDTH;
  const height = Math.max(screenHeight, MIN_SCREEN_HEIGHT) / DESIGN_HEIGHT;
  const radius = Math.min(width, height);
  return { width, height, radius, text: radius };
}

export const SCALE_VARS: Readonly<Record<ScaleUnit, string>> = Object.freeze({
  w: '--sw',
  h: '--sh',
  r: '--sr',
  sp: '--ssp',
});

/** Custom properties holding the measured screen; the unit properties derive from them. */
export const SCREEN_WIDTH_VAR = '--screen-width';
export const SCREEN_HEIGHT_VAR = '--screen-height';

function formatNumber(n: number): string {
  // 16 * 0.93 is 14.880000000000001 in binary floating point.
  return String(Number(n.toFixed(6)));
}

export function scaled(n: number, unit: ScaleUnit): string {
  return `calc(${formatNumber(n)} * var(${SCALE_VARS[unit]}))`;
}

/** N width units as a CSS length. */
export const w = (n: number): string => scaled(n, 'w');
/** N height units as a CSS length. */
export const h = (n: number): string => scaled(n, 'h');
/** N radius units as a CSS length. */
export const r = (n: number): string => scaled(n, 'r');
/** N text units as a CSS length. */
export const sp = (n: number): string => scaled(n, 'sp');

/** The pixel value of N units of a kind, for code that needs numbers (canvas, scroll offsets). */
export function toPixels(n: number, unit: ScaleUnit, factors: ScaleFactors): number {
  const factor = { w: factors.width, h: factors.height, r: factors.radius, sp: factors.text }[unit];
  return n * factor;
}

interface ScreenSource {
  innerWidth: number;
  innerHeight: number;
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
}

let currentFactors: ScaleFactors | null = null;

/** The factors last measured by `installScreenScaling`, or from the window when none was. */
export function currentScaleFactors(): ScaleFactors {
  if (currentFactors) return currentFactors;
  if (typeof window === 'undefined') return scaleFactors(DESIGN_WIDTH, DESIGN_HEIGHT);
  return scaleFactors(window.innerWidth, window.innerHeight);
}

/**
 * Pins the scaling to the screen measured now. The height is re-read only when the
 * width changes (a rotation or a desktop window resize): the soft keyboard shrinks the
 * window's height and must not rescale the page under it. Returns a disposer.
 */
export function installScreenScaling(
  root: HTMLElement = document.documentElement,
  screen: ScreenSource = window,
): () => void {
  let measuredWidth = -1;
  const measure = (): void => {
    // Both read before either is written: a read after a write makes the browser restyle the
    // whole page to answer it.
    const width = screen.innerWidth;
    if (width === measuredWidth) return;
    const height = screen.innerHeight;
    measuredWidth = width;
    root.style.setProperty(SCREEN_WIDTH_VAR, `${width}px`);
    root.style.setProperty(SCREEN_HEIGHT_VAR, `${height}px`);
    currentFactors = scaleFactors(width, height);
  };
  measure();
  screen.addEventListener('resize', measure);
  return () => {
    screen.removeEventListener('resize', measure);
    root.style.removeProperty(SCREEN_WIDTH_VAR);
    root.style.removeProperty(SCREEN_HEIGHT_VAR);
    currentFactors = null;
  };
}
