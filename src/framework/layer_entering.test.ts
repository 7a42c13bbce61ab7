// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { slidesIn } from './layer_entering';

/**
 * Returns the inner page, not the layer, because `slidesIn` climbs from the element it is given to
 * the nearest page layer.
 */
function pageIn(layerClasses: string[]): HTMLElement {
  const layer = document.createElement('div');
  layer.className = layerClasses.join(' ');
  const page = document.createElement('div');
  layer.append(page);
  document.body.append(layer);
  return page;
}

describe('slidesIn', () => {
  afterEach(() => {
    // Both the document and the stubbed global outlive a test, so each is put back before the next
    // one.
    document.body.replaceChildren();
    vi.unstubAllGlobals();
  });

  it.each([
    { layer: ['nav-layer', 'nav-layer--page', 'nav-enter-from', 'nav-enter-active'], reduced: false, slides: true },
    { layer: ['nav-layer', 'nav-layer--page', 'nav-enter-from', 'nav-enter-active'], reduced: true, slides: false },
    { layer: ['nav-layer', 'nav-layer--page', 'nav-layer--instant', 'nav-enter-from'], reduced: false, slides: false },
    { layer: ['nav-layer', 'nav-layer--page'], reduced: false, slides: false },
    { layer: ['nav-layer', 'nav-layer--popup', 'nav-enter-from'], reduced: false, slides: false },
  ])('a page in a layer with $layer (less motion asked: $reduced) slides in: $slides', ({ layer, reduced, slides }) => {
    // Answers true for the exact reduced-motion query only, so the second case would fail if
    // `slidesIn` asked for anything else.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduced && query === '(prefers-reduced-motion: reduce)' }));
    expect(slidesIn(pageIn(layer))).toBe(slides);
  });

  it('answers false for a page outside any layer, or none', () => {
    // With no page layer above it `closest` finds nothing, and the missing class list counts as
    // not entering.
    expect(slidesIn(document.body.appendChild(document.createElement('div')))).toBe(false);
    expect(slidesIn(null)).toBe(false);
  });
});
