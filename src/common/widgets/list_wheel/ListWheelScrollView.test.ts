// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stepDrag } from '../card_stack/pointer_drag';
import { FixedExtentScrollController } from './fixed_extent_scroll_controller';
import ListWheelScrollView from './ListWheelScrollView.vue';

const NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The default controller starts on "Apr". Passing null is different from leaving the argument out:
 * a default replaces only undefined, so null reaches the component as "no controller".
 */
function mountWheel(controller: FixedExtentScrollController | null = new FixedExtentScrollController(3), count = NAMES.length) {
  const wrapper = mount(ListWheelScrollView, {
    props: { controller, itemExtent: 48, itemCount: count, label: 'Month', itemLabel: (index: number) => NAMES[index]! },
  });
  // Reads the emitted events anew on each call, so a test can call it again after further moves.
  // Each event is an argument list, from which the index is taken.
  const reported = () => (wrapper.emitted('selectedItemChanged') ?? []).map(([index]) => index);
  const wheel = wrapper.get('[role="spinbutton"]');
  return { wrapper, wheel, reported };
}

/** A finger on the wheel, one move a frame (16 ms of the fake clock) apart. */
async function drag(element: Element, dy: number, { steps, holdMs = 0 }: { steps: number; holdMs?: number }): Promise<void> {
  const at = (y: number, type: string) => element.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientY: y, bubbles: true }));
  at(300, 'pointerdown');
  // The clock advances before each move, so the moves carry distinct times and a release speed can
  // be worked out. Past the slop, the moves share `dy` equally.
  for (let step = 1; step <= steps; step++) {
    await vi.advanceTimersByTimeAsync(16);
    // The first 6 px are the slop before a drag starts.
    at(300 + Math.sign(dy) * 6 + (dy * step) / steps, 'pointermove');
  }
  // Time that passes here without a move lets the finger come to rest; with no hold, the lift
  // follows the last move at once and acts as a fling.
  await vi.advanceTimersByTimeAsync(holdMs);
  at(300 + Math.sign(dy) * 6 + dy, 'pointerup');
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ListWheelScrollView', () => {
  it("opens on the controller's item, reads it out, and reports nothing until it moves", () => {
    const { wheel, reported } = mountWheel();
    expect(wheel.attributes()).toMatchObject({ 'aria-label': 'Month', 'aria-valuetext': 'Apr', 'aria-valuenow': '3', 'aria-valuemax': '11' });
    expect(reported()).toEqual([]);
  });

  it('reports a jump made in code as it would a scroll', async () => {
    const controller = new FixedExtentScrollController(3);
    const { wheel, reported } = mountWheel(controller);
    controller.jumpToItem(11);
    // Advancing by zero lets pending promise work run, including Vue's re-render, before the
    // attributes are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(reported()).toEqual([11]);
    expect(wheel.attributes('aria-valuetext')).toBe('Dec');
  });

  it('turns under a drag, reporting each item it passes, and comes to rest on an item', async () => {
    const controller = new FixedExtentScrollController(3);
    const { wheel, reported } = mountWheel(controller);
    // A finger that rests before it lifts: the release carries no speed.
    await drag(wheel.element, -106, { steps: 8, holdMs: 200 });
    await vi.advanceTimersByTimeAsync(1000);
    // 106 px at 48 px an item is about 2.2 items, so the wheel turns from 3 to about 5.2, passes 4
    // and 5, and settles back on 5.
    expect(reported()).toEqual([4, 5]);
    expect(controller.position).toBe(5);
    expect(wheel.attributes('aria-valuetext')).toBe('Jun');
  });

  it('follows the finger from the end of the slop, however large the first move', () => {
    const controller = new FixedExtentScrollController(3);
    const { wheel } = mountWheel(controller);
    const at = (y: number, type: string) => wheel.element.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientY: y, bubbles: true }));
    at(300, 'pointerdown');
    // One move covers the 6 px slop and 96 px more, exactly two items. Counting the slop as travel
    // would put the position past 5.
    at(300 - 6 - 96, 'pointermove');
    expect(controller.position).toBe(5);
  });

  it('carries a fling further than the finger went, and stops at the last item', async () => {
    const controller = new FixedExtentScrollController(3);
    const { wheel } = mountWheel(controller);
    // 150 px is 3.125 items, so the finger alone brings the wheel to about 6.1. What lies beyond
    // that comes from the release speed, and the last index, 11, ends it.
    await drag(wheel.element, -150, { steps: 3 });
    expect(controller.position).toBeLessThan(7);
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.position).toBe(11);
  });

  it('keeps a one-item wheel on its item whatever the drag', async () => {
    const controller = new FixedExtentScrollController(0);
    const { wheel, reported } = mountWheel(controller, 1);
    // 300 px is more than six items' worth of travel, yet with one item the first and last
    // positions are the same.
    await stepDrag(wheel.element, { from: { x: 50, y: 300 }, by: { dx: 0, dy: -300 }, steps: 5, click: false });
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.position).toBe(0);
    expect(reported()).toEqual([]);
  });

  it('swallows the click a drag ends with, and lets a tap through', async () => {
    const { wrapper, wheel } = mountWheel();
    const clicks = vi.fn();
    wrapper.element.parentElement?.addEventListener('click', clicks);
    // The wheel has to be inside the body for its clicks to bubble up to the listener added there.
    document.body.appendChild(wrapper.element);
    document.body.addEventListener('click', clicks);
    await stepDrag(wheel.element, { from: { x: 50, y: 300 }, by: { dx: 0, dy: -60 } });
    expect(clicks).not.toHaveBeenCalled();
    // A press without movement stays within the slop and is no drag, so its click has to reach the
    // body. The count of 1 also confirms that the earlier drag added none.
    await stepDrag(wheel.element, { from: { x: 50, y: 300 }, by: { dx: 0, dy: 0 }, steps: 1 });
    expect(clicks).toHaveBeenCalledTimes(1);
    document.body.removeEventListener('click', clicks);
  });

  it.each([
    { name: 'increase moves to the next item', start: 3, key: 'ArrowUp', text: 'May' },
    { name: 'decrease moves to the previous item', start: 3, key: 'ArrowDown', text: 'Mar' },
    { name: 'there is no decrease at the first item', start: 0, key: 'ArrowDown', text: 'Jan' },
    { name: 'there is no increase at the last item', start: 11, key: 'ArrowUp', text: 'Dec' },
  ])('$name', async ({ start, key, text }) => {
    const { wheel } = mountWheel(new FixedExtentScrollController(start));
    // Awaiting the trigger waits for Vue's next update, so the attribute read below is the new
    // one. At either end of the list the key leaves the item as it was.
    await wheel.trigger('keydown', { key });
    expect(wheel.attributes('aria-valuetext')).toBe(text);
  });

  it('keeps a wheel of its own while the caller gives none', async () => {
    const { wrapper, wheel, reported } = mountWheel(null);
    expect(wheel.attributes('aria-valuetext')).toBe('Jan');
    await wheel.trigger('keydown', { key: 'ArrowUp' });
    expect(reported()).toEqual([1]);
    // A controller given later takes over at once: the wheel leaves item 1, which it had reached
    // without one, for this controller's item 7.
    const given = new FixedExtentScrollController(7);
    await wrapper.setProps({ controller: given });
    expect(wheel.attributes('aria-valuetext')).toBe('Aug');
  });
});
