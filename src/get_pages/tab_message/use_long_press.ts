/**
 * A long press on a row or a bubble: a touch held still for half a second, or the context menu
 * (a right click, the keyboard's menu key, and Android's own long press, which also raises it).
 */
import { onBeforeUnmount } from 'vue';

export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const MOVE_TOLERANCE_PX = 10;

export interface LongPressHandlers {
  onTouchstart(event: TouchEvent): void;
  onTouchmove(event: TouchEvent): void;
  onTouchend(): void;
  onTouchcancel(): void;
  onContextmenu(event: Event): void;
  /** True once after a long press: the click that ends it is no tap. */
  consumeClick(): boolean;
}

export function useLongPress(onLongPress: () => void, ms = LONG_PRESS_MS): LongPressHandlers {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: { x: number; y: number } | null = null;
  let fired = false;
  let timerFiredAt = -Infinity;

  const clear = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    start = null;
  };
  const fire = (): void => {
    clear();
    fired = true;
    onLongPress();
  };
  onBeforeUnmount(clear);

  return {
    onTouchstart(event) {
      clear();
      fired = false;
      const touch = event.touches[0];
      start = touch ? { x: touch.clientX, y: touch.clientY } : { x: 0, y: 0 };
      timer = setTimeout(() => {
        timerFiredAt = Date.now();
        fire();
      }, ms);
    },
    onTouchmove(event) {
      const touch = event.touches[0];
      if (!start || !touch) return;
      if (Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > MOVE_TOLERANCE_PX) clear();
    },
    onTouchend: clear,
    onTouchcancel: clear,
    onContextmenu(event) {
      event.preventDefault();
      // Android raises it at the moment the timer fires: one press opens one menu.
      if (Date.now() - timerFiredAt < ms) return;
      fire();
    },
    consumeClick() {
      const was = fired;
      fired = false;
      return was;
    },
  };
}
