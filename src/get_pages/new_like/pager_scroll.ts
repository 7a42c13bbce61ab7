// The likes pager's page from its scroll position, and the eased scroll a segment tap starts.

/** The page whose middle is nearest: a pager half-way between two pages turns at the half. */
export function pageAt(scrollLeft: number, pageWidth: number, pageCount: number): number {
  if (pageWidth <= 0) return 0;
  return Math.min(pageCount - 1, Math.max(0, Math.round(scrollLeft / pageWidth)));
}

/** Decelerating: fast at the start, settling at the end. */
export function easeOut(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return 1 - (1 - clamped) ** 3;
}

/** Scrolls `element` to `left` over `durationMs`; answers a function that stops it. */
export function animateScrollLeft(element: HTMLElement, left: number, durationMs: number): () => void {
  const from = element.scrollLeft;
  const started = performance.now();
  // Snapping would pull every step of the animation back to the nearest page.
  element.style.scrollSnapType = 'none';
  let frame = 0;
  const end = (): void => {
    cancelAnimationFrame(frame);
    element.style.scrollSnapType = '';
  };
  const step = (now: number): void => {
    const t = (now - started) / durationMs;
    element.scrollLeft = from + (left - from) * easeOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else end();
  };
  frame = requestAnimationFrame(step);
  return end;
}
