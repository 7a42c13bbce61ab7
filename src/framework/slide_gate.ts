import { whenIdle } from '@/common/utils/idle_task';

/**
 * Longest a layer waits for its page, however busy the main thread. Before that it waits only
 * while the main thread is busy: a page builds its parts in tasks one after another, so the first
 * idle moment means it has stopped (it never says it is built, or it waits for something else),
 * and the layer slides in as it is. At full speed that is within a frame; a slow phone builds the
 * chat in a few hundred ms, all of it busy.
 */
export const SLIDE_HOLD_CAP_MS = 1000;

/** A page's hold on its layer's slide in. */
export interface SlideHold {
  /** Whether the layer waits for `release` (read once mounted): a layer that shows at once never does. */
  readonly held: boolean;
  /** Lets the layer slide in (once every hold on it is released); later calls do nothing. */
  release(): void;
}

/** A hold that holds nothing. */
export const NO_HOLD: SlideHold = Object.freeze({ held: false, release: () => {} });

/**
 * When an entry's new layer may start showing. A page may hold it while it builds its parts over
 * several tasks; the view decides, as it mounts the layer, whether it waits (a hold asked later
 * is too late and does nothing), then opens it once the last hold is released, the cap passes or
 * the entry leaves.
 */
export class SlideGate {
  private holds = 0;
  private state: 'undecided' | 'waiting' | 'open' = 'undecided';
  private stopCap: (() => void) | undefined;
  private readonly opened: (() => void)[] = [];

  hold(): SlideHold {
    if (this.state !== 'undecided') return NO_HOLD;
    this.holds += 1;
    this.stopCap ??= whenIdle(() => this.open(), SLIDE_HOLD_CAP_MS);
    let released = false;
    const held = (): boolean => !released && this.state !== 'open';
    const release = (): void => {
      if (released) return;
      released = true;
      if (this.state === 'open') return;
      this.holds -= 1;
      if (this.holds === 0 && this.state === 'waiting') this.open();
    };
    return {
      get held() {
        return held();
      },
      release,
    };
  }

  /**
   * The view's decision as the layer mounts: it waits when a hold was asked and `mayWait` (the
   * layer slides in over pages that stay); answers whether it waits.
   */
  decide(mayWait: boolean): boolean {
    if (this.state !== 'undecided') return this.state === 'waiting';
    if (mayWait && this.holds > 0) {
      this.state = 'waiting';
      return true;
    }
    this.open();
    return false;
  }

  /** Calls `fn` when the gate opens (at once when it is open). */
  onOpen(fn: () => void): void {
    if (this.state === 'open') fn();
    else this.opened.push(fn);
  }

  whenOpen(): Promise<void> {
    return new Promise((resolve) => this.onOpen(resolve));
  }

  open(): void {
    if (this.state === 'open') return;
    this.state = 'open';
    this.holds = 0;
    this.stopCap?.();
    this.opened.splice(0).forEach((fn) => fn());
  }
}
