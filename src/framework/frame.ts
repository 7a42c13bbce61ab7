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
