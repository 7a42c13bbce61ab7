/**
 * The position of one wheel, counted in items (a fraction while it moves), shared by the wheel
 * that draws it and the code that moves it. Every change of the centre item is reported to the
 * item listeners, whoever moved it: a finger, a fling, or a jump or animation asked for in code,
 * so code that jumps a wheel hears the jump as it would hear the member scrolling.
 */

export type Curve = (t: number) => number;

/** CSS "ease". */
export const easeCurve: Curve = cubicBezier(0.25, 0.1, 0.25, 1);

/** A cubic Bézier timing curve from (0,0) to (1,1), as CSS draws it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let low = 0;
    let high = 1;
    let t = x;
    for (let i = 0; i < 30; i++) {
      const value = at(x1, x2, t);
      if (Math.abs(value - x) < 1e-6) break;
      if (value < x) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return at(y1, y2, t);
  };
}

/** One step of a running motion: where the wheel is `elapsed` ms after it started, and whether it has stopped. */
export type Motion = (elapsed: number) => { position: number; done: boolean };

export type Disposer = () => void;

export class FixedExtentScrollController {
  private positionValue: number;
  private selected: number;
  private readonly positionListeners = new Set<(position: number) => void>();
  private readonly itemListeners = new Set<(index: number) => void>();
  private frame = 0;
  private motionEnd: (() => void) | null = null;

  constructor(readonly initialItem = 0) {
    this.positionValue = initialItem;
    this.selected = initialItem;
  }

  /** The position in items: item i is centred at i. */
  get position(): number {
    return this.positionValue;
  }

  /** The item nearest the centre line. */
  get selectedItem(): number {
    return this.selected;
  }

  get isMoving(): boolean {
    return this.frame !== 0;
  }

  /** Told of every position change (the wheel draws from it). */
  addPositionListener(listener: (position: number) => void): Disposer {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  /** Told when the centre item changes. */
  onSelectedItemChanged(listener: (index: number) => void): Disposer {
    this.itemListeners.add(listener);
    return () => this.itemListeners.delete(listener);
  }

  /** Moves at once, ending any running motion. */
  jumpToItem(index: number): void {
    this.stop();
    this.setPosition(index);
  }

  /** Turns to `index` over `duration` ms on `curve`; resolves when it arrives or another move takes over. */
  animateToItem(index: number, duration: number, curve: Curve = easeCurve): Promise<void> {
    const from = this.positionValue;
    if (duration <= 0) {
      this.jumpToItem(index);
      return Promise.resolve();
    }
    return this.run((elapsed) => {
      const t = Math.min(1, elapsed / duration);
      return { position: from + (index - from) * curve(t), done: t >= 1 };
    });
  }

  /** Runs a motion frame by frame until it is done or another move takes over. */
  run(motion: Motion): Promise<void> {
    this.stop();
    return new Promise((resolve) => {
      let start: number | null = null;
      this.motionEnd = resolve;
      const step = (now: number) => {
        start ??= now;
        const { position, done } = motion(now - start);
        this.setPosition(position);
        if (done) {
          this.frame = 0;
          this.motionEnd = null;
          resolve();
        } else {
          this.frame = requestAnimationFrame(step);
        }
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  /** Ends a running motion where it is. */
  stop(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
    const end = this.motionEnd;
    this.motionEnd = null;
    end?.();
  }

  /** Sets the position (the wheel's drag uses this); reports a change of the centre item. */
  setPosition(position: number): void {
    if (position === this.positionValue) return;
    this.positionValue = position;
    for (const listener of [...this.positionListeners]) listener(position);
    const item = Math.max(0, Math.round(position));
    if (item === this.selected) return;
    this.selected = item;
    for (const listener of [...this.itemListeners]) listener(item);
  }

  dispose(): void {
    this.stop();
    this.positionListeners.clear();
    this.itemListeners.clear();
  }
}
