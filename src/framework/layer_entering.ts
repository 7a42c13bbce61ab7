/**
 * Whether the page layer holding `element` is sliding in: its first frames then show none of the
 * page (it starts beside the screen), so a page may build its parts over those frames. Without
 * motion (the member asked for less, or the layer has no transition) it shows at once.
 */
export function slidesIn(element: Element | null): boolean {
  const layer = element?.closest('.nav-layer--page');
  if (!layer?.classList.contains('nav-enter-from') || layer.classList.contains('nav-layer--instant')) return false;
  return typeof matchMedia !== 'function' || !matchMedia('(prefers-reduced-motion: reduce)').matches;
}
