/**
 * One long-press listener for a whole list of popup-menu anchors: the list binds the handlers
 * once, and each `CustomPopupMenu` below it registers its anchor element. A long list then holds
 * no listeners per bubble.
 */
import { inject, provide, type InjectionKey } from 'vue';
import { useLongPress, type LongPressHandlers } from './use_long_press';

export interface PopupPressHost {
  /** `open` runs on a long press inside `anchor`; answers the function that forgets it. */
  register(anchor: Element, open: () => void): () => void;
  /** True once after a long press: the click that ends it is no tap. */
  consumeClick(): boolean;
}

const POPUP_PRESS_HOST: InjectionKey<PopupPressHost> = Symbol('popupPressHost');

/** The attribute an anchor carries, so a press finds it from the touched element. */
export const POPUP_ANCHOR_ATTRIBUTE = 'data-popup-anchor';

export type PopupPressListeners = Omit<LongPressHandlers, 'consumeClick'>;

/**
 * Makes the calling component the host of the anchors below it; bind the answer's listeners on
 * the list. `host` serves anchors that the component draws itself (it cannot inject its own).
 */
export function providePopupPresses(): PopupPressListeners & { readonly host: PopupPressHost } {
  const anchors = new WeakMap<Element, () => void>();
  let pressed: Element | null = null;
  const anchorOf = (target: EventTarget | null): Element | null =>
    target instanceof Element ? target.closest(`[${POPUP_ANCHOR_ATTRIBUTE}]`) : null;
  const press = useLongPress(() => {
    const anchor = pressed;
    pressed = null;
    if (anchor) anchors.get(anchor)?.();
  });
  const host: PopupPressHost = {
    register(anchor, open) {
      anchors.set(anchor, open);
      return () => {
        if (anchors.get(anchor) === open) anchors.delete(anchor);
      };
    },
    consumeClick: () => press.consumeClick(),
  };
  provide(POPUP_PRESS_HOST, host);
  return {
    host,
    onTouchstart(event) {
      pressed = anchorOf(event.target);
      press.onTouchstart(event);
    },
    onTouchmove: (event) => press.onTouchmove(event),
    onTouchend: () => press.onTouchend(),
    onTouchcancel: () => press.onTouchcancel(),
    onContextmenu(event) {
      // Elsewhere in the list the platform's own menu stays.
      const anchor = anchorOf(event.target);
      if (!anchor || !anchors.has(anchor)) return;
      pressed = anchor;
      press.onContextmenu(event);
    },
  };
}

/** The host above the calling component, when there is one. */
export function popupPressHost(): PopupPressHost | null {
  return inject(POPUP_PRESS_HOST, null);
}
