/**
 * The zoomable photo's gesture maths as pure functions: a gesture's start, each step, its end
 * (spring back or glide), the mouse wheel, the double tap, and the rule that keeps the photo within
 * its box. The component feeds pointer positions in (relative to the box) and applies the details
 * as `translate(offset) scale(totalScale)` with the origin at the box's top left.
 */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export type GestureAction = 'none' | 'pan' | 'zoom';

export interface GestureDetails {
  readonly offset: Point;
  readonly totalScale: number;
  readonly action: GestureAction;
}

export interface GestureSettings {
  /** A gesture that ends below it springs back to it. */
  readonly minScale: number;
  /** A gesture that ends above it springs back to it. */
  readonly maxScale: number;
  /** The scale never goes below it while a gesture is under way. */
  readonly animationMinScale: number;
  /** The scale never goes above it while a gesture is under way. */
  readonly animationMaxScale: number;
  /** The scale at the start and after a reset. */
  readonly initialScale: number;
  /** Length in pixels of the glide after a fast drag. */
  readonly inertialSpeed: number;
}

/** The box and where the photo lies in it at scale 1 (fitted inside, centred). */
export interface PhotoLayout {
  readonly box: Size;
  readonly content: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
}

/** What a gesture remembers from its start. */
export interface GestureStart {
  readonly normalizedFocal: Point;
  readonly startScale: number;
  readonly startFocal: Point;
}

export type ZoomAnimation =
  | { readonly kind: 'scale'; readonly from: number; readonly to: number; readonly velocity: number }
  | { readonly kind: 'offset'; readonly from: Point; readonly to: Point };

export const EPSILON = 1e-10;
/** A release at least this fast (pixels per second) after a drag glides on. */
export const GLIDE_MIN_SPEED = 400;
/** A wheel delta of this many pixels changes the scale by a factor of 2. */
const WHEEL_UNIT = 1000;

export const nearlyEqual = (a: number, b: number): boolean => Math.abs(a - b) < EPSILON;
const greater = (a: number, b: number): boolean => a - b >= EPSILON;
const less = (a: number, b: number): boolean => b - a >= EPSILON;
const samePoint = (a: Point, b: Point): boolean => nearlyEqual(a.x, b.x) && nearlyEqual(a.y, b.y);
const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** The rectangle a photo of `photo` pixels takes when fitted inside `box` and centred. */
export function containLayout(box: Size, photo: Size): PhotoLayout {
  if (photo.width <= 0 || photo.height <= 0 || box.width <= 0 || box.height <= 0) {
    return { box, content: { x: 0, y: 0, width: box.width, height: box.height } };
  }
  const scale = Math.min(box.width / photo.width, box.height / photo.height);
  const width = photo.width * scale;
  const height = photo.height * scale;
  return { box, content: { x: (box.width - width) / 2, y: (box.height - height) / 2, width, height } };
}

/**
 * Keeps the photo within its box: along an axis where the scaled photo is smaller than the box it
 * is centred; where it is larger, no gap may open at either edge.
 */
export function boundOffset(offset: Point, scale: number, layout: PhotoLayout): Point {
  const axis = (value: number, start: number, length: number, boxLength: number): number => {
    const scaled = length * scale;
    if (scaled <= boxLength) return (boxLength - scaled) / 2 - start * scale;
    return clamp(value, boxLength - (start + length) * scale, -start * scale);
  };
  const { content, box } = layout;
  return {
    x: axis(offset.x, content.x, content.width, box.width),
    y: axis(offset.y, content.y, content.height, box.height),
  };
}

/** The details at the start scale: a photo that starts enlarged shows its top edge, centred. */
export function initialDetails(settings: GestureSettings, layout: PhotoLayout): GestureDetails {
  const scale = settings.initialScale;
  const top = { x: 0, y: -layout.content.y * scale };
  return { offset: boundOffset(top, scale, layout), totalScale: scale, action: 'none' };
}

export function scaleStart(details: GestureDetails, focal: Point): GestureStart {
  return {
    normalizedFocal: {
      x: (focal.x - details.offset.x) / details.totalScale,
      y: (focal.y - details.offset.y) / details.totalScale,
    },
    startScale: details.totalScale,
    startFocal: focal,
  };
}

/**
 * One step of a gesture with gesture scale `s` (exactly 1 for a one-finger drag) at `focal`.
 * Answers the new details, or null when nothing changes (then nothing is redrawn).
 */
export function scaleUpdate(
  details: GestureDetails,
  start: GestureStart,
  s: number,
  focal: Point,
  settings: GestureSettings,
  layout: PhotoLayout,
): GestureDetails | null {
  const lower = settings.animationMinScale;
  const upper = settings.animationMaxScale;
  const scale = clamp(start.startScale * s, lower, upper);
  const isDrag = s === 1;
  if (!isDrag) {
    if (nearlyEqual(details.totalScale, lower) && !greater(scale, lower)) return null;
    if (nearlyEqual(details.totalScale, upper) && !less(scale, upper)) return null;
  }
  // A pinch zooms about the point where it began; a drag follows the finger.
  const anchor = isDrag ? focal : start.startFocal;
  const raw = { x: anchor.x - start.normalizedFocal.x * scale, y: anchor.y - start.normalizedFocal.y * scale };
  const offset = boundOffset(raw, scale, layout);
  if (samePoint(offset, details.offset) && nearlyEqual(scale, details.totalScale)) return null;
  return { offset, totalScale: scale, action: isDrag ? 'pan' : 'zoom' };
}

