// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, type PropType } from 'vue';
import ConversationWindow from './ConversationWindow.vue';

interface Row {
  id: number;
}

const ROW = 72;
const VIEWPORT = 700;
const OVERSCAN = 200;

// The list as the Messages tab holds it: a scrolling box with the rows inside.
const Host = defineComponent({
  props: { items: { type: Array as PropType<Row[]>, required: true } },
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
      h('div', { style: 'overflow-y: auto; height: 700px' }, [
        h(
          ConversationWindow as never,
          {
            ref: window,
            items: props.items,
            estimate: ROW,
            overscan: OVERSCAN,
            // Without a layout engine the rows and the scroller are measured by these.
            measureRow: () => ROW,
            measureScroller: () => ({ scrollTop: scrollTop.value, height: VIEWPORT, rowsTop: 0 }),
          },
          { default: ({ item }: { item: Row }) => h('article', { 'data-id': item.id }, `row ${item.id}`) },
        ),
      ]);
  },
});

let wrapper: VueWrapper | null = null;
afterEach(() => wrapper?.unmount());

const rowsOf = (count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: i }));
const drawnIds = () => wrapper!.findAll('article').map((node) => Number(node.attributes('data-id')));
const spacer = (which: 'above' | 'below') => parseFloat((wrapper!.get(`[data-test="rows-spacer-${which}"]`).element as HTMLElement).style.height);

describe('the conversation rows', () => {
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
    await (wrapper.vm as unknown as { scrollTo(top: number): Promise<void> }).scrollTo(100 * ROW);
    const ids = drawnIds();
    // The viewport's top row and the overscan above it.
    expect(ids[0]).toBe(100 - Math.ceil(OVERSCAN / ROW));
    expect(ids).toContain(100 + Math.floor(VIEWPORT / ROW));
    expect(spacer('above')).toBe(ids[0]! * ROW);
    expect(spacer('above') + ids.length * ROW + spacer('below')).toBe(5000 * ROW);
  });

  it('keeps a row that moves to the top drawn with its record', async () => {
    const items = rowsOf(50);
    wrapper = mount(Host, { props: { items }, attachTo: document.body });
    await flushPromises();
    await wrapper.setProps({ items: [items[30]!, ...items.filter((row) => row.id !== 30)] });
    expect(drawnIds().slice(0, 3)).toEqual([30, 0, 1]);
  });
});
