// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, shallowRef, type PropType } from 'vue';
import ChatMessageList from './ChatMessageList.vue';
import { anchoredScrollTop, buildLayout, windowRange } from './virtual_window';

interface Item {
  id: number;
  tall?: boolean;
  /** Drawn when set; items are plain objects, so a change to it is seen only with a new version. */
  label?: string;
}

const ROW = 60;
const VIEWPORT = 600;

/** Newest first: id `count` is the newest. */
const history = (count: number, from = 1): Item[] => Array.from({ length: count }, (_, i) => ({ id: from + count - 1 - i }));

const Host = defineComponent({
  props: {
    items: { type: Array as PropType<Item[]>, required: true },
    loadingOlder: { type: Boolean, default: false },
    /** Leaves the list to learn its estimate from the rows it measures. */
    learnsEstimate: { type: Boolean, default: false },
    version: { type: Array as PropType<unknown[]>, default: () => [] },
  },
  emits: ['loadOlder'],
  setup(props, { emit, expose }) {
    const list = shallowRef<{ scrollToNewest(): void } | null>(null);
    expose({ list });
    return () =>
      h(
        ChatMessageList as never,
        {
          ref: list,
          items: props.items,
          canLoadOlder: true,
          loadingOlder: props.loadingOlder,
          version: props.version,
          estimate: props.learnsEstimate ? undefined : ROW,
          overscan: 120,
          // Without a layout engine the rows and the viewport are measured by these.
          measureRow: (element: HTMLElement) => (element.querySelector('[data-tall]') ? 3 * ROW : ROW),
          measureViewport: () => ({ height: VIEWPORT, width: 375 }),
          onLoadOlder: () => emit('loadOlder'),
        },
        { default: ({ item }: { item: Item }) => h('p', { 'data-id': item.id, 'data-tall': item.tall ? '' : undefined }, item.label ?? `m${item.id}`) },
      );
  },
});

let wrapper: VueWrapper | null = null;
afterEach(() => wrapper?.unmount());

/** Lets `count` animation frames pass, with the updates each one brings. */
async function frames(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    await nextTick();
  }
}

/** Mounts the list and lets its first draw reach the whole viewport and the rows beyond it. */
async function mountList(items: Item[]) {
  wrapper = mount(Host, { props: { items }, attachTo: document.body });
  await flushPromises();
  await nextTick();
  await frames(10);
  return wrapper;
}

const scroller = () => wrapper!.get('[data-test="chat-message-list"]').element as HTMLElement;
const shownIds = () => wrapper!.findAll('[data-id]').map((row) => Number(row.attributes('data-id')));
const spacer = (name: 'above' | 'below') => parseFloat((wrapper!.get(`[data-test="spacer-${name}"]`).element as HTMLElement).style.height);

async function scrollTo(top: number): Promise<void> {
  scroller().scrollTop = top;
  await wrapper!.get('[data-test="chat-message-list"]').trigger('scroll');
  await flushPromises();
}