/** What follows a released gesture: a spring back within the scale bounds, a glide, or nothing. */
export function scaleEnd(details: GestureDetails, settings: GestureSettings, velocity: Point): ZoomAnimation | null {
  const total = details.totalScale;
  const { minScale, maxScale } = settings;
  if (greater(total, maxScale)) return { kind: 'scale', from: total, to: maxScale, velocity: (total - maxScale) / maxScale };
  if (less(total, minScale)) return { kind: 'scale', from: total, to: minScale, velocity: (minScale - total) / minScale };
  const speed = Math.hypot(velocity.x, velocity.y);
  if (details.action === 'pan' && speed >= GLIDE_MIN_SPEED) {
    const glide = settings.inertialSpeed / speed;
    return {
      kind: 'offset',
      from: details.offset,
      to: { x: details.offset.x + velocity.x * glide, y: details.offset.y + velocity.y * glide },
    };
  }
  return null;
}

/** The details one frame of an animation gives: the scale channel keeps the offset, and the reverse. */
export function animationStep(details: GestureDetails, animation: ZoomAnimation, progress: number, layout: PhotoLayout): GestureDetails {
  if (animation.kind === 'scale') {
    const scale = animation.from + (animation.to - animation.from) * progress;
    return { offset: boundOffset(details.offset, scale, layout), totalScale: scale, action: 'zoom' };
  }
  const raw = {
    x: animation.from.x + (animation.to.x - animation.from.x) * progress,
    y: animation.from.y + (animation.to.y - animation.from.y) * progress,
  };
  return { offset: boundOffset(raw, details.totalScale, layout), totalScale: details.totalScale, action: details.action };
}

/** How long the spring back and the glide take. */
export const ANIMATION_MS = 300;

/**
 * The eased share of an animation at `t` (0 to 1): it leaves with the released velocity (relative
 * to the distance per second) and comes to rest at the end.
 */
export function easeWithVelocity(t: number, startSlope: number): number {
  const x = clamp(t, 0, 1);
  const m0 = clamp(startSlope, 0, 3);
  return (x * x * x - 2 * x * x + x) * m0 + (-2 * x * x * x + 3 * x * x);
}

/** The starting slope of a scale animation's easing: its velocity over the distance, per animation. */
export function startSlopeOf(animation: ZoomAnimation): number {
  if (animation.kind === 'offset') return 2;
  const distance = Math.abs(animation.to - animation.from);
  return distance === 0 ? 0 : (Math.abs(animation.velocity) * (ANIMATION_MS / 1000)) / distance;
}

/** The gesture scale of one mouse-wheel step: the larger axis counts, the horizontal one on a tie. */
export function wheelGestureScale(dx: number, dy: number): number {
  const delta = Math.abs(dx) >= Math.abs(dy) ? dx : dy;
  return 1 + delta / WHEEL_UNIT;
}

/** A wheel step: a gesture start, one update and an end without velocity. */
export function wheelStep(
  details: GestureDetails,
  position: Point,
  dx: number,
  dy: number,
  settings: GestureSettings,
  layout: PhotoLayout,
): { details: GestureDetails; animation: ZoomAnimation | null } {
  const start = scaleStart(details, position);
  const next = scaleUpdate(details, start, wheelGestureScale(dx, dy), position, settings, layout) ?? details;
  return { details: next, animation: scaleEnd(next, settings, { x: 0, y: 0 }) };
}

/**
 * Moves the photo to total scale `scale` about `position`; outside the scale bounds a spring
 * back follows.
 */
export function doubleTapStep(
  details: GestureDetails,
  scale: number,
  position: Point,
  settings: GestureSettings,
  layout: PhotoLayout,
): { details: GestureDetails; animation: ZoomAnimation | null } {
  const start = scaleStart(details, position);
  const next = scaleUpdate(details, start, scale / start.startScale, position, settings, layout) ?? details;
  const outside = less(scale, settings.minScale) || greater(scale, settings.maxScale);
  return { details: next, animation: outside ? scaleEnd(next, settings, { x: 0, y: 0 }) : null };
}

/** The double tap's target: the second scale from the first one exactly, else back to the first. */
export function doubleTapTarget(current: number, scales: readonly [number, number]): number {
  return nearlyEqual(current, scales[0]) ? scales[1] : scales[0];
}

/**
 * The fill scale of a photo on a screen and the scale it starts at: a photo relatively taller than
 * the screen starts filling its width; any other starts whole.
 */
export function photoScales(screen: Size, photo: Size): { fillScale: number; initialScale: number } {
  if (screen.height <= 0 || photo.width <= 0 || photo.height <= 0) return { fillScale: 1, initialScale: 1 };
  const screenRatio = screen.width / screen.height;
  const photoRatio = photo.width / photo.height;
  if (screenRatio > photoRatio) {
    const fillScale = screenRatio / photoRatio;
    return { fillScale, initialScale: fillScale };
  }
  return { fillScale: photoRatio / screenRatio, initialScale: 1 };
}

/** The viewers' gesture settings for a photo of that fill scale. */
export function viewerSettings(fillScale: number, initialScale: number): GestureSettings {
  return {
    minScale: 0.8,
    maxScale: 2 * fillScale,
    animationMinScale: 0.6,
    animationMaxScale: 2.5 * fillScale,
    initialScale,
    inertialSpeed: 100,
  };
}
