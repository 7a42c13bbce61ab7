// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { setElementSize, stepDrag } from './card_stack/pointer_drag';
import ClickableListWheelScrollView from './ClickableListWheelScrollView.vue';
import { roundHalfAway, tappedIndex } from './clickable_wheel';
import { FixedExtentScrollController } from './list_wheel/fixed_extent_scroll_controller';
import ListWheelScrollView from './list_wheel/ListWheelScrollView.vue';

describe('tappedIndex', () => {
  // A wheel 300 high with items of 60, item 5 of 10 selected: its centre line lies at 150.
  it.each<{ name: string; tapY: number | null; listHeight?: number; index: number | null }>([
    { name: 'a tap on the centre line picks the selected item again', tapY: 150, index: 5 },
    { name: '89 px below the centre is 1.48 items: one on', tapY: 239, index: 6 },
    { name: '91 px below the centre is 1.52 items: two on', tapY: 241, index: 7 },
    { name: '90 px above the centre rounds away from zero: two back', tapY: 60, index: 3 },
    { name: 'a tap below the last item does nothing', tapY: 150 + 5 * 60, index: null },
    { name: 'a tap before the wheel is measured does nothing', tapY: 239, listHeight: 0, index: null },
    { name: 'a click with no finger position does nothing', tapY: null, index: null },
  ])('$name', ({ tapY, listHeight = 300, index }) => {
    expect(tappedIndex(tapY, listHeight, 60, 5, 10)).toBe(index);
  });

  it('rounds halves away from zero', () => {
    expect([-1.5, -0.5, 0.5, 1.5, -1.4].map(roundHalfAway)).toEqual([-2, -1, 1, 2, -1]);
  });

  it('does nothing above the first item', () => {
    expect(tappedIndex(10, 300, 60, 1, 10)).toBeNull();
  });
});

describe('ClickableListWheelScrollView', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const CODES = ['+1', '+7', '+20', '+27', '+30', '+31'];

  function mountList() {
    const controller = new FixedExtentScrollController(0);
    const Host = defineComponent({
      setup: () => () =>
        h(ClickableListWheelScrollView, { scrollController: controller, itemHeight: 60, itemCount: CODES.length, onItemTap: (index: number) => taps.push(index) }, () =>
          h(ListWheelScrollView, { controller, itemExtent: 60, itemCount: CODES.length, label: 'Country code', itemLabel: (i: number) => CODES[i]! }),
        ),
    });
    const taps: number[] = [];
    const wrapper = mount(Host, { attachTo: document.body });
    return { wrapper, controller, taps, wheel: wrapper.get('[role="spinbutton"]').element };
  }

  async function measure(wrapper: ReturnType<typeof mountList>['wrapper']): Promise<void> {
    setElementSize(wrapper.get('.measure-size').element, 300, 300);
    setElementSize(wrapper.get('.clickable-wheel').element, 300, 300);
    await vi.advanceTimersByTimeAsync(20);
  }

  it('ignores taps until the wheel is measured, then turns to the tapped row', async () => {
    const { wrapper, controller, taps, wheel } = mountList();
    await stepDrag(wheel, { from: { x: 100, y: 270 }, by: { dx: 0, dy: 0 }, steps: 1 });
    expect(taps).toEqual([]);

    await measure(wrapper);
    await stepDrag(wheel, { from: { x: 100, y: 270 }, by: { dx: 0, dy: 0 }, steps: 1 });
    expect(taps).toEqual([2]);
    await vi.advanceTimersByTimeAsync(700);
    expect(controller.position).toBe(2);
    wrapper.unmount();
  });

  it('takes no tap from a drag', async () => {
    const { wrapper, taps, wheel } = mountList();
    await measure(wrapper);
    await stepDrag(wheel, { from: { x: 100, y: 270 }, by: { dx: 0, dy: -70 } });
    expect(taps).toEqual([]);
    wrapper.unmount();
  });
});
