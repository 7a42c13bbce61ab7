/**
 * The wheel's motion as pure functions, in items (positions) and milliseconds: dragging with a
 * resisting edge, the velocity of a release, where a fling comes to rest, and the snap to it.
 */
import type { Motion } from './fixed_extent_scroll_controller';

/** How far past either end a drag may pull, in items; under half an item, so the centre item never leaves the list. */
export const MAX_OVERSCROLL = 0.45;
/** The time constant of a fling's slow-down: it travels about velocity × this. */
export const FLING_TIME_CONSTANT = 325;
/** Below this speed (items per ms) a release only snaps to the nearest item. */
export const MIN_FLING_VELOCITY = 0.0015;
/** How long the snap of a release without speed takes. */
export const SNAP_DURATION = 220;
/** Only the last part of a drag counts for its release speed. */
export const VELOCITY_WINDOW = 100;
/** A finger that has moved less than this (CSS px) is still a tap. */
export const DRAG_SLOP = 6;

/** The position a drag gives: the finger's travel in items, resisted past the ends. */
export function dragPosition(startPosition: number, travelPx: number, itemExtent: number, itemCount: number): number {
  const raw = startPosition - travelPx / itemExtent;
  const last = Math.max(0, itemCount - 1);
  const resist = (beyond: number) => MAX_OVERSCROLL * (1 - 1 / (1 + beyond / MAX_OVERSCROLL / 2));
  if (raw < 0) return -resist(-raw);
  if (raw > last) return last + resist(raw - last);
  return raw;
}

export interface Sample {
  readonly time: number;
  readonly position: number;
}

/**
 * Items per ms over the last `VELOCITY_WINDOW` of the samples; 0 when the finger rested before
 * lifting. A finger that moved within the window counts with the move before it, however long
 * ago that was: a busy phone may deliver moves far apart.
 */
export function releaseVelocity(samples: readonly Sample[], releaseTime: number): number {
  let recent = samples.filter((sample) => releaseTime - sample.time <= VELOCITY_WINDOW);
  if (recent.length === 1 && samples.length >= 2) recent = samples.slice(-2);
  if (recent.length < 2) return 0;
  const first = recent[0]!;
  const last = recent.at(-1)!;
  const span = last.time - first.time;
  return span <= 0 ? 0 : (last.position - first.position) / span;
}

/** The item a release comes to rest on. */
export function restingItem(position: number, velocity: number, itemCount: number): number {
  const travel = Math.abs(velocity) < MIN_FLING_VELOCITY ? 0 : velocity * FLING_TIME_CONSTANT;
  return Math.min(Math.max(0, Math.round(position + travel)), Math.max(0, itemCount - 1));
}

/**
 * The motion after a release: a fling slows down exponentially and ends centred on its item,
 * starting at about the finger's own speed; a slow release eases onto the nearest item.
 */
export function releaseMotion(position: number, velocity: number, itemCount: number): Motion {
  const target = restingItem(position, velocity, itemCount);
  const distance = target - position;
  if (Math.abs(velocity) < MIN_FLING_VELOCITY || Math.abs(distance) < 0.5) {
    return (elapsed) => {
      const t = Math.min(1, elapsed / SNAP_DURATION);
      return { position: position + distance * (1 - (1 - t) ** 3), done: t >= 1 };
    };
  }
  return (elapsed) => {
    const remaining = distance * Math.exp(-elapsed / FLING_TIME_CONSTANT);
    if (Math.abs(remaining) < 0.002) return { position: target, done: true };
    return { position: target - remaining, done: false };
  };
}

/** The items to draw around `position` in a viewport `viewportPx` high, with one spare item on each side. */
export function visibleItems(position: number, viewportPx: number, itemExtent: number, itemCount: number): [number, number] {
  const half = viewportPx / itemExtent / 2;
  const first = Math.max(0, Math.floor(position - half) - 1);
  const last = Math.min(itemCount - 1, Math.ceil(position + half) + 1);
  return [first, last];
}
