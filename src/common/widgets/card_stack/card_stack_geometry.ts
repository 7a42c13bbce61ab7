/**
 * The card stack's geometry as pure functions of the drag: how far the top card is turned, which
 * way a drag points, how far it is towards its threshold, whether a release sends the card away,
 * and where an animation takes it. The component only feeds pointer offsets in and styles out.
 */

export type SwipeDirection = 'left' | 'right' | 'top' | 'bottom';

export const ALL_DIRECTIONS: readonly SwipeDirection[] = Object.freeze(['left', 'right', 'top', 'bottom']);

/** The top card's offset from its resting place, in CSS pixels (y grows downwards). */
export interface DragOffset {
  readonly dx: number;
  readonly dy: number;
}

export interface StackSize {
  readonly width: number;
  readonly height: number;
}

/** Fractions of the stack's width (horizontal) and height (vertical) a release must pass. */
export interface SwipeThresholds {
  readonly horizontal: number;
  readonly vertical: number;
}

export const DEFAULT_THRESHOLDS: SwipeThresholds = Object.freeze({ horizontal: 0.44, vertical: 0.32 });

export const RESTING: DragOffset = Object.freeze({ dx: 0, dy: 0 });

/** The turn of a card dragged a whole stack width, in degrees. */
export const MAX_ROTATION_DEG = 18;

/** How far past the stack's edge a card flies, as a share of the stack's size. */
const FLY_OUT_FACTOR = 1.5;

/** Below this many pixels a pointer has not moved: a tap, not a drag. */
export const TAP_SLOP_PX = 6;

function usable(length: number): number {
  return Number.isFinite(length) && length > 0 ? length : 0;
}

/**
 * The card's turn: proportional to the horizontal drag, clockwise to the right, and held at
 * `MAX_ROTATION_DEG` beyond one stack width. A stack without a width turns nothing.
 */
export function dragRotation(offset: DragOffset, size: StackSize, maxDeg: number = MAX_ROTATION_DEG): number {
  const width = usable(size.width);
  if (width === 0) return 0;
  const turn = (offset.dx / width) * maxDeg;
  return Math.max(-maxDeg, Math.min(maxDeg, turn)) || 0;
}

/**
 * The way the drag points: the axis with the larger share of its threshold wins, so a drag that
 * is mostly sideways is a left or right drag even when it also moved a little up. Null at rest.
 */
export function dragDirection(
  offset: DragOffset,
  size: StackSize,
  thresholds: SwipeThresholds = DEFAULT_THRESHOLDS,
): SwipeDirection | null {
  const horizontal = axisShare(offset.dx, size.width, thresholds.horizontal);
  const vertical = axisShare(offset.dy, size.height, thresholds.vertical);
  if (horizontal === 0 && vertical === 0) return null;
  if (horizontal >= vertical) return offset.dx > 0 ? 'right' : 'left';
  return offset.dy > 0 ? 'bottom' : 'top';
}

/**
 * How far the drag has gone towards its direction's threshold: 0 at rest, 1 at the threshold,
 * more beyond it. Stamps and the card behind cap it at 1 themselves.
 */
export function dragProgress(offset: DragOffset, size: StackSize, thresholds: SwipeThresholds = DEFAULT_THRESHOLDS): number {
  const direction = dragDirection(offset, size, thresholds);
  if (direction === null) return 0;
  return direction === 'left' || direction === 'right'
    ? axisShare(offset.dx, size.width, thresholds.horizontal)
    : axisShare(offset.dy, size.height, thresholds.vertical);
}

/**
 * Where a release sends the top card: the direction whose threshold the drag passed (strictly
 * beyond it), or null to spring back. A drag past both thresholds goes the way it points most;
 * a direction the stack does not detect springs back.
 */
export function releaseDirection(
  offset: DragOffset,
  size: StackSize,
  thresholds: SwipeThresholds = DEFAULT_THRESHOLDS,
  allowed: readonly SwipeDirection[] = ALL_DIRECTIONS,
): SwipeDirection | null {
  const horizontal = axisShare(offset.dx, size.width, thresholds.horizontal);
  const vertical = axisShare(offset.dy, size.height, thresholds.vertical);
  const passedHorizontal = horizontal > 1;
  const passedVertical = vertical > 1;
  let direction: SwipeDirection | null = null;
  if (passedHorizontal && (!passedVertical || horizontal >= vertical)) direction = offset.dx > 0 ? 'right' : 'left';
  else if (passedVertical) direction = offset.dy > 0 ? 'bottom' : 'top';
  return direction !== null && allowed.includes(direction) ? direction : null;
}

/**
 * Where a card leaving in `direction` ends: well past the stack's edge on that side, keeping the
 * other axis's offset so a card released at a slant leaves at a slant.
 */
export function flyOutTarget(direction: SwipeDirection, offset: DragOffset, size: StackSize): DragOffset {
  const width = usable(size.width);
  const height = usable(size.height);
  switch (direction) {
    case 'right':
      return { dx: Math.max(width * FLY_OUT_FACTOR, offset.dx), dy: offset.dy };
    case 'left':
      return { dx: Math.min(-width * FLY_OUT_FACTOR, offset.dx), dy: offset.dy };
    case 'bottom':
      return { dx: offset.dx, dy: Math.max(height * FLY_OUT_FACTOR, offset.dy) };
    case 'top':
      return { dx: offset.dx, dy: Math.min(-height * FLY_OUT_FACTOR, offset.dy) };
  }
}

/** A refused or too short drag returns the card to rest. */
export function springBackTarget(): DragOffset {
  return RESTING;
}

/** The card behind the top one grows from `baseScale` to full size as the top card's drag nears its threshold. */
export function behindCardScale(progress: number, baseScale: number): number {
  const share = Math.max(0, Math.min(1, Number.isFinite(progress) ? progress : 0));
  return baseScale + (1 - baseScale) * share;
}

/** The top card's CSS transform for an offset. */
export function cardTransform(offset: DragOffset, size: StackSize, maxDeg: number = MAX_ROTATION_DEG): string {
  const rotation = dragRotation(offset, size, maxDeg);
  return `translate3d(${round(offset.dx)}px, ${round(offset.dy)}px, 0) rotate(${round(rotation)}deg)`;
}

/** Whether a pointer that moved this far has started a drag rather than a tap. */
export function isDrag(offset: DragOffset, slop: number = TAP_SLOP_PX): boolean {
  return Math.hypot(offset.dx, offset.dy) >= slop;
}

function axisShare(distance: number, length: number, threshold: number): number {
  const span = usable(length) * threshold;
  if (span <= 0 || !Number.isFinite(distance)) return 0;
  return Math.abs(distance) / span;
}

function round(value: number): number {
  return Math.round(value * 100) / 100 || 0;
}
