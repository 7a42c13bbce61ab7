/**
 * One finger, two pagers: the cube pager decides whether a drag is vertical (its own) or
 * horizontal, and hands a horizontal one to the photo pager of the page in the middle.
 */
import type { InjectionKey } from 'vue';

export interface HorizontalDrag {
  start(): void;
  /** Travel since the start, in pixels; positive is to the right. */
  move(dx: number): void;
  /** Speed at release in pixels per second; positive is to the right. */
  end(velocityPx: number): void;
}

export interface DragRouter {
  /** Registers the horizontal pager of one page; answers the function that removes it. */
  register(page: number, drag: HorizontalDrag): () => void;
}

export const DRAG_ROUTER_KEY: InjectionKey<DragRouter> = Symbol('drag-router');

/** Speed of the last tenth of a second of a drag, from timed samples of one coordinate. */
export class VelocityTracker {
  private samples: Array<{ t: number; v: number }> = [];

  reset(t: number, v: number): void {
    this.samples = [{ t, v }];
  }

  add(t: number, v: number): void {
    this.samples.push({ t, v });
    while (this.samples.length > 2 && t - (this.samples[0]?.t ?? t) > 100) this.samples.shift();
  }

  /** Units per second; 0 without two samples apart in time. */
  velocity(): number {
    const first = this.samples[0];
    const last = this.samples.at(-1);
    if (!first || !last || last.t <= first.t) return 0;
    return ((last.v - first.v) / (last.t - first.t)) * 1000;
  }
}

/** Eases `from` to `to` over `ms`, one `onFrame` per frame; answers the function that stops it. */
export function animatePosition(from: number, to: number, ms: number, onFrame: (position: number) => void, onDone: () => void, ease: (t: number) => number): () => void {
  const started = performance.now();
  let frame = 0;
  let stopped = false;
  const step = (now: number): void => {
    if (stopped) return;
    const t = Math.min(1, (now - started) / ms);
    onFrame(from + (to - from) * ease(t));
    if (t < 1) frame = requestAnimationFrame(step);
    else onDone();
  };
  frame = requestAnimationFrame(step);
  return () => {
    stopped = true;
    cancelAnimationFrame(frame);
  };
}
