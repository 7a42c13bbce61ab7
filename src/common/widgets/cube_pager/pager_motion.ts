// The geometry of the finger-following pagers: where a drag puts the pages, where a release
// sends them, and how each face of the cube is turned. Positions are in pages (1.5 is half-way
// between the second and the third page).

/** Movement before a press counts as a drag, in pixels; less is a tap. */
export const DRAG_SLOP = 8;
/** A release this fast (pages per second) turns the page, however short the drag. */
export const FLING_VELOCITY = 0.8;
/** How far past either end a drag may pull, in pages, with growing resistance. */
const OVERSCROLL = 0.15;

/** The position while dragging: the finger's travel as pages, resisted past either end. */
export function dragPosition(start: number, deltaPx: number, pagePx: number, count: number): number {
  if (pagePx <= 0 || count <= 0) return start;
  const raw = start - deltaPx / pagePx;
  const last = count - 1;
  if (raw < 0) return -OVERSCROLL * (1 - 1 / (1 - raw / OVERSCROLL / 2));
  if (raw > last) return last + OVERSCROLL * (1 - 1 / (1 + (raw - last) / OVERSCROLL / 2));
  return raw;
}

/**
 * The page a release settles on: one page on from where the drag began when flung, else the
 * nearest page; never more than one page from the start, never past the ends.
 */
export function releaseTarget(startPage: number, position: number, velocityPagesPerS: number, count: number): number {
  let target: number;
  if (Math.abs(velocityPagesPerS) >= FLING_VELOCITY) target = startPage + Math.sign(velocityPagesPerS);
  else target = Math.round(position);
  target = Math.min(startPage + 1, Math.max(startPage - 1, target));
  return Math.min(count - 1, Math.max(0, target));
}

/** The pages to keep built around a position: the neighbours too, so a turn never waits for one. */
export function pagesAround(position: number, count: number): number[] {
  const first = Math.max(0, Math.floor(position) - 1);
  const last = Math.min(count - 1, Math.ceil(position) + 1);
  const pages: number[] = [];
  for (let page = first; page <= last; page += 1) pages.push(page);
  return pages;
}

export interface CubeFace {
  /** CSS transform of the face. */
  readonly transform: string;
  readonly origin: 'top' | 'bottom';
  /** Whether any of it faces the viewer. */
  readonly visible: boolean;
}

/**
 * A page `offset` pages below the middle (negative: above) as a face of a turning cube: it slides
 * by its offset and tilts about the edge it shares with the middle face.
 */
export function cubeFace(offset: number): CubeFace {
  const clamped = Math.max(-1, Math.min(1, offset));
  const angle = -clamped * 90;
  return {
    transform: `translate3d(0, ${(clamped * 100).toFixed(3)}%, 0) rotateX(${angle.toFixed(3)}deg)`,
    origin: clamped >= 0 ? 'top' : 'bottom',
    visible: Math.abs(offset) < 1,
  };
}

/** Decelerating: fast at the start, settling at the end. */
export function easeOutCubic(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return 1 - (1 - clamped) ** 3;
}
