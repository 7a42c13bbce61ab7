import { nextTask } from '@/common/utils/next_task';

/**
 * Runs `fn` once after the next painted frame. A hidden document paints no frames, so a short
 * timer stands in for the frame there; whichever comes first wins.
 */
export function afterNextFrame(fn: () => void): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    fn();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  setTimeout(run, FRAME_FALLBACK_MS);
}

const FRAME_FALLBACK_MS = 100;

/** Resolves after the next frame has been painted (its frame callback, then a task); at once where there are no frames. */
export function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => void nextTask().then(resolve)));
}
