// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type PropType } from 'vue';
import RowWindow from './RowWindow.vue';

interface Row {
  id: number;
}

const ROW = 72;
const VIEWPORT = 700;
const OVERSCAN = 200;
const HEADER = 50;

// A list as the pages hold it: a scrolling box with a header and the rows inside. The scroller is
// measured by the test, or (`ownScroller`) read from the boxes as in a page.
const Host = defineComponent({
  props: { items: { type: Array as PropType<Row[]>, required: true }, ownScroller: { type: Boolean, default: false } },
  setup(props, { expose }) {
    const scrollTop = ref(0);
    const window = ref<{ readScroller(): void } | null>(null);
    expose({
      scrollTo: async (top: number) => {
        scrollTop.value = top;
        window.value?.readScroller();
        await nextTick();
      },
    });
    return () =>
      h('div', { class: 'scroller', style: 'overflow-y: auto; height: 700px' }, [
        h('div', { style: `height: ${HEADER}px` }),
        h(
          RowWindow as never,
          {
            ref: window,
            items: props.items,
            estimate: ROW,
            overscan: OVERSCAN,
            // Without a layout engine the rows and the scroller are measured by these.
            measureRow: () => ROW,
            measureScroller: props.ownScroller ? undefined : () => ({ scrollTop: scrollTop.value, height: VIEWPORT, rowsTop: HEADER }),
          },
          {
            default: ({ item }: { item: Row }) => {
              renders.push(item.id);
              return h('article', { 'data-id': item.id }, `row ${item.id}`);
            },
          },
        ),
      ]);
  },
});

let wrapper: VueWrapper | null = null;
/** Ids of the rows the slot drew, once per render. */
let renders: number[] = [];
afterEach(() => {
  wrapper?.unmount();
  renders = [];
});

const rowsOf = (count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: i }));
const drawnIds = () => wrapper!.findAll('article').map((node) => Number(node.attributes('data-id')));
const spacer = (which: 'above' | 'below') => parseFloat((wrapper!.get(`[data-test="rows-spacer-${which}"]`).element as HTMLElement).style.height);

describe('the windowed rows', () => {
  it('draws only the rows near the viewport of a list of 11,358, with the rest as spacers', async () => {
    wrapper = mount(Host, { props: { items: rowsOf(11_358) }, attachTo: document.body });
    await flushPromises();
    const perScreen = Math.ceil((VIEWPORT + OVERSCAN) / ROW);
    expect(drawnIds()).toEqual(rowsOf(perScreen).map((row) => row.id));
    expect(spacer('above')).toBe(0);
    expect(spacer('above') + drawnIds().length * ROW + spacer('below')).toBe(11_358 * ROW);
  });

  it('follows the scroll position, rows keeping their place in the whole list', async () => {
    wrapper = mount(Host, { props: { items: rowsOf(5000) }, attachTo: document.body });
    await flushPromises();
    await (wrapper.vm as unknown as { scrollTo(top: number): Promise<void> }).scrollTo(HEADER + 100 * ROW);
    const ids = drawnIds();
    // The viewport's top row and the overscan above it.
    expect(ids[0]).toBe(100 - Math.ceil(OVERSCAN / ROW));
    expect(ids).toContain(100 + Math.floor(VIEWPORT / ROW));
    expect(spacer('above')).toBe(ids[0]! * ROW);
    expect(spacer('above') + ids.length * ROW + spacer('below')).toBe(5000 * ROW);
  });

  it('draws a row once when it measures as tall as the layout counted it', async () => {
    wrapper = mount(Host, { props: { items: rowsOf(100) }, attachTo: document.body });
    await flushPromises();
    renders = [];
    // New rows come in and are measured: one render for the scroll, none for the measurements.
    await (wrapper.vm as unknown as { scrollTo(top: number): Promise<void> }).scrollTo(HEADER + 20 * ROW);
    await flushPromises();
    expect(renders).toEqual(drawnIds());
  });

  it('keeps a row that moves to the top drawn with its record', async () => {
    const items = rowsOf(50);
    wrapper = mount(Host, { props: { items }, attachTo: document.body });
    await flushPromises();
    await wrapper.setProps({ items: [items[30]!, ...items.filter((row) => row.id !== 30)] });
    expect(drawnIds().slice(0, 3)).toEqual([30, 0, 1]);
  });

  // The page's own scroller and boxes, laid out by hand: the rows' box moves up as the list scrolls.
  it('reads where the rows stand from the scroller, however far it jumped and however often it is read', async () => {
    wrapper = mount(Host, { props: { items: rowsOf(5000), ownScroller: true }, attachTo: document.body });
    const scroller = wrapper.get('.scroller').element as HTMLElement;
    const box = (top: number) => ({ top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      return box(this.classList.contains('row-window') ? HEADER - scroller.scrollTop : 0);
    });
    Object.defineProperty(scroller, 'clientHeight', { value: VIEWPORT });
    await flushPromises();
    for (let read = 0; read < 3; read += 1) {
      scroller.scrollTop = HEADER + 100 * ROW;
      scroller.dispatchEvent(new Event('scroll'));
      await nextTick();
      expect(drawnIds()[0]).toBe(100 - Math.ceil(OVERSCAN / ROW));
      expect(drawnIds()).toContain(100 + Math.floor(VIEWPORT / ROW));
    }
  });
});