describe('the chat list draws only what is on screen', () => {
  it('opens a 1,000-message history at the newest end with only a window of rows in the page', async () => {
    await mountList(history(1000));
    const ids = shownIds();
    expect(ids.length).toBeLessThan(30);
    // Oldest at the top of the window, the newest at the bottom.
    expect(ids.at(-1)).toBe(1000);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(spacer('above') + ids.length * ROW + spacer('below')).toBe(1000 * ROW);
    expect(scroller().scrollTop).toBe(1000 * ROW - VIEWPORT);
  });

  it('draws a long history from the newest end outwards, a few rows a frame', async () => {
    wrapper = mount(Host, { props: { items: history(1000) }, attachTo: document.body });
    await nextTick();
    await nextTick();
    // Laid out, but drawn only from the next frame on: then the bottom 120 px of the viewport (and
    // the row cut at its edge), 120 px more each frame.
    expect(shownIds()).toEqual([]);
    expect(spacer('above')).toBe(1000 * ROW);
    await frames(1);
    expect(shownIds()).toEqual([998, 999, 1000]);
    await frames(1);
    expect(shownIds()).toEqual([996, 997, 998, 999, 1000]);
    await frames(10);
    // The viewport and 120 px beyond it: (600 + 120) / 60 rows, and the row cut at the edge.
    expect(shownIds()).toHaveLength(13);
    expect(shownIds().at(-1)).toBe(1000);
  });

  it('moves the window with the scroll position', async () => {
    await mountList(history(1000));
    await scrollTo(500 * ROW);
    const ids = shownIds();
    expect(ids).toContain(501);
    expect(ids).not.toContain(1000);
    expect(ids.length).toBeLessThan(30);
    expect(spacer('above')).toBe((ids[0]! - 1) * ROW);
  });

  it('keeps the newest end in view when a message arrives there', async () => {
    await mountList(history(1000));
    await wrapper!.setProps({ items: [{ id: 1001, tall: true }, ...history(1000)] });
    await flushPromises();
    await nextTick();
    expect(shownIds().at(-1)).toBe(1001);
    // The new row was measured three rows high, and the list still ends at the bottom.
    expect(scroller().scrollTop).toBe(1000 * ROW + 3 * ROW - VIEWPORT);
  });

  it('leaves a member who scrolled up where they are when a message arrives', async () => {
    await mountList(history(1000));
    await scrollTo(200 * ROW);
    const before = shownIds();
    await wrapper!.setProps({ items: [{ id: 1001 }, ...history(1000)] });
    await flushPromises();
    expect(scroller().scrollTop).toBe(200 * ROW);
    expect(shownIds()).toEqual(before);
  });

  it('keeps the rows in place when older messages join at the top, and asks for them at the oldest end', async () => {
    const shown = history(40, 61);
    wrapper = mount(Host, { props: { items: shown }, attachTo: document.body });
    await flushPromises();
    await frames(10);
    await scrollTo(10);
    expect(wrapper.emitted('loadOlder')).toHaveLength(1);

    await wrapper.setProps({ loadingOlder: true });
    await flushPromises();
    expect(wrapper.find('[data-test="load-older"]').exists()).toBe(true);
    await wrapper.setProps({ loadingOlder: false, items: [...shown, ...history(20, 41)] });
    await flushPromises();
    await nextTick();
    // Twenty rows above what was on screen: the view moved down by their height.
    expect(scroller().scrollTop).toBe(10 + 20 * ROW);
    await frames(2);
    expect(shownIds()).toContain(61);
  });

  it('keeps the place from where the member has scrolled to when older messages join before the scroll event', async () => {
    const shown = history(40, 61);
    await mountList(shown);
    await scrollTo(200);
    // Scrolled on within the frame: the event has not come yet.
    scroller().scrollTop = 140;
    await wrapper!.setProps({ items: [...shown, ...history(20, 41)] });
    await flushPromises();
    await nextTick();
    expect(scroller().scrollTop).toBe(140 + 20 * ROW);
  });

  it('brings an older page in beyond the top edge a step a frame, not all in the task that delivers it', async () => {
    const shown = history(40, 61);
    wrapper = mount(Host, { props: { items: shown }, attachTo: document.body });
    await flushPromises();
    await frames(10);
    await scrollTo(0);
    await wrapper.setProps({ items: [...shown, ...history(20, 41)] });
    // Only the update itself: no frame has passed yet.
    await nextTick();
    await nextTick();
    const older = () => shownIds().filter((id) => id < 61);
    // At most the row cut at the old top edge; the 120 px beyond it follow in the next frames.
    expect(older().length).toBeLessThanOrEqual(1);
    expect(shownIds()).toContain(61);
    await frames(3);
    expect(older()).toEqual([58, 59, 60]);
  });

  it('without an estimate of its own, counts rows not measured yet at the mean of those measured once more items come', async () => {
    wrapper = mount(Host, { props: { items: history(1000, 21), learnsEstimate: true }, attachTo: document.body });
    await flushPromises();
    await frames(10);
    const total = () => spacer('above') + shownIds().length * ROW + spacer('below');
    // Before any row is measured, the default estimate.
    expect(total()).toBe(shownIds().length * ROW + (1000 - shownIds().length) * 72);
    await wrapper.setProps({ items: [...history(1000, 21), ...history(20)] });
    await flushPromises();
    await nextTick();
    expect(total()).toBe(1020 * ROW);
  });

  it('draws its rows again when the version moves, and only then', async () => {
    const items = history(30);
    await mountList(items);
    const newest = () => wrapper!.get('[data-id="30"]').text();
    items[0]!.label = 'edited';
    // A redraw for another reason (the loading strip) leaves drawn rows as they were.
    await wrapper!.setProps({ loadingOlder: true });
    expect(newest()).toBe('m30');
    await wrapper!.setProps({ version: [1] });
    expect(newest()).toBe('edited');
    items[0]!.label = 'again';
    await wrapper!.setProps({ version: [1] });
    expect(newest()).toBe('edited');
    await wrapper!.setProps({ version: [2] });
    expect(newest()).toBe('again');
  });

  it('jumps back to the newest end when asked', async () => {
    await mountList(history(1000));
    await scrollTo(0);
    (wrapper!.vm as unknown as { list: { scrollToNewest(): void } }).list.scrollToNewest();
    await flushPromises();
    await nextTick();
    expect(scroller().scrollTop).toBe(1000 * ROW - VIEWPORT);
    expect(shownIds().at(-1)).toBe(1000);
  });
});

