// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import CustomPopupMenu from './CustomPopupMenu.vue';
import { currentMenuRect, CustomPopupMenuController, REOPEN_BLOCK_MS } from './custom_pop_up_menu';

let wrapper: VueWrapper | null = null;
let controller: CustomPopupMenuController;

beforeEach(() => {
  // The clock is faked before the controller is built, so the block on reopening that starts with
  // a dismissal can be stepped through to the millisecond.
  vi.useFakeTimers();
  controller = new CustomPopupMenuController();
  wrapper = mount(
    defineComponent(() => () =>
      h(CustomPopupMenu, { controller }, { default: () => h('p', { class: 'bubble' }, 'hello'), menu: () => h('button', { role: 'menuitem' }, 'Copy') }),
    ),
    { attachTo: document.body },
  );
});
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

const menuShown = () => document.body.querySelector('[data-test="popup-menu"]') !== null;
async function longPress(): Promise<void> {
  // A contextmenu event plays the long press. Opening gets two render ticks before the menu is
  // looked for, while a close gets one, in touchAt.
  await wrapper!.get('.bubble').trigger('contextmenu');
  await nextTick();
  await nextTick();
}
async function touchAt(x: number, y: number): Promise<void> {
  // The event targets the body whether or not the point lies in the menu, so its coordinates alone
  // tell an inside touch from an outside one.
  document.body.dispatchEvent(new PointerEvent('pointerdown', { clientX: x, clientY: y, bubbles: true }));
  await nextTick();
}

describe('opening and dismissing the popup menu', () => {
  it('opens on a long press and stays open for a touch inside it', async () => {
    await longPress();
    expect(controller.menuIsShowing.value).toBe(true);
    expect(menuShown()).toBe(true);

    const rect = currentMenuRect();
    // A point exactly on the top edge still counts as inside.
    await touchAt(rect.left + 10, rect.top);

    expect(menuShown()).toBe(true);
  });

  it('closes on a touch outside, and a long press within 300 ms does not open it again', async () => {
    await longPress();
    await touchAt(300, 700);
    expect(controller.menuIsShowing.value).toBe(false);
    expect(menuShown()).toBe(false);

    // At 299 ms the press is refused; one more millisecond reaches 300 and the next press opens
    // the menu. The refused press must therefore not restart the block.
    vi.advanceTimersByTime(REOPEN_BLOCK_MS - 1);
    await longPress();
    expect(menuShown()).toBe(false);

    vi.advanceTimersByTime(1);
    await longPress();
    expect(menuShown()).toBe(true);
  });

  it('follows the controller and goes away with its anchor', async () => {
    controller.showMenu();
    await nextTick();
    await nextTick();
    expect(menuShown()).toBe(true);
    controller.hideMenu();
    await nextTick();
    expect(menuShown()).toBe(false);

    controller.showMenu();
    await nextTick();
    wrapper!.unmount();
    // Cleared so that afterEach does not unmount the same wrapper a second time.
    wrapper = null;
    expect(menuShown()).toBe(false);
    expect(controller.menuIsShowing.value).toBe(false);
  });
});
