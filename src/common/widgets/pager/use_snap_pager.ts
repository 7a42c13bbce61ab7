/**
 * A horizontal pager on the browser's own scrolling: a row of full-width pages that snap. Which
 * page is shown comes from an IntersectionObserver (no size is read from the page), and the
 * first page is brought into view once, when the pages are there.
 */
import { nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue';

/** Marks a page of the row; its value is the page's index. */
export const PAGE_INDEX_ATTRIBUTE = 'data-page-index';

export function useSnapPager(
  row: Ref<HTMLElement | null>,
  pageCount: () => number,
  onPage: (index: number) => void,
  initialIndex = 0,
): { scrollToPage(index: number, smooth?: boolean): void } {
  let observer: IntersectionObserver | undefined;
  let current = -1;

  const observePages = (): void => {
    const el = row.value;
    if (!el || !observer) return;
    observer.disconnect();
    for (const page of el.querySelectorAll<HTMLElement>(`[${PAGE_INDEX_ATTRIBUTE}]`)) observer.observe(page);
  };

  const scrollToPage = (index: number, smooth = false): void => {
    const page = row.value?.querySelector<HTMLElement>(`[${PAGE_INDEX_ATTRIBUTE}="${index}"]`);
    page?.scrollIntoView?.({ block: 'nearest', inline: 'start', behavior: (smooth ? 'smooth' : 'instant') as ScrollBehavior });
  };

  onMounted(() => {
    const el = row.value;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting || entry.intersectionRatio < 0.5) continue;
          const index = Number((entry.target as HTMLElement).getAttribute(PAGE_INDEX_ATTRIBUTE));
          if (Number.isInteger(index) && index !== current) {
            current = index;
            onPage(index);
          }
        }
      },
      { root: el, threshold: [0.5, 0.75] },
    );
    observePages();
    if (initialIndex > 0) scrollToPage(initialIndex);
  });

  // Pages come and go (a photo deleted, the private panel swapped in): observe the new set.
  watch(pageCount, () => void nextTick(observePages));

  onBeforeUnmount(() => observer?.disconnect());

  return { scrollToPage };
}