describe('a row that settles above the top edge', () => {
  // Row 500 is measured three rows high when it is first drawn; the others are as counted.
  const withTallRow = () => history(1000).map((item) => (item.id === 500 ? { ...item, tall: true } : item));
  const rowsBox = () => parseFloat((wrapper!.get('.chat-message-list__rows').element as HTMLElement).style.height);

  /** Scrolls up until row 500 is drawn above the top edge, inside row 501. */
  async function settleAboveTopEdge() {
    await mountList(withTallRow());
    await scrollTo(500 * ROW + 10);
    expect(shownIds()).toContain(500);
    expect(shownIds()[0]).toBeLessThan(501);
  }

  it('takes its extra height from the space above the rows: the offset and everything below it stay', async () => {
    await settleAboveTopEdge();
    expect(scroller().scrollTop).toBe(500 * ROW + 10);
    // The rows' box keeps its height, so the rows from the top edge down keep their places.
    expect(rowsBox()).toBe(1000 * ROW);
    const drawnHeight = shownIds().reduce((sum, id) => sum + (id === 500 ? 3 * ROW : ROW), 0);
    const spaceAbove = rowsBox() - drawnHeight - spacer('below');
    expect(spaceAbove).toBe(spacer('above') - 2 * ROW);
  });

  it.each([
    // Scrolled on until the oldest row is drawn: the offset takes the height back, so the rows stay.
    { name: 'scrolled on to the oldest rows', top: 50, after: 50 + 2 * ROW },
    // Jumped to the top: the member stays there.
    { name: 'jumped to the very top', top: 0, after: 0 },
  ])('gives the height back once the oldest row is drawn ($name)', async ({ top, after }) => {
    await settleAboveTopEdge();
    await scrollTo(top);
    expect(shownIds()[0]).toBe(1);
    expect(spacer('above')).toBe(0);
    expect(rowsBox()).toBe(1000 * ROW + 2 * ROW);
    expect(scroller().scrollTop).toBe(after);
  });
});

describe('virtual window geometry', () => {
  const layout = buildLayout(['a', 'b', 'c', 'd', 'e'], new Map([['c', 100]]), 10);

  it('measures from the bottom, with estimates for rows not measured', () => {
    expect(Array.from(layout.prefix)).toEqual([0, 10, 20, 120, 130, 140]);
    expect(layout.total).toBe(140);
  });

  it.each([
    { name: 'the bottom', fromBottom: 0, viewport: 15, overscan: 0, range: { start: 0, end: 2 } },
    { name: 'inside the tall row', fromBottom: 30, viewport: 20, overscan: 0, range: { start: 2, end: 3 } },
    { name: 'the top with overscan', fromBottom: 125, viewport: 10, overscan: 5, range: { start: 3, end: 5 } },
  ])('takes the rows at $name', ({ fromBottom, viewport, overscan, range }) => {
    expect(windowRange(layout, fromBottom, viewport, overscan)).toEqual(range);
  });

  it('keeps the row under the top edge in place when a row above it grows', () => {
    const grown = buildLayout(['a', 'b', 'c', 'd', 'e'], new Map([['c', 100], ['e', 50]]), 10);
    // Viewport top 25 px into the rows: inside "c", which starts at 20.
    expect(anchoredScrollTop(layout, grown, 25, 0)).toBe(25 + 40);
    const newer = buildLayout(['z', 'a', 'b', 'c', 'd', 'e'], new Map([['c', 100]]), 10);
    expect(anchoredScrollTop(layout, newer, 25, 0)).toBe(25);
  });
});
